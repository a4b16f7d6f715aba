// Wire format between the page and the main process. Both sides import this module, so the
// message layout and the codec cannot drift apart.
//
// Messages are MessagePack arrays whose last part, the values they carry, is packed on its own:
// a value that cannot be read then spoils only its own message, and the call it belongs to is
// still answered. Structured values keep their kind: Dates (MessagePack's timestamp extension;
// an invalid Date stays invalid), byte arrays, every other typed array as itself, null, nested
// objects; an ArrayBuffer arrives as bytes and a top-level `undefined` (an omitted argument, an
// empty answer) stays `undefined`. Maps and Sets are refused rather than flattened into `{}`, and
// an own `__proto__` key is refused by the decoder. A list of plain records with the same fields in
// the same order (a list read of thousands) carries the field names once, then the values row by
// row; it arrives as the same list of records. A long list answer comes in parts (`ResolvePart`),
// the `Resolve` that ends the call carrying the last.
import {
  Decoder,
  decodeTimestampExtension,
  Encoder,
  EXT_TIMESTAMP,
  ExtensionCodec,
  encodeTimestampExtension,
} from '@msgpack/msgpack';

export const MessageType = {
  /** page → main: [Hello, secret] — must be the first message of a connection */
  Hello: 1,
  /** page → main: [Invoke, id, channel, args] — expects Resolve or Reject */
  Invoke: 2,
  /** page → main: [Send, channel, args] — fire and forget */
  Send: 3,
  /** page → main: [Signal, name, payload] — shell-internal (context menu, window resize) */
  Signal: 4,
  /** main → page: [Welcome, pageId] */
  Welcome: 10,
  /** main → page: [Resolve, id, value] */
  Resolve: 11,
  /** main → page: [Reject, id, message] */
  Reject: 12,
  /** main → page: [Event, channel, values] */
  Event: 13,
  /** main → page: [Command, name, payload] — shell-internal */
  Command: 14,
  /** main → page: [ResolvePart, id, items] — the first items of a long list; the Resolve that ends it has the rest */
  ResolvePart: 15,
} as const;

export type PageMessage =
  | [typeof MessageType.Hello, string]
  | [typeof MessageType.Invoke, number, string, unknown[]]
  | [typeof MessageType.Send, string, unknown[]]
  | [typeof MessageType.Signal, string, unknown];

export type MainMessage =
  | [typeof MessageType.Welcome, number]
  | [typeof MessageType.Resolve, number, unknown]
  | [typeof MessageType.Reject, number, string]
  | [typeof MessageType.Event, string, unknown[]]
  | [typeof MessageType.Command, string, unknown]
  | [typeof MessageType.ResolvePart, number, unknown[]];

/** Message types whose last part is a packed value. */
const CARRIES_VALUES = new Set<number>([
  MessageType.Invoke,
  MessageType.Send,
  MessageType.Signal,
  MessageType.Resolve,
  MessageType.Event,
  MessageType.Command,
  MessageType.ResolvePart,
]);

/** A message whose values could not be read; `envelope` holds what could (null: nothing). */
export class UnreadableMessage extends Error {
  constructor(
    readonly envelope: readonly unknown[] | null,
    reason: string,
  ) {
    super(reason);
  }
}

const UNDEFINED_EXT = 0;
const ARRAY_BUFFER_EXT = 1;
const TYPED_ARRAY_EXT = 2;
const INVALID_DATE_EXT = 3;
const RECORD_LIST_EXT = 4;
const undefinedMarker: object = Object.freeze({ undefinedMarker: true });

// The first byte of a typed array's extension names its kind; the bytes follow.
const TYPED_ARRAYS = [
  Int8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
  DataView,
] as const;

function typedArrayKind(value: unknown): number {
  if (!ArrayBuffer.isView(value) || value instanceof Uint8Array) return -1;
  return (TYPED_ARRAYS as readonly unknown[]).indexOf(value.constructor);
}

type Fields = Record<string, unknown>;

