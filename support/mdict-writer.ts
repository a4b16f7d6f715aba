// A tiny writer of MDict version 2.0 files: `.mdx` (UTF-8 entries) and `.mdd` (resources keyed by
// UTF-16 paths such as "\images\a.png"). One zlib-packed key block and one record block; that is all
// the readers need to find entries.
//
// Layout: header length (u32 BE), header XML in UTF-16LE ending in a NUL, its Adler-32 (LE);
// key header (5 × u64 BE) and its Adler-32; key-block info (zlib); key blocks; record header
// (4 × u64 BE); record-block info; record blocks. Numbers are big-endian unless noted.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Encoding = 'utf8' | 'utf16le';

/** How the file presents itself; the defaults are those of most dictionaries in use. */
export interface MdictFileOptions {
  title?: string;
  /** The header's KeyCaseSensitive: "No" unless set. */
  caseSensitive?: boolean;
  /** The header's engine version, "2.0" unless set; the layout written is always that of 2.0. */
  version?: string;
  /** The header's Encrypted flag, "No" unless set ("1" locks a file to a registered user). */
  encrypted?: string;
  /** Stores the key-block info uncompressed, which a 2.0 file never does. */
  storedKeyInfo?: boolean;
  /** Numbers the section headers declare in place of those of the blocks written. */
  declared?: { keyBlocks?: number; keyBlocksSize?: number; recordBlocksSize?: number };
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u64(value: number): Buffer {
  const buffer = Buffer.alloc(8);
  buffer.writeBigUInt64BE(BigInt(value));
  return buffer;
}

function u32(value: number): Buffer {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32BE(value >>> 0);
  return buffer;
}

function u16(value: number): Buffer {
  const buffer = Buffer.alloc(2);
  buffer.writeUInt16BE(value);
  return buffer;
}

/** A block as stored: compression type 2 (zlib), the Adler-32 of the plain bytes, the zlib stream. */
function zlibBlock(plain: Buffer): Buffer {
  return Buffer.concat([Buffer.from([2, 0, 0, 0]), u32(adler32(plain)), deflateSync(plain)]);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function headerSection(tag: string, attributes: Record<string, string>): Buffer {
  const text = `<${tag} ${Object.entries(attributes)
    .map(([key, value]) => `${key}="${escapeAttribute(value)}"`)
    .join(' ')}/>\r\n\0`;
  const header = Buffer.from(text, 'utf16le');
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32LE(adler32(header));
  return Buffer.concat([u32(header.length), header, checksum]);
}

function mdictFile(
  header: Buffer,
  records: Array<[key: string, data: Buffer]>,
  encoding: Encoding,
  { storedKeyInfo = false, declared = {} }: MdictFileOptions,
): Buffer {
  if (records.length === 0) throw new Error('An MDict file needs at least one entry');
  const sorted = [...records].sort(([a], [b]) => a.localeCompare(b));
  const terminator = Buffer.alloc(encoding === 'utf8' ? 1 : 2);
  const keyLength = (key: string) => (encoding === 'utf8' ? Buffer.byteLength(key, 'utf8') : key.length);

  const keyParts: Buffer[] = [];
  let recordOffset = 0;
  for (const [key, data] of sorted) {
    keyParts.push(u64(recordOffset), Buffer.from(key, encoding), terminator);
    recordOffset += data.length;
  }
  const keyPlain = Buffer.concat(keyParts);
  const keyBlock = zlibBlock(keyPlain);

  const first = sorted[0][0];
  const last = sorted[sorted.length - 1][0];
  const keyInfoPlain = Buffer.concat([
    u64(sorted.length),
    u16(keyLength(first)),
    Buffer.from(first, encoding),
    terminator,
    u16(keyLength(last)),
    Buffer.from(last, encoding),
    terminator,
    u64(keyBlock.length),
    u64(keyPlain.length),
  ]);
  const keyInfo = storedKeyInfo
    ? Buffer.concat([Buffer.alloc(4), u32(adler32(keyInfoPlain)), keyInfoPlain])
    : zlibBlock(keyInfoPlain);
  const keyHeader = Buffer.concat([
    u64(declared.keyBlocks ?? 1),
    u64(sorted.length),
    u64(keyInfoPlain.length),
    u64(keyInfo.length),
    u64(declared.keyBlocksSize ?? keyBlock.length),
  ]);

  const recordPlain = Buffer.concat(sorted.map(([, data]) => data));
  const recordBlock = zlibBlock(recordPlain);
  const recordHeader = Buffer.concat([
    u64(1),
    u64(sorted.length),
    u64(16),
    u64(declared.recordBlocksSize ?? recordBlock.length),
  ]);
  const recordInfo = Buffer.concat([u64(recordBlock.length), u64(recordPlain.length)]);

  return Buffer.concat([
    header,
    keyHeader,
    u32(adler32(keyHeader)),
    keyInfo,
    keyBlock,
    recordHeader,
    recordInfo,
    recordBlock,
  ]);
}

function headerFields(options: MdictFileOptions) {
  const version = options.version ?? '2.0';
  return {
    GeneratedByEngineVersion: version,
    RequiredEngineVersion: version,
    KeyCaseSensitive: options.caseSensitive ? 'Yes' : 'No',
  };
}

/**
 * Writes an `.mdx` of the given word → HTML entries. Each definition is stored with the trailing
 * NUL that real dictionaries carry; a cross-reference is the definition "@@@LINK=<word>".
 */
export function writeMdx(
  path: string,
  entries: Record<string, string>,
  options: MdictFileOptions = {},
): string {
  const header = headerSection('Dictionary', {
    ...headerFields(options),
    Format: 'Html',
    StripKey: 'Yes',
    Encrypted: options.encrypted ?? 'No',
    Encoding: 'UTF-8',
    Title: options.title ?? 'Test dictionary',
    Description: '',
  });
  const records = Object.entries(entries).map(
    ([word, html]) => [word, Buffer.from(`${html}\0`, 'utf8')] as [string, Buffer],
  );
  writeFileSync(path, mdictFile(header, records, 'utf8', options));
  return path;
}

/** Writes an `.mdd` of resource key (such as "\images\a.png") → bytes. */
export function writeMdd(
  path: string,
  resources: Record<string, string | Uint8Array>,
  options: MdictFileOptions = {},
): string {
  const header = headerSection('Library_Data', {
    ...headerFields(options),
    Encrypted: options.encrypted ?? '0',
    Format: '',
  });
  const records = Object.entries(resources).map(
    ([key, data]) => [key, Buffer.from(data)] as [string, Buffer],
  );
  writeFileSync(path, mdictFile(header, records, 'utf16le', options));
  return path;
}
