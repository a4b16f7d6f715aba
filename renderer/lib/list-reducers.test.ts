/*
 * Runs one shared suite over the list reducers and then checks the points where they differ. The
 * `known` table drives the shared part: it names the actions a reducer accepts, from which the
 * tests pick its front insert and its removal, and says whether an update merges or replaces. What
 * is left out of a reducer's actions must throw. The last group pins object identity and duplicate
 * handling, which the shared expectations would not show.
 */
import { describe, expect, it } from 'vitest';
import {
  chatMessagesReducer,
  chatsReducer,
  conversationsReducer,
  type ListRecord,
  llmMessagesReducer,
  mediaReducer,
  messagesReducer,
  recordingsReducer,
} from './list-reducers';

const a = { id: 'a', title: 'A', extra: 1 };
const b = { id: 'b', title: 'B' };
/**
 * Each call builds new elements, because the media update writes into the listed object itself;
 * sharing `a` would carry one test's change into the next.
 */
const list = (): ListRecord[] => [{ ...a }, { ...b }];

/**
 * The property names serve twice: as the suite titles and as the keys into `known`, so a reducer
 * added here needs an entry there.
 */
const reducers = {
  mediaReducer,
  chatsReducer,
  chatMessagesReducer,
  conversationsReducer,
  messagesReducer,
  llmMessagesReducer,
  recordingsReducer,
};

// The actions each reducer knows, and how its update applies.
const known: Record<keyof typeof reducers, { actions: string[]; update: 'merge' | 'replace' }> = {
  mediaReducer: { actions: ['append', 'create', 'update', 'destroy', 'set'], update: 'merge' },
  chatsReducer: { actions: ['append', 'prepend', 'update', 'remove', 'set'], update: 'merge' },
  chatMessagesReducer: { actions: ['append', 'prepend', 'update', 'remove', 'set'], update: 'merge' },
  conversationsReducer: { actions: ['append', 'create', 'update', 'destroy', 'set'], update: 'replace' },
  messagesReducer: { actions: ['append', 'create', 'update', 'destroy', 'set'], update: 'merge' },
  llmMessagesReducer: { actions: ['create', 'update', 'destroy', 'set'], update: 'replace' },
  recordingsReducer: { actions: ['append', 'create', 'update', 'destroy', 'set'], update: 'replace' },
};

// The callback runs while tests are collected, so returning early from it leaves the tests below
// that point unregistered for that reducer.
describe.each(Object.entries(reducers))('%s', (name, reducer) => {
  const { actions, update } = known[name as keyof typeof reducers];
  // The same behaviour goes by two names: lists with "prepend" insert in front by it, the others
  // by "create". Removal is split likewise between "remove" and "destroy".
  const front = actions.includes('prepend') ? 'prepend' : 'create';
  const removal = actions.includes('remove') ? 'remove' : 'destroy';

  it('throws on every action it does not know', () => {
    // "toString" exists on every plain object by inheritance, so it proves that the reducer looks
    // only at its own steps.
    for (const type of ['append', 'create', 'prepend', 'update', 'destroy', 'remove', 'set', 'toString']) {
      if (actions.includes(type)) continue;
      expect(() => reducer(list(), { type, record: b })).toThrow(`Unknown action: ${type}`);
    }
  });

  it(`updates by ${update}`, () => {
    // The record leaves out `extra`, which tells the two modes apart: a merge keeps the 1, a
    // replacement loses the field.
    const next = reducer(list(), { type: 'update', record: { id: 'a', title: 'A2' } });
    expect(next[0]).toEqual(
      update === 'merge' ? { id: 'a', title: 'A2', extra: 1 } : { id: 'a', title: 'A2' },
    );
    expect(next[1]).toEqual(b);
  });

  it('removes by id and sets a whole list, or none', () => {
    expect(reducer(list(), { type: removal, record: { id: 'a' } })).toEqual([b]);
    expect(reducer(list(), { type: 'set', records: [b] })).toEqual([b]);
    expect(reducer(list(), { type: 'set' })).toEqual([]);
  });

  // Hosted-agent messages have neither an append nor a front insert.
  if (name === 'llmMessagesReducer') return;

  it('appends one record, many, or none', () => {
    const c = { id: 'c' };
    expect(reducer(list(), { type: 'append', record: c }).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The same record twice gives two elements: a list of records is not checked for duplicates,
    // even by the chat message reducer.
    expect(reducer(list(), { type: 'append', records: [c, c] }).map((r) => r.id)).toEqual([
      'a',
      'b',
      'c',
      'c',
    ]);
    const before = list();
    expect(reducer(before, { type: 'append' })).toEqual(before);
  });

  it('puts a new record in front', () => {
    expect(reducer(list(), { type: front, record: { id: 'c' } }).map((r) => r.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('the differences that matter', () => {
  it('merges in place for media and into a new element for conversation messages', () => {
    const media = list();
    // The result is ignored on purpose, since the change must be visible in the list that was
    // passed in.
    mediaReducer(media, { type: 'update', record: { id: 'a', title: 'A2' } });
    expect(media[0].title).toBe('A2');
    const messages = list();
    const next = messagesReducer(messages, { type: 'update', record: { id: 'a', title: 'A2' } });
    expect(messages[0].title).toBe('A');
    expect(next[0]).not.toBe(messages[0]);
  });

  it('skips appending a chat message already listed, but not inside a list of records', () => {
    const before = list();
    // `toBe` asks for the very same array, so a skipped append gives React-style identity checks
    // nothing new to see.
    expect(chatMessagesReducer(before, { type: 'append', record: { id: 'a' } })).toBe(before);
    expect(chatMessagesReducer(before, { type: 'append', records: [{ id: 'a' }] })).toHaveLength(3);
    expect(chatMessagesReducer(before, { type: 'update' })).toEqual(before);
  });

  it('upserts hosted-agent messages: one element per id, the later record, in place or at the end', () => {
    // The id "c" is not listed yet, so the first create puts it at index 2; the second finds it
    // there and swaps in the record with n 2.
    let messages = llmMessagesReducer(list(), { type: 'create', record: { id: 'c', n: 1 } });
    messages = llmMessagesReducer(messages, { type: 'create', record: { id: 'c', n: 2 } });
    expect(messages).toEqual([a, b, { id: 'c', n: 2 }]);
    const replaced = llmMessagesReducer(messages, { type: 'create', record: { id: 'a' } });
    expect(replaced.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The record replaces the element whole, so the title and `extra` of the listed one are gone.
    expect(replaced[0]).toEqual({ id: 'a' });
  });
});
