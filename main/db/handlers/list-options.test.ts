/*
 * Checks `listOptions` in two ways. The first group runs its result as real queries on a test
 * library, so that escaping and sort order are proved by the rows that come back. The second calls
 * it directly and expects an error before any query exists. The agents are stored once and only
 * read afterwards, so the cases do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestLibrary, type TestLibrary } from '../../../support/db-library';
import { ChatAgent } from '../models/chat-agent';
import { listOptions } from './list-options';

let library: TestLibrary;
beforeAll(async () => {
  library = makeTestLibrary();
  await library.ipc.invoke('db.connect');
  // The names come in near pairs that only escaping tells apart: unescaped, the search `50%` would
  // also find 'Talk 500', and `k_s` would also find 'talkXshow'.
  const names = ['Talk 50%', 'Talk 500', 'talk_show', 'talkXshow', 'Walk', 'Talk $searchText $1'];
  for (const [index, name] of names.entries()) {
    // Even positions become GPT: 'Talk 50%', 'talk_show' and 'Walk'. Searching 'talk' among them
    // therefore leaves the first two.
    await ChatAgent.create({ name, type: index % 2 ? 'TTS' : 'GPT' });
  }
});
afterAll(() => library.close());

/**
 * SQLite compares these names byte by byte, so capitals sort before small letters: 'Walk' comes
 * before 'talkXshow', and that before 'talk_show'.
 */
const names = async (options: unknown) =>
  (
    await ChatAgent.findAll(
      listOptions(ChatAgent, options, { searchField: 'name', defaults: { order: [['name', 'ASC']] } }),
    )
  ).map((agent) => agent.name);

describe('listing with the page options', () => {
  it.each([
    [
      'no options',
      undefined,
      ['Talk $searchText $1', 'Talk 50%', 'Talk 500', 'Walk', 'talkXshow', 'talk_show'],
    ],
    [
      'a search text, in any letter case',
      { query: 'TALK' },
      ['Talk $searchText $1', 'Talk 50%', 'Talk 500', 'talkXshow', 'talk_show'],
    ],
    [
      'literals with $ in conditions and search, as written',
      { query: '$1', where: { name: ['Talk $searchText $1', '$searchText'] } },
      ['Talk $searchText $1'],
    ],
    ['a search text with a quote', { query: 'k $search' }, ['Talk $searchText $1']],
    ['a search text with %', { query: '50%' }, ['Talk 50%']],
    ['a search text with _', { query: 'k_s' }, ['talk_show']],
    ['a search text that looks like SQL', { query: "'; DROP TABLE chat_agents; --" }, []],
    ['conditions with the search', { query: 'talk', where: { type: 'GPT' } }, ['Talk 50%', 'talk_show']],
    ['a list of values', { where: { name: ['Walk', 'Talk 500'] } }, ['Talk 500', 'Walk']],
    ['an operator', { where: { name: { gte: 't' } } }, ['talkXshow', 'talk_show']],
    [
      'an order overriding the default, a limit and an offset',
      { order: [['name', 'desc']], limit: 2, offset: 1 },
      ['talkXshow', 'Walk'],
    ],
  ])('%s', async (_case, options, expected) => {
    // The order of the rows is compared too. Descending with limit 2 and offset 1 skips
    // 'talk_show' and gives 'talkXshow', then 'Walk'.
    expect(await names(options)).toEqual(expected);
  });
});

describe('refusing what is not a plain list option', () => {
  it.each([
    ['a field the model does not have', { where: { 'name; DROP TABLE x': 'a' } }, 'Unknown field'],
    ['a derived field', { where: { prompt: 'a' } }, 'Unknown field'],
    ['an order by an unknown field', { order: [['length(name)', 'ASC']] }, 'Unknown field'],
    [
      'an order direction other than ASC or DESC',
      { order: [['name', 'ASC; DROP TABLE x']] },
      'Invalid order direction',
    ],
    ['an operator outside the small set', { where: { name: { like: '%' } } }, 'Unknown operator'],
    ['a nested object as a value', { where: { config: { prompt: 'x' } } }, 'Unknown operator'],
    ['a negative limit', { limit: -1 }, 'Invalid limit'],
    ['a fractional offset', { offset: 1.5 }, 'Invalid offset'],
    ['a limit beyond the whole numbers held exactly', { limit: 1e21 }, 'Invalid limit'],
    ['an infinite offset', { offset: Number.POSITIVE_INFINITY }, 'Invalid offset'],
    ['a limit given as text', { limit: '10; DROP TABLE x' }, 'Invalid limit'],
    ['options that are not an object', 'where 1=1', 'Invalid list options'],
  ])('%s', async (_case, options, message) => {
    // Called without rules, so all stored fields of the model are allowed and each refusal comes
    // from the option itself. The error is thrown synchronously, hence the wrapping function.
    expect(() => listOptions(ChatAgent, options)).toThrow(message);
  });
});
