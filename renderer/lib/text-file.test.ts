/*
 * Checks that decodeText recovers the same string from bytes in several encodings and throws for
 * bytes that are not text. Small helpers build the bytes from a JavaScript string, since
 * TextEncoder writes only UTF-8. Two tables then drive the tests: one pairs bytes with the string
 * expected, the other lists bytes to be refused.
 */
import { describe, expect, it } from 'vitest';
import { interfaceText } from '../../i18n/translator';
import { decodeText } from './text-file';

const text = '1\r\n00:00:01,000 --> 00:00:02,000\r\nÇa va très bien, Noël ! 😀\r\n';

/**
 * Goes by code unit, so 😀 is written as its two surrogates, four bytes in all. No mark is added;
 * the tables prepend one where a case needs it.
 */
const utf16 = (value: string, littleEndian: boolean) => {
  const view = new DataView(new ArrayBuffer(value.length * 2));
  for (let at = 0; at < value.length; at++) view.setUint16(at * 2, value.charCodeAt(at), littleEndian);
  return [...new Uint8Array(view.buffer)];
};
/**
 * Spreading the string goes by code point, so 😀 becomes one four-byte value; its surrogates
 * written separately would be refused by decodeUtf32.
 */
const utf32 = (value: string, littleEndian: boolean) => {
  const points = [...value].map((character) => character.codePointAt(0) ?? 0);
  const view = new DataView(new ArrayBuffer(points.length * 4));
  for (const [at, point] of points.entries()) view.setUint32(at * 4, point, littleEndian);
  return [...new Uint8Array(view.buffer)];
};
/** Windows-1252 for the characters of this file: Latin-1's own code points, the euro sign at 0x80. */
const windows1252 = (value: string) =>
  [...value].map((character) => (character === '€' ? 0x80 : character.charCodeAt(0)));
/** Windows-1251 for Russian letters: А to я at 0xC0 to 0xFF, ё at 0xB8, ASCII as it is. */
const windows1251 = (value: string) =>
  [...value].map((character) => {
    const point = character.codePointAt(0) ?? 0;
    if (character === 'ё') return 0xb8;
    // А (0x410) becomes 0xC0 and я (0x44F) becomes 0xFF; ё, at 0x451, lies outside this run.
    return point >= 0x410 && point <= 0x44f ? point - 0x350 : point;
  });
const utf8 = (value: string) => [...new TextEncoder().encode(value)];

describe('a text file decoded by its bytes', () => {
  // Ç is the byte 0xC7 followed by a plain "a" (0x61), which is not valid UTF-8, so decoding falls
  // through to the legacy path.
  const legacy = 'Ça coûte 5 € à Noël, señor.\r\n';
  const russian = '1\n00:00:01,000 --> 00:00:02,000\nПривет, как дела? Всё хорошо, спасибо.\n';
  it.each([
    ['UTF-8 without a mark', utf8(text), text],
    ['UTF-8 with its mark', [0xef, 0xbb, 0xbf, ...utf8(text)], text],
    ['UTF-16 little-endian with its mark', [0xff, 0xfe, ...utf16(text, true)], text],
    ['UTF-16 big-endian with its mark', [0xfe, 0xff, ...utf16(text, false)], text],
    ['UTF-32 little-endian with its mark', [0xff, 0xfe, 0x00, 0x00, ...utf32(text, true)], text],
    ['UTF-32 big-endian with its mark', [0x00, 0x00, 0xfe, 0xff, ...utf32(text, false)], text],
    ['Windows-1252 (not valid UTF-8)', windows1252(legacy), legacy],
    ['Windows-1251, which the detector tells apart', windows1251(russian), russian],
  ])('reads %s', (_name, bytes, expected) => {
    expect(decodeText(new Uint8Array(bytes))).toBe(expected);
  });

  // The refusals come from different checks: a NUL without a mark, a code point of 0x110000, three
  // bytes left after the UTF-32 mark, the lone surrogate 0xD83D, and control characters in
  // otherwise valid UTF-8.
  it.each([
    ['binary bytes with NULs', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]],
    ['UTF-16 without a mark', utf16('hello', true)],
    [
      'UTF-32 with a mark and a value past the last code point',
      [0xff, 0xfe, 0x00, 0x00, 0x00, 0x00, 0x11, 0x00],
    ],
    ['UTF-32 with a mark and a broken last character', [0xff, 0xfe, 0x00, 0x00, 0x41, 0x00, 0x00]],
    ['UTF-16 with a mark and an unpaired surrogate', [0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00]],
    ['control characters of a binary format', utf8('GIF89a\u0001\u0002\u0003')],
  ])('refuses %s as not text', (_name, bytes) => {
    expect(() => decodeText(new Uint8Array(bytes))).toThrow(interfaceText('onlyTextFileIsSupported'));
  });
});
