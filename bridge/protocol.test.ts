import { ExtData, encode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import {
  ANSWER_PART_ITEMS,
  answerMessages,
  decodeMessage,
  encodeMessage,
  type MainMessage,
  MessageType,
  type PageMessage,
  UnreadableMessage,
} from './protocol';

/**
 * A value sent as the one argument of a call, as the main process receives it: in a Buffer of the
 * socket's shared pool, behind other bytes.
 */
function roundTrip(value: unknown): unknown {
  const encoded = encodeMessage([MessageType.Invoke, 1, 'area.operation', [value]]);
  const pooled = Buffer.concat([Buffer.from([1, 2, 3]), encoded]).subarray(3);
  const message = decodeMessage<PageMessage>(pooled);
  return (message[3] as unknown[])[0];
}

describe('values keep their kind', () => {
  it.each([
    ['Int16Array', new Int16Array([-2, 300, 32767])],
    ['Uint16Array', new Uint16Array([1, 65535])],
    ['Int32Array', new Int32Array([-1, 2 ** 31 - 1])],
    ['Uint32Array', new Uint32Array([2 ** 32 - 1])],
    ['Float32Array', new Float32Array([0.5, -1.25, Number.POSITIVE_INFINITY])],
    ['Float64Array', new Float64Array([Math.PI, Number.NaN])],
    ['BigInt64Array', new BigInt64Array([-(2n ** 63n), 5n])],
    ['BigUint64Array', new BigUint64Array([2n ** 64n - 1n])],
    ['Int8Array', new Int8Array([-128, 127])],
    ['Uint8ClampedArray', new Uint8ClampedArray([0, 255])],
    ['a view into the middle of a buffer', new Float32Array(new Float32Array([9, 1.5, 2.5, 9]).buffer, 4, 2)],
  ])('%s', (_case, value) => {
    const received = roundTrip(value);
    expect(received?.constructor).toBe(value.constructor);
    expect(Array.from(received as ArrayLike<unknown>)).toEqual(Array.from(value as ArrayLike<unknown>));
  });

  it('carries a DataView, bytes, a Buffer and Dates, and an invalid Date stays invalid', () => {
    const view = roundTrip(new DataView(new Uint8Array([1, 2, 3]).buffer)) as DataView;
    expect(view).toBeInstanceOf(DataView);
    expect(view.getUint8(2)).toBe(3);
    const bytes = roundTrip(Buffer.from([4, 5]));
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes as Uint8Array)).toEqual([4, 5]);
    expect(roundTrip(new Date('2026-12-31T23:59:58.123Z'))).toEqual(new Date('2026-12-31T23:59:58.123Z'));
    const invalid = roundTrip({ at: new Date(Number.NaN) }) as { at: Date };
    expect(invalid.at).toBeInstanceOf(Date);
    expect(Number.isNaN(invalid.at.getTime())).toBe(true);
  });

  it.each([
    ['the first instant', '1970-01-01T00:00:00.000Z'],
    ['a whole second', '2026-01-01T00:00:00.000Z'],
    ['milliseconds', '2026-12-31T23:59:58.123Z'],
    ['past 32 bits of seconds', '2106-02-07T06:28:16.000Z'],
    ['milliseconds past 32 bits of seconds', '2200-01-01T00:00:00.500Z'],
    ['before 1970', '1969-12-31T23:59:59.999Z'],
    ['past 34 bits of seconds', '2600-01-01T00:00:00.001Z'],
    ['the last Date there is', '+275760-09-13T00:00:00.000Z'],
  ])('writes a Date as a MessagePack timestamp and reads it back: %s', (_case, iso) => {
    const date = new Date(iso);
    const bytes = encodeMessage([MessageType.Resolve, 1, date]);
    expect(Array.from(bytes)).toEqual(Array.from(encode([MessageType.Resolve, 1, encode(date)])));
    expect(decodeMessage<MainMessage>(bytes)[2]).toEqual(date);
    expect((roundTrip(date) as Date).toISOString()).toBe(iso);
  });

  it.each([
    ['a Map', new Map([[1, 2]]), 'A Map cannot cross the bridge'],
    ['a Set inside an object', { tags: new Set(['a']) }, 'A Set cannot cross the bridge'],
  ])('refuses %s rather than flattening it', (_case, value, message) => {
    expect(() => encodeMessage([MessageType.Invoke, 1, 'area.operation', [value]])).toThrow(message);
  });
});

