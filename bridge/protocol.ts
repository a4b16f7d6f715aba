// Wire format between the page and the main process. Both sides import this module, so the
// message layout and the codec cannot drift apart.
//
// Messages are MessagePack arrays. Structured values survive the trip: Dates (MessagePack's
// timestamp extension), byte arrays, null, nested objects; an ArrayBuffer arrives as bytes and a
// top-level `undefined` (an omitted argument, an empty answer) stays `undefined`.
import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';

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
  | [typeof MessageType.Command, string, unknown];

const UNDEFINED_EXT = 0;
const ARRAY_BUFFER_EXT = 1;
const undefinedMarker: object = Object.freeze({ undefinedMarker: true });

const extensionCodec = new ExtensionCodec();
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

const encoder = new Encoder({ extensionCodec, ignoreUndefined: true });
const decoder = new Decoder({ extensionCodec });

function mark(value: unknown): unknown {
  return value === undefined ? undefinedMarker : value;
}

/** Keeps `undefined` apart from null at the top level of argument lists and answers. */
export function markValues(values: readonly unknown[]): unknown[] {
  return values.map(mark);
}

export function encodeMessage(message: PageMessage | MainMessage): Uint8Array {
  const wire = message.map((part, index) => (index === message.length - 1 ? markLast(message, part) : part));
  return encoder.encode(wire);
}

function markLast(message: readonly unknown[], part: unknown): unknown {
  const type = message[0];
  if (type === MessageType.Invoke || type === MessageType.Send || type === MessageType.Event) {
    return markValues(part as unknown[]);
  }
  if (type === MessageType.Resolve) return mark(part);
  return part;
}

export function decodeMessage<T extends PageMessage | MainMessage>(bytes: ArrayBuffer | Uint8Array): T {
  return decoder.decode(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)) as T;
}
