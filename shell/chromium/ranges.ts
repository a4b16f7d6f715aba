// Byte ranges and content types of the files the window reads.
import mime from 'mime-types';

/** Media seeks ask for ranges; answering bounded chunks keeps each answer small. */
export const RANGE_CHUNK_BYTES = 2 * 1024 * 1024;

export interface ByteRange {
  start: number;
  end: number;
}

/** Parses a single-range `Range` header against a file size; null when it cannot be satisfied. */
export function parseRange(header: string, size: number, chunk = RANGE_CHUNK_BYTES): ByteRange | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return null;
  return { start, end: Math.min(end, start + chunk - 1) };
}

export function contentType(file: string): string {
  return mime.lookup(file) || 'application/octet-stream';
}
