import { encode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, MessageType, type PageMessage, UnreadableMessage } from './protocol';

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
    ['a Map', new Map([[1, 2]]), 'A Map cannot cross the bridge'],
    ['a Set inside an object', { tags: new Set(['a']) }, 'A Set cannot cross the bridge'],
  ])('refuses %s rather than flattening it', (_case, value, message) => {
    expect(() => encodeMessage([MessageType.Invoke, 1, 'area.operation', [value]])).toThrow(message);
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
