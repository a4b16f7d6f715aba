// What an MDict file's first bytes already rule out, read before the reader parses anything: the
// reader takes version 3 files, and sections declared longer than the file, for its own layout and
// may spend minutes on them before giving up.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

/** The header's length field, the header itself and its checksum come first. */
const HEADER_LIMIT = 1 << 20;

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const read = readSync(fd, buffer, 0, length, position);
  if (read < length) throw new Error('the file ends inside its section headers');
  return buffer;
}

/** Reads `count` section-size numbers at `position`: 8 bytes each from version 2 on, else 4. */
function numbers(fd: number, position: number, count: number, wide: boolean): bigint[] {
  const width = wide ? 8 : 4;
  const bytes = readAt(fd, position, count * width);
  return Array.from({ length: count }, (_, i) =>
    wide ? bytes.readBigUInt64BE(i * width) : BigInt(bytes.readUInt32BE(i * width)),
  );
}

/** The engine version the header declares, or 0 when it declares none. */
function engineVersion(header: string): number {
  const declared = /GeneratedByEngineVersion\s*=\s*"([^"]*)"/i.exec(header)?.[1];
  return declared ? Number.parseFloat(declared) || 0 : 0;
}

/** Throws, saying why, when the file's header or section sizes rule it out. */
export function checkMdictLayout(path: string): void {
  const fd = openSync(path, 'r');
  try {
    const size = BigInt(fstatSync(fd).size);
    const headerLength = readAt(fd, 0, 4).readUInt32BE(0);
    if (headerLength > HEADER_LIMIT || BigInt(headerLength + 8) > size)
      throw new Error(`a header of ${headerLength} bytes`);
    const version = engineVersion(readAt(fd, 4, headerLength).toString('utf16le'));
    if (version >= 3) throw new Error(`MDict version ${version}`);
    const wide = version >= 2;
    const keySection = 4 + headerLength + 4;
    // Blocks, entries, [unpacked index size,] index size, key blocks' size; then a checksum.
    const keyNumbers = numbers(fd, keySection, wide ? 5 : 4, wide);
    const [keyIndexSize, keyBlocksSize] = keyNumbers.slice(-2);
    const recordSection = BigInt(keySection + (wide ? 44 : 16)) + keyIndexSize + keyBlocksSize;
    if (recordSection > size) throw new Error('key blocks declared past the end of the file');
    // Blocks, entries, index size, record blocks' size.
    const [, , recordIndexSize, recordBlocksSize] = numbers(fd, Number(recordSection), 4, wide);
    const end = recordSection + BigInt(wide ? 32 : 16) + recordIndexSize + recordBlocksSize;
    if (end > size) throw new Error('record blocks declared past the end of the file');
  } finally {
    closeSync(fd);
  }
}
