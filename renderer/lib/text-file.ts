// Text files made by other tools, decoded as their bytes say: a byte-order mark names the encoding;
// without one, bytes that are valid UTF-8 are UTF-8, and anything else is read in the legacy
// encoding a detector finds likeliest (Windows-1252, the usual one of such files, when it finds none
// the page can decode). `File.text()` would read every file as UTF-8, turning a legacy file's
// accented letters into U+FFFD and a UTF-32 file into NUL characters, without a word.
import { analyse } from 'chardet';
import { interfaceText } from '../../i18n/translator';

const boms: Array<{ bytes: number[]; encoding: string }> = [
  // UTF-32's marks begin like UTF-16's, so they are tried first.
  { bytes: [0xff, 0xfe, 0x00, 0x00], encoding: 'utf-32le' },
  { bytes: [0x00, 0x00, 0xfe, 0xff], encoding: 'utf-32be' },
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
];

/** Control characters no text file holds (all of C0 but tab, line feed, form feed and carriage return). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are what is looked for
const NOT_TEXT = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

class NotTextError extends Error {
  constructor() {
    super(interfaceText('onlyTextFileIsSupported'));
  }
}

/** UTF-32 has no decoder in the page: each four bytes are one code point. */
function decodeUtf32(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 4 !== 0) throw new NotTextError();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const points: number[] = [];
  for (let at = 0; at < bytes.length; at += 4) {
    const point = view.getUint32(at, littleEndian);
    if (point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) throw new NotTextError();
    points.push(point);
  }
  let text = '';
  for (let at = 0; at < points.length; at += 4096)
    text += String.fromCodePoint(...points.slice(at, at + 4096));
  return text;
}

function decodeStrictly(bytes: Uint8Array, encoding: string): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Windows-1252 decoded here rather than by `TextDecoder`, which in some runtimes reads it as Latin-1
 * (the euro sign and the typographic quotes at 0x80 to 0x9F become control characters).
 */
const WINDOWS_1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes)
    text += byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  return text;
}

/** The Western encodings, which the detector names either way and which are all read as Windows-1252. */
const WESTERN = new Set(['ISO-8859-1', 'windows-1252']);

/**
 * The detector's likeliest encoding that decodes these bytes, Windows-1252 when it finds none. Among
 * equally likely encodings the Western one goes first: short Western texts score alike in several.
 */
function legacyText(bytes: Uint8Array): string {
  const matches = analyse(bytes).filter((match) => match.confidence > 0);
  const best = matches[0]?.confidence;
  const likeliest =
    matches.find((match) => match.confidence === best && WESTERN.has(match.name)) ?? matches[0];
  for (const { name } of likeliest ? [likeliest, ...matches] : []) {
    if (WESTERN.has(name)) break;
    const text = decodeStrictly(bytes, name);
    if (text !== null) return text;
  }
  return decodeWindows1252(bytes);
}

function decoded(bytes: Uint8Array): string | null {
  const bom = boms.find((mark) => mark.bytes.every((byte, at) => bytes[at] === byte));
  if (bom) {
    const body = bytes.subarray(bom.bytes.length);
    if (bom.encoding.startsWith('utf-32')) return decodeUtf32(body, bom.encoding === 'utf-32le');
    return decodeStrictly(body, bom.encoding);
  }
  // A NUL is no character of a text in any single-byte or UTF-8 file: UTF-16 without a mark, or binary.
  if (bytes.includes(0)) return null;
  return decodeStrictly(bytes, 'utf-8') ?? legacyText(bytes);
}

/** The text of a file's bytes; throws "Only text file is supported" for anything else. */
export function decodeText(bytes: Uint8Array): string {
  const text = decoded(bytes);
  if (text === null || NOT_TEXT.test(text)) throw new NotTextError();
  return text;
}

export async function readTextFile(file: Blob): Promise<string> {
  return decodeText(new Uint8Array(await file.arrayBuffer()));
}
