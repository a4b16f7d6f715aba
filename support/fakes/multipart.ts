// Reads a multipart/form-data body as it arrives, writing file parts straight to disk, so that a
// fake can take uploads of any size without holding them in memory.
import { createHash, type Hash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';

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

export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

function parseHeaders(text: string): Omit<ReceivedPart, 'size' | 'md5'> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
  const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  return { name, filename, contentType: headers.get('content-type') };
}

interface Sink {
  part: Omit<ReceivedPart, 'size' | 'md5'>;
  hash: Hash;
  size: number;
  file?: WriteStream;
  text?: Buffer[];
}

type State = 'preamble' | 'delimited' | 'headers' | 'body' | 'done';

class Reader {
  readonly parts: ReceivedPart[] = [];
  state: State = 'preamble';
  private readonly delimiter: Buffer;
  // The body is read as if preceded by a line break, so that the first boundary looks like the others.
  private pending: Buffer = Buffer.from('\r\n');
  private sink: Sink | null = null;
  /** A failed write to disk, reported at the next write or at the end of the part. */
  private failure: Error | null = null;

  constructor(
    boundary: string,
    private readonly fileFor: (part: Omit<ReceivedPart, 'size' | 'md5'>) => string | null,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  async push(chunk: Buffer): Promise<void> {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    for (;;) {
      if (this.state === 'preamble' || this.state === 'body') {
        const at = this.pending.indexOf(this.delimiter);
        if (at < 0) {
          // Keep what could be the start of a boundary split across chunks.
          const keep = Math.min(this.pending.length, this.delimiter.length - 1);
          await this.write(this.pending.subarray(0, this.pending.length - keep));
          this.pending = this.pending.subarray(this.pending.length - keep);
          return;
        }
        await this.write(this.pending.subarray(0, at));
        await this.finish();
        this.pending = this.pending.subarray(at + this.delimiter.length);
        this.state = 'delimited';
      } else if (this.state === 'delimited') {
        if (this.pending.length < 2) return;
        const mark = this.pending.subarray(0, 2).toString('latin1');
        this.pending = this.pending.subarray(2);
        this.state = mark === '--' ? 'done' : 'headers';
      } else if (this.state === 'headers') {
        const end = this.pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        this.open(parseHeaders(this.pending.subarray(0, end).toString('utf8')));
        this.pending = this.pending.subarray(end + 4);
        this.state = 'body';
      } else {
        return;
      }
    }
  }

  /** Stops writing; resolves once the file is closed, so that the caller may remove it. */
  async abort(): Promise<void> {
    const file = this.sink?.file;
    if (!file || file.closed) return;
    const closed = new Promise<void>((resolve) => file.once('close', () => resolve()));
    file.destroy();
    await closed;
  }

  private open(part: Omit<ReceivedPart, 'size' | 'md5'>): void {
    this.sink = { part, hash: createHash('md5'), size: 0 };
    if (part.filename === undefined) {
      this.sink.text = [];
      return;
    }
    const path = this.fileFor(part);
    if (path) {
      part.path = path;
      this.sink.file = createWriteStream(path);
      this.sink.file.on('error', (error) => {
        this.failure ??= error;
      });
    }
  }

  private async write(bytes: Buffer): Promise<void> {
    const sink = this.sink;
    if (this.failure) throw this.failure;
    if (!sink || !bytes.length) return;
    sink.hash.update(bytes);
    sink.size += bytes.length;
    if (sink.text) sink.text.push(Buffer.from(bytes));
    else if (sink.file && !sink.file.write(bytes)) await once(sink.file, 'drain');
  }

  private async finish(): Promise<void> {
    const sink = this.sink;
    if (!sink) return;
    this.sink = null;
    if (sink.file) {
      const closed = new Promise<void>((resolve) => sink.file?.once('close', () => resolve()));
      sink.file.end();
      await closed;
      if (this.failure) throw this.failure;
    }
    this.parts.push({
      ...sink.part,
      size: sink.size,
      md5: sink.hash.digest('hex'),
      ...(sink.text ? { value: Buffer.concat(sink.text).toString('utf8') } : {}),
    });
  }
}

/**
 * Parses the body; each file part goes to the path `fileFor` gives for it (or is only hashed when
 * it gives none). Fails on a body that ends inside a part.
 */
export async function receiveMultipart(
  body: AsyncIterable<Buffer>,
  boundary: string,
  fileFor: (part: Omit<ReceivedPart, 'size' | 'md5'>) => string | null,
): Promise<ReceivedPart[]> {
  const reader = new Reader(boundary, fileFor);
  try {
    for await (const chunk of body) await reader.push(chunk);
  } catch (error) {
    await reader.abort();
    throw error;
  }
  if (reader.state !== 'done') {
    await reader.abort();
    throw new Error('The form ended before its closing boundary');
  }
  return reader.parts;
}
