/*
 * Feeds a hand-built two-part form to receiveMultipart in chunks of different sizes and checks
 * what comes back and what lands on disk. The form holds a text field, then a file whose bytes
 * imitate the boundary, so a parser that matched too eagerly would cut the file short. Files go
 * into one temporary directory, created on load and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isMultipartForm, receiveMultipart } from './multipart';

const dir = mkdtempSync(join(tmpdir(), 'zuvuz-multipart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const boundary = 'XyZ123';
const contentType = `multipart/form-data; boundary=${boundary}`;
// File bytes that look like a boundary without being one.
const fileBytes = Buffer.from(`line\r\n--XyZ12 nearly\r\n--XyZ\r\n-${'z'.repeat(300)}`);
/**
 * The CRLF before the closing boundary belongs to the delimiter, so it is not counted in the
 * file's length.
 */
const form = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`),
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  ),
  fileBytes,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

async function* chunks(bytes: Buffer, size: number) {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

describe('receiveMultipart', () => {
  // At 1 byte each boundary is spread over many chunks; at 65536 the whole form arrives in one.
  it.each([1, 3, 10, 64, 1 << 16])('reads fields and files split into chunks of %i bytes', async (size) => {
    const path = join(dir, `file-${size}`);
    const parts = await receiveMultipart(chunks(form, size), contentType, () => path);
    expect(
      parts.map(({ name, filename, value, size: length }) => ({ name, filename, value, length })),
    ).toEqual([
      { name: 'note', filename: undefined, value: 'hello', length: 5 },
      { name: 'file', filename: 'a.bin', value: undefined, length: fileBytes.length },
    ]);
    expect(readFileSync(path)).toEqual(fileBytes);
  });

  it('fails on a form cut short', async () => {
    // The closing delimiter with its line breaks is 14 bytes, so cutting 20 removes it and the
    // last 6 bytes of the file.
    const cut = form.subarray(0, form.length - 20);
    await expect(receiveMultipart(chunks(cut, 50), contentType, () => join(dir, 'cut'))).rejects.toThrow(
      'closing boundary',
    );
  });

  it.each([
    ['multipart/form-data; boundary=abc', true],
    ['multipart/form-data; boundary="a b"', true],
    ['multipart/form-data', false],
    ['application/json', false],
  ])('tells whether %s is a form with a boundary', (type, expected) => {
    expect(isMultipartForm(type)).toBe(expected);
  });
});