function isPlainRecord(value: unknown): value is Fields {
  return (
    typeof value === 'object' &&
    value !== null &&
    value !== undefinedMarker &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * The field names and the values row by row of a list of records that share their fields, or
 * null for any other value: anything else goes as it is.
 */
function asRecordList(value: unknown): [string[], unknown[]] | null {
  if (!Array.isArray(value) || value.length < 2 || !isPlainRecord(value[0])) return null;
  const fields = Object.keys(value[0]);
  const width = fields.length;
  if (width === 0 || fields.includes('__proto__')) return null;
  const values = new Array<unknown>(value.length * width);
  let next = 0;
  for (const record of value) {
    if (!isPlainRecord(record)) return null;
    // The fields the encoder would write for the record, in its order.
    const own = Object.keys(record);
    if (own.length !== width) return null;
    for (let index = 0; index < width; index++) {
      const field = own[index];
      const item = record[field];
      // An undefined field is left out of a record as it crosses: only whole rows go in a list.
      if (field !== fields[index] || item === undefined) return null;
      values[next++] = item;
    }
  }
  return [fields, values];
}

function recordsOf(fields: unknown, values: unknown): Fields[] {
  if (
    !Array.isArray(fields) ||
    fields.length === 0 ||
    !fields.every((field) => typeof field === 'string' && field !== '__proto__') ||
    !Array.isArray(values) ||
    values.length % fields.length !== 0
  )
    throw new Error('A broken list of records was sent');
  const records: Fields[] = [];
  for (let start = 0; start < values.length; start += fields.length) {
    const record: Fields = {};
    for (let index = 0; index < fields.length; index++) record[fields[index]] = values[start + index];
    records.push(record);
  }
  return records;
}

// MessagePack's timestamps, written and read without the allocations of the library's own
// functions (a view and a time spec per Date), which lists of thousands of records felt; the bytes
// are the same. The rare wide form, before 1970 or after 2514, is left to the library.
const TIMESTAMP32_MAX_SEC = 2 ** 32 - 1;
const TIMESTAMP64_MAX_SEC = 2 ** 34 - 1;
// Each Date's bytes are copied into the message as soon as they are made, before the next Date.
const stamp32 = new Uint8Array(4);
const stamp64 = new Uint8Array(8);

function writeUint32(bytes: Uint8Array, offset: number, value: number): void {
  bytes[offset] = value >>> 24;
  bytes[offset + 1] = value >>> 16;
  bytes[offset + 2] = value >>> 8;
  bytes[offset + 3] = value;
}

function readUint32(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset] << 24) | (bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3]) >>> 0
  );
}

/** A valid Date's timestamp; null for an invalid one, which has a kind of its own. */
function timestampOf(date: Date): Uint8Array | null {
  const time = date.getTime();
  if (Number.isNaN(time)) return null;
  const sec = Math.floor(time / 1e3);
  const nsec = (time - sec * 1e3) * 1e6;
  if (sec < 0 || sec > TIMESTAMP64_MAX_SEC) return encodeTimestampExtension(date);
  if (nsec === 0 && sec <= TIMESTAMP32_MAX_SEC) {
    writeUint32(stamp32, 0, sec);
    return stamp32;
  }
  writeUint32(stamp64, 0, (nsec << 2) | (Math.floor(sec / 2 ** 32) & 0x3));
  writeUint32(stamp64, 4, sec >>> 0);
  return stamp64;
}

function dateOf(data: Uint8Array): Date {
  if (data.byteLength === 4) return new Date(readUint32(data, 0) * 1e3);
  if (data.byteLength !== 8) return decodeTimestampExtension(data);
  const high = readUint32(data, 0);
  return new Date(((high & 0x3) * 2 ** 32 + readUint32(data, 4)) * 1e3 + (high >>> 2) / 1e6);
}

const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: EXT_TIMESTAMP,
  encode: (value) => (value instanceof Date ? timestampOf(value) : null),
  decode: dateOf,
});
extensionCodec.register({
  type: UNDEFINED_EXT,
  encode: (value) => (value === undefinedMarker ? new Uint8Array(0) : null),
  decode: () => undefined,
});
extensionCodec.register({
  type: ARRAY_BUFFER_EXT,
  encode: (value) => (value instanceof ArrayBuffer ? new Uint8Array(value) : null),
  decode: (data) => data.slice(),
});
extensionCodec.register({
  type: TYPED_ARRAY_EXT,
  encode: (value) => {
    if (value instanceof Map || value instanceof Set)
      throw new Error(`A ${value.constructor.name} cannot cross the bridge: send an array or a plain object`);
    const kind = typedArrayKind(value);
    if (kind < 0) {
      if (ArrayBuffer.isView(value) && !(value instanceof Uint8Array))
        throw new Error(`A ${value.constructor.name} cannot cross the bridge`);
      return null;
    }
    const view = value as ArrayBufferView;
    const packed = new Uint8Array(view.byteLength + 1);
    packed[0] = kind;
    packed.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), 1);
    return packed;
  },
  decode: (data) => {
    const Kind = TYPED_ARRAYS[data[0]];
    if (!Kind) throw new Error('An unknown kind of typed array was sent');
    // A copy in a buffer of its own, aligned for every element size (a Node Buffer's slice is a
    // view into a shared pool, not a copy).
    const bytes = new Uint8Array(data.subarray(1)).buffer;
    if (Kind === DataView) return new DataView(bytes);
    const size = (Kind as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
    if (bytes.byteLength % size !== 0) throw new Error(`A ${Kind.name} of a broken length was sent`);
    return new (Kind as new (buffer: ArrayBuffer) => unknown)(bytes);
  },
});
extensionCodec.register({
  type: INVALID_DATE_EXT,
  encode: (value) => (value instanceof Date && Number.isNaN(value.getTime()) ? new Uint8Array(0) : null),
  decode: () => new Date(Number.NaN),
});