describe('lists of records', () => {
  const at = new Date('2026-01-02T03:04:05.678Z');
  const take = (n: number) => ({
    id: `take-${n}`,
    score: n / 3,
    at,
    uploadedAt: null,
    metadata: { extname: '.mp3', tags: ['a', n] },
    samples: new Float32Array([n, 0.5]),
    related: n % 2 ? null : { id: n, at },
  });

  it('carry each field name once and arrive as the same records', () => {
    const records = Array.from({ length: 50 }, (_, n) => take(n));
    const bytes = encodeMessage([MessageType.Invoke, 1, 'area.operation', [records]]);
    expect(Buffer.from(bytes).toString('latin1').split('uploadedAt').length - 1).toBe(1);
    expect(roundTrip(records)).toStrictEqual(records);
    const nested = { pages: [records.slice(0, 3), records.slice(3, 5)] };
    expect(roundTrip(nested)).toStrictEqual(nested);
  });

  class Take {
    constructor(readonly id: number) {}
  }
  it.each<[string, unknown[], unknown[]]>([
    [
      'fields in another order',
      [
        { a: 1, b: 2 },
        { b: 3, a: 4 },
      ],
      [
        { a: 1, b: 2 },
        { b: 3, a: 4 },
      ],
    ],
    ['a field missing', [{ a: 1, b: 2 }, { a: 3 }], [{ a: 1, b: 2 }, { a: 3 }]],
    [
      'an undefined field, left out',
      [
        { a: 1, b: undefined },
        { a: 3, b: 4 },
      ],
      [{ a: 1 }, { a: 3, b: 4 }],
    ],
    ['records of a class', [new Take(1), new Take(2)], [{ id: 1 }, { id: 2 }]],
    ['records without fields', [{}, {}], [{}, {}]],
    ['a record and a list', [{ a: 1 }, [1]], [{ a: 1 }, [1]]],
  ])('keep what they carry with %s', (_case, list, expected) => {
    expect(roundTrip(list)).toStrictEqual(expected);
  });

  it('leave omitted arguments undefined', () => {
    const message = decodeMessage<PageMessage>(
      encodeMessage([MessageType.Invoke, 1, 'area.operation', [undefined, undefined]]),
    );
    expect(message[3]).toStrictEqual([undefined, undefined]);
  });

  it.each([
    ['field names that are not text', [[1], [2, 3]]],
    ['an own __proto__ field', [['__proto__'], [{ polluted: true }]]],
    [
      'values that do not fill the last row',
      [
        ['a', 'b'],
        [1, 2, 3],
      ],
    ],
    ['no field names', [[], []]],
    ['not a pair', [['a']]],
  ])('refuse a broken one: %s', (_case, list) => {
    const hostile = encode([MessageType.Invoke, 3, 'area.operation', encode([new ExtData(4, encode(list))])]);
    expect(() => decodeMessage(hostile)).toThrow(/broken list of records/);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('answers', () => {
  const decoded = (id: number, value: unknown) =>
    [...answerMessages(id, value)].map((bytes) => decodeMessage<MainMessage>(bytes));

  it('go whole when short or not a list', () => {
    const list = Array.from({ length: 2 * ANSWER_PART_ITEMS }, (_, n) => n);
    expect(decoded(1, list)).toStrictEqual([[MessageType.Resolve, 1, list]]);
    expect(decoded(2, { list })).toStrictEqual([[MessageType.Resolve, 2, { list }]]);
    expect(decoded(3, undefined)).toStrictEqual([[MessageType.Resolve, 3, undefined]]);
  });

  it('go in parts when a long list, the last part ending the call', () => {
    const list = Array.from({ length: 2 * ANSWER_PART_ITEMS + 1 }, (_, n) => ({ n, at: new Date(n) }));
    expect(decoded(4, list)).toStrictEqual([
      [MessageType.ResolvePart, 4, list.slice(0, ANSWER_PART_ITEMS)],
      [MessageType.ResolvePart, 4, list.slice(ANSWER_PART_ITEMS, 2 * ANSWER_PART_ITEMS)],
      [MessageType.Resolve, 4, list.slice(2 * ANSWER_PART_ITEMS)],
    ]);
  });

  it('stop at the first part that cannot cross, once the parts before it are packed', () => {
    const list: unknown[] = Array.from({ length: 3 * ANSWER_PART_ITEMS }, (_, n) => n);
    list[ANSWER_PART_ITEMS + 5] = new Map();
    const parts = answerMessages(5, list);
    expect(decodeMessage<MainMessage>(parts.next().value as Uint8Array)[0]).toBe(MessageType.ResolvePart);
    expect(() => parts.next()).toThrow('A Map cannot cross the bridge');
  });
});

describe('values that cannot be read', () => {
  it('spoil only their own message, which still names its call', () => {
    const hostile = encode([
      MessageType.Invoke,
      7,
      'area.operation',
      encode([JSON.parse('{"__proto__": 1}')]),
    ]);
    const error = (() => {
      try {
        decodeMessage(hostile);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(UnreadableMessage);
    expect((error as UnreadableMessage).envelope?.slice(0, 3)).toEqual([
      MessageType.Invoke,
      7,
      'area.operation',
    ]);
    expect((error as Error).message).toMatch(/__proto__/);
  });

  it.each([
    ['bytes that are not a message', new Uint8Array([0xc1, 0xc1])],
    ['a message that is not a list', encode({ type: 2 })],
  ])('are refused whole: %s', (_case, bytes) => {
    expect(() => decodeMessage(bytes)).toThrow(UnreadableMessage);
  });
});
