/*
 * Sends files through the storage client to a fake web service and checks both ends: the reply the
 * client returns and what the service received. The service and a temporary folder are shared by
 * the whole file, set up once and removed at the end. The recorded requests and log lines start
 * empty for each test, so exact comparisons see only its own traffic.
 */
import { createHash } from 'node:crypto';
import {
  closeSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';
import { StorageClient } from './storage-client';

let fake: FakeWebService;
let dir: string;
let lines: string[];

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * The slash ending the base address is there for the constructor to strip; otherwise
 * `getUrl('abc')` would hold two slashes before the key.
 */
function storage(options: { timeoutMs?: number } = {}) {
  return new StorageClient({
    baseUrl: `${fake.url}/`,
    logger: { debug: (...parts: unknown[]) => lines.push(parts.join(' ')) },
    ...options,
  });
}

function fixture(name: string, bytes: Buffer) {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, key: md5(bytes) };
}

beforeAll(async () => {
  fake = await startFakeWebService({ print: false });
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-storage-'));
});
afterAll(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place, since the array belongs to the fake; the logger looks up `lines` at each
  // call, so a new array is enough there.
  fake.requests.length = 0;
  lines = [];
});

describe('StorageClient', () => {
  it('gives the public address of a key under its own base address', () => {
    expect(storage().getUrl('abc')).toBe(`${fake.url}/abc`);
  });

  it('puts the whole file in one multipart request and answers the reply whole', async () => {
    // Quotes, line breaks and a boundary look-alike must arrive as plain content, and the 70,000
    // bytes exceed the 64 KiB a file stream reads at once, so the file arrives in several chunks.
    const bytes = Buffer.concat([
      Buffer.from('ID3 "quoted"\r\n--not-a-boundary\r\n'),
      Buffer.alloc(70_000, 7),
    ]);
    const { path, key } = fixture('clip "one".mp3', bytes);
    const response = await storage().put(key, path);
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ success: true });
    expect(readFileSync(fake.stored(key)?.path ?? '')).toEqual(bytes);
    const [request] = fake.requests;
    expect([request.method, request.path]).toEqual(['POST', `/${key}`]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lines).toEqual([`POST ${fake.url} /${key}`]);
  });

  it('answers a refused upload as the service wrote it, for the caller to check', async () => {
    const { path, key } = fixture('refused.bin', Buffer.from('refused'));
    fake.failUploads();
    const response = await storage().put(key, path);
    expect(response.data.success).toBe(false);
    expect(fake.stored(key)).toBeUndefined();
  });

  // The paths are functions because this table is built while tests are collected, before
  // `beforeAll` has set `dir`.
  it.each([
    ['a missing file', () => join(dir, 'missing.bin')],
    [
      'a folder',
      () => {
        mkdirSync(join(dir, 'folder'), { recursive: true });
        return join(dir, 'folder');
      },
    ],
  ])('fails on %s before any request', async (_name, path) => {
    await expect(storage().put('0'.repeat(32), path())).rejects.toThrow();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['an error status', () => fake.script('POST', '/:key', { status: 500, body: { error: 'down' } }), /500/],
    ['the time-out', () => fake.script('POST', '/:key', { hang: true }), /timeout of 200ms exceeded/],
  ])('fails on %s', async (_name, arrange, message) => {
    const { path, key } = fixture('failing.bin', Buffer.from('failing'));
    arrange();
    await expect(storage({ timeoutMs: 200 }).put(key, path)).rejects.toThrow(message);
  });

  it('streams a large file without holding it in memory', async () => {
    const size = 512 * 1024 * 1024;
    const path = join(dir, 'large.bin');
    const fd = openSync(path, 'w');
    // Extends the file without writing data, so it reads back as zeros. Its key is then the hash
    // of 64 rounds of one zeroed 8 MiB buffer (64 × 8 = 512); a size that is no multiple of the
    // buffer would hash too many bytes.
    ftruncateSync(fd, size);
    closeSync(fd);
    const hash = createHash('md5');
    const chunk = Buffer.alloc(8 * 1024 * 1024);
    for (let done = 0; done < size; done += chunk.length) hash.update(chunk);
    const key = hash.digest('hex');

    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    try {
      const response = await storage().put(key, path);
      expect(response.data.success).toBe(true);
    } finally {
      clearInterval(sampler);
      rmSync(path, { force: true });
    }
    expect(fake.stored(key)?.size).toBe(size);
    const growthMb = (peak - before) / 1024 / 1024;
    console.info(`storage upload of 512 MB: resident memory grew by ${growthMb.toFixed(1)} MB`);
    // Holding the whole body would add about 512 MB, four times this limit.
    expect(growthMb).toBeLessThan(128);
  });
});
