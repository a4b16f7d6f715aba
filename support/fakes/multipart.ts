// Reads a multipart/form-data body as it arrives, writing file parts straight to disk, so that a
// fake can take uploads of any size without holding them in memory.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';

export interface ReceivedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  md5: string;
  /** Where a file part was written. */
  path?: string;
  /** The text of a field part. */
  value?: string;
}

type PartHead = Omit<ReceivedPart, 'size' | 'md5'>;

export function isMultipartForm(contentType: string | undefined): boolean {
  return /^multipart\/form-data\s*;.*\bboundary=/i.test(contentType ?? '');
}

/**
 * Parses the body; each file part goes to the path `fileFor` gives for it (or is only hashed when
 * it gives none). The parts come back in the form's order. Fails on a body that ends inside a part.
 */
export async function receiveMultipart(
  body: AsyncIterable<Buffer>,
  contentType: string,
  fileFor: (part: PartHead) => string | null,
): Promise<ReceivedPart[]> {
  const parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
  const parts: Array<Promise<ReceivedPart>> = [];
  parser.on('field', (name, value, info) => {
    const md5 = createHash('md5').update(value).digest('hex');
    parts.push(
      Promise.resolve({ name, contentType: info.mimeType, size: Buffer.byteLength(value), md5, value }),
    );
  });
  parser.on('file', (name, stream, info) => {
    const head: PartHead = { name, filename: info.filename ?? '', contentType: info.mimeType };
    const path = fileFor(head);
    const hash = createHash('md5');
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      hash.update(chunk);
      size += chunk.length;
    });
    const written = path
      ? pipeline(stream, createWriteStream(path))
      : new Promise<void>((resolve, reject) => stream.on('end', resolve).on('error', reject).resume());
    // A part that fails is reported by the form's own failure; keep it from being unhandled.
    written.catch(() => undefined);
    parts.push(written.then(() => ({ ...head, ...(path ? { path } : {}), size, md5: hash.digest('hex') })));
  });
  try {
    await pipeline(Readable.from(body), parser);
  } catch (error) {
    await Promise.allSettled(parts);
    if (/unexpected end of form/i.test((error as Error).message))
      throw new Error('The form ended before its closing boundary');
    throw error;
  }
  return Promise.all(parts);
}
