// File names made from outside text (page titles, download names, video titles, media names), in
// both processes: each fits every file system's limit and reads as it is written.

/** The most bytes of UTF-8 such a name takes, its extension included. */
export const MAX_FILE_NAME_BYTES = 200;

/**
 * Control characters, bidirectional embeddings, overrides and isolates (which make a name read
 * otherwise than it is stored), and surrogates without their other half (which no file system
 * stores as written).
 */
const UNREADABLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;
const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text without the characters that make a name read otherwise than it is. */
export function readableText(text: string): string {
  return text.replace(UNREADABLE, '');
}

/**
 * `<name><ending>` in at most `maxBytes` bytes of UTF-8, without unreadable characters. The name
 * is cut between characters (never inside one, nor between a letter and its marks), and a cut
 * loses the spaces and underscores it leaves at the end. The ending (an extension, or a suffix
 * with one) stays whole, unless it alone would take more than half the room: then it is cut with
 * the name.
 */
export function fileNameWithin(name: string, ending = '', maxBytes = MAX_FILE_NAME_BYTES): string {
  const whole = readableText(name);
  const end = readableText(ending);
  if (bytesOf(end) > maxBytes / 2) return fileNameWithin(whole + end, '', maxBytes);
  let room = maxBytes - bytesOf(end);
  let kept = '';
  for (const { segment } of characters.segment(whole)) {
    room -= bytesOf(segment);
    if (room < 0) break;
    kept += segment;
  }
  return `${kept.length < whole.length ? kept.replace(/[\s_]+$/u, '') : kept}${end}`;
}
