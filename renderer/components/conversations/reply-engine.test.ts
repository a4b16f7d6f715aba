/*
 * Checks that a conversation sends the learner's OpenAI key only to the address in the learner's
 * own settings. Two fake servers play that address and a foreign one. They are started once for
 * all cases, so each case first empties their recorded requests, then asks and counts the keys
 * heard.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeOpenAi, startFakeOpenAi } from '../../../support/fakes/openai';
import { chatModelFor } from './reply-engine';

const KEY = 'sk-learner';

describe("a conversation on the learner's OpenAI settings", () => {
  let own: FakeOpenAi;
  let elsewhere: FakeOpenAi;
  beforeAll(async () => {
    [own, elsewhere] = await Promise.all([startFakeOpenAi({ key: KEY }), startFakeOpenAi({ key: KEY })]);
  });
  afterAll(() => Promise.all([own.close(), elsewhere.close()]));

  const ask = (baseUrl: string | undefined) =>
    chatModelFor(
      'openai',
      { type: 'gpt', model: 'gpt-4o', baseUrl },
      { apiUrl: 'http://127.0.0.1:9', openai: { key: KEY, baseUrl: own.baseUrl } },
    )([{ role: 'user', content: 'Hello' }]);
  const keysHeard = (server: FakeOpenAi) =>
    server.requests.filter((request) => request.headers.authorization === `Bearer ${KEY}`).length;

  // The second case adds a slash to the settings' address, which must still count as the learner's
  // own.
  it.each([
    ['no address of its own', () => undefined, () => own, 1],
    ["the learner's own address", () => `${own.baseUrl}/`, () => own, 1],
    // An address the conversation took from a table, a preset or a shared GPT.
    ['an address from elsewhere', () => elsewhere.baseUrl, () => elsewhere, 0],
  ])('with %s sends the key only where the learner set it', async (_case, address, server, keys) => {
    own.requests.length = 0;
    elsewhere.requests.length = 0;
    const reply = ask(address());
    if (keys) await expect(reply).resolves.toHaveLength(1);
    else await expect(reply).rejects.toThrow('Incorrect API key provided');
    expect(server().requests).toHaveLength(1);
    expect(keysHeard(server())).toBe(keys);
    // Summing both servers also catches a key sent to the one not asked: the third case needs 0 +
    // 0.
    expect(keysHeard(own) + keysHeard(elsewhere)).toBe(keys);
  });
});
