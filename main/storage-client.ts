// Puts files into the web service's object storage, where each is kept under the MD5 of its bytes.
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import type { AxiosInstance, AxiosResponse } from 'axios';
import { pathPart } from '../api/path-part';
import { storageBaseUrl } from './constants';
import type { ScopedLogger } from './logger';

export const STORAGE_TIMEOUT_MS = 900_000;

/** The storage service's answer to a put; callers check `success` themselves. */
export interface StorageReply {
  success?: boolean;
  [key: string]: unknown;
}

export interface StorageClientOptions {
  logger: Pick<ScopedLogger, 'debug'>;
  /** The build's storage address unless given (`STORAGE_URL` points a development run elsewhere). */
  baseUrl?: string;
  timeoutMs?: number;
}

function quoted(name: string): string {
  return name.replace(/[\r\n"\\]/g, '_');
}

async function* concatenated(head: Buffer, file: AsyncIterable<Buffer>, tail: Buffer) {
  yield head;
  yield* file;
  yield tail;
}

export class StorageClient {
  readonly baseUrl: string;
  private client: Promise<AxiosInstance> | null = null;
  private readonly log: Pick<ScopedLogger, 'debug'>;
  private readonly timeoutMs: number;

  constructor(options: StorageClientOptions) {
    this.baseUrl = (options.baseUrl ?? storageBaseUrl()).replace(/\/+$/, '');
    this.log = options.logger;
    this.timeoutMs = options.timeoutMs ?? STORAGE_TIMEOUT_MS;
  }

  /** The HTTP client, whose library loads with the first request (the database connects without it). */
  private http(): Promise<AxiosInstance> {
    this.client ??= import('axios').then(({ default: axios }) =>
      axios.create({
        baseURL: this.baseUrl,
        timeout: this.timeoutMs,
        // Following redirects would keep a copy of the whole body in memory, to send it again.
        maxRedirects: 0,
        maxBodyLength: Number.POSITIVE_INFINITY,
        maxContentLength: Number.POSITIVE_INFINITY,
      }),
    );
    return this.client;
  }

  getUrl(key: string): string {
    return `${this.baseUrl}/${pathPart(key)}`;
  }

  async get(key: string): Promise<AxiosResponse<Buffer>> {
    const path = `/${pathPart(key)}`;
    this.log.debug('GET', this.baseUrl, path);
    return (await this.http()).get<Buffer>(path, { responseType: 'arraybuffer' });
  }

  /**
   * POSTs the whole file as one multipart form. The file is streamed from disk, never held in
   * memory, so a video of several gigabytes uploads like a small clip.
   */
  async put(key: string, filePath: string): Promise<AxiosResponse<StorageReply>> {
    const path = `/${pathPart(key)}`;
    const file = await open(filePath, 'r');
    try {
      const stat = await file.stat();
      if (!stat.isFile()) throw new Error(`Not a file: ${filePath}`);
      const boundary = `----ZuvuzStorage${randomBytes(12).toString('hex')}`;
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(basename(filePath))}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      );
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      const body = Readable.from(concatenated(head, file.createReadStream({ autoClose: false }), tail), {
        objectMode: false,
      });
      this.log.debug('POST', this.baseUrl, path);
      return await (await this.http()).post<StorageReply>(path, body, {
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(head.length + stat.size + tail.length),
        },
      });
    } finally {
      await file.close();
    }
  }
}
