import { describe, expect, it } from 'vitest';
import { fileNameWithin } from './file-names';

const bytes = (text: string) => Buffer.byteLength(text);

describe('file names from outside text', () => {
  it.each([
    ['talk', '.mp4', 'talk.mp4'],
    ['中'.repeat(100), '.mp4', `${'中'.repeat(65)}.mp4`],
    ['中'.repeat(100), '.html', `${'中'.repeat(65)}.html`],
    [`${'a'.repeat(195)}_b`, '.mp4', `${'a'.repeat(195)}.mp4`],
    [`${'a'.repeat(194)} b cd`, '.mp4', `${'a'.repeat(194)} b.mp4`],
    // A letter with its accent, or a flag of two code points, is kept whole or left out whole.
    [`${'a'.repeat(195)}e\u0301e`, '.mp4', `${'a'.repeat(195)}.mp4`],
    [`${'a'.repeat(193)}🇿🇲`, '.mp4', `${'a'.repeat(193)}.mp4`],
    ['😀'.repeat(60), '(1.00s-2.00s).mp3', `${'😀'.repeat(45)}(1.00s-2.00s).mp3`],
    // What makes a name read otherwise than it is stored goes.
    ['invoice\u202egpj', '.exe', 'invoicegpj.exe'],
    ['a\u2066b\u2069c\u202ad', '.txt', 'abcd.txt'],
    ['tab\there\u0000\u007f\u0085', '.txt', 'tabhere.txt'],
    ['half \ud83d of a pair', '.txt', 'half  of a pair.txt'],
    ['reversed \ude00\ud83d pair', '.txt', 'reversed  pair.txt'],
    ['whole 😀 pair', '.txt', 'whole 😀 pair.txt'],
    ['name', `.${'x'.repeat(150)}`, `name.${'x'.repeat(150)}`.slice(0, 200)],
  ])('%j with %j is %j', (name, ending, expected) => {
    const fileName = fileNameWithin(name, ending);
    expect(fileName).toBe(expected);
    expect(bytes(fileName)).toBeLessThanOrEqual(200);
    // No half of a surrogate pair is left.
    expect(Buffer.from(fileName).toString()).toBe(fileName);
  });
});