extensionCodec.register({
  type: RECORD_LIST_EXT,
  encode: (value) => {
    const list = asRecordList(value);
    // The outer encoder copies the bytes at once, before this encoder packs anything else.
    return list && listEncoder.encodeSharedRef(list);
  },
  decode: (data) => {
    const list = listDecoder.decode(data);
    if (!Array.isArray(list) || list.length !== 2) throw new Error('A broken list of records was sent');
    return recordsOf(list[0], list[1]);
  },
});

const encoder = new Encoder({ extensionCodec, ignoreUndefined: true });
const decoder = new Decoder({ extensionCodec });
const listEncoder = new Encoder({ extensionCodec, ignoreUndefined: true });
const listDecoder = new Decoder({ extensionCodec });

function mark(value: unknown): unknown {
  return value === undefined ? undefinedMarker : value;
}

/** Keeps `undefined` apart from null at the top level of argument lists and answers. */
export function markValues(values: readonly unknown[]): unknown[] {
  return values.map(mark);
}

function packValues(type: number, part: unknown): Uint8Array {
  const marked =
    type === MessageType.Invoke || type === MessageType.Send || type === MessageType.Event
      ? markValues(part as unknown[])
      : type === MessageType.Resolve
        ? mark(part)
        : part;
  return encoder.encode(marked);
}

/** Packs a message; throws (with a message fit for the caller) when a value cannot cross. */
export function encodeMessage(message: PageMessage | MainMessage): Uint8Array {
  const type = message[0];
  if (!CARRIES_VALUES.has(type)) return encoder.encode(message);
  const last = message.length - 1;
  return encoder.encode(message.map((part, index) => (index === last ? packValues(type, part) : part)));
}

/** Items per message of a long list answer. */
export const ANSWER_PART_ITEMS = 1000;

/**
 * The messages that answer a call, packed one at a time as they are asked for: a long list goes in
 * parts, so that the page reads the first while the rest are packed and on their way. Throws (with
 * a message fit for the caller) when a value cannot cross; the parts already sent are then left
 * unfinished, and the call is to be refused.
 */
export function* answerMessages(id: number, value: unknown): Generator<Uint8Array> {
  if (!Array.isArray(value) || value.length <= 2 * ANSWER_PART_ITEMS) {
    yield encodeMessage([MessageType.Resolve, id, value]);
    return;
  }
  let start = 0;
  for (; start + ANSWER_PART_ITEMS < value.length; start += ANSWER_PART_ITEMS)
    yield encodeMessage([MessageType.ResolvePart, id, value.slice(start, start + ANSWER_PART_ITEMS)]);
  yield encodeMessage([MessageType.Resolve, id, value.slice(start)]);
}

/** Unpacks a message; throws `UnreadableMessage` when it, or the values it carries, cannot be read. */
export function decodeMessage<T extends PageMessage | MainMessage>(bytes: ArrayBuffer | Uint8Array): T {
  let envelope: unknown;
  try {
    envelope = decoder.decode(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  } catch (error) {
    throw new UnreadableMessage(null, (error as Error).message);
  }
  if (!Array.isArray(envelope) || typeof envelope[0] !== 'number')
    throw new UnreadableMessage(null, 'A message of the bridge is not a list');
  if (!CARRIES_VALUES.has(envelope[0])) return envelope as T;
  const last = envelope.length - 1;
  const packed = envelope[last];
  if (!(packed instanceof Uint8Array))
    throw new UnreadableMessage(envelope, 'The values of a bridge message are missing');
  try {
    envelope[last] = decoder.decode(packed);
  } catch (error) {
    throw new UnreadableMessage(envelope, (error as Error).message);
  }
  return envelope as T;
}
