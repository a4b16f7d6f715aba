// Serves bytes from a FakeServer route the way a file host does: in timed chunks, optionally
// honouring Range requests, optionally dropping the connection part-way.
import type { FakeServer } from './framework';

export interface ServedFile {
  body: Buffer;
  chunkSize?: number;
  delayMs?: number;
  /** Answers `Range: bytes=N-` with 206 and announces it with Accept-Ranges and an ETag. */
  ranges?: boolean;
  headers?: Record<string, string>;
  /** Drops the connection of the first answer after this many bytes. */
  dropAfter?: number;
}

export function serveFile(server: FakeServer, path: string, file: ServedFile): void {
  const { body, chunkSize = 64 * 1024, delayMs = 0 } = file;
  let answers = 0;
  server.route('GET', path, async (request, { res }) => {
    answers += 1;
    const headers: Record<string, string> = {
      'content-type': 'application/octet-stream',
      ...(file.ranges ? { 'accept-ranges': 'bytes', etag: '"v1"' } : {}),
      ...file.headers,
    };
    const range = /^bytes=(\d+)-$/.exec(String(request.headers.range ?? ''));
    let start = 0;
    if (file.ranges && range) {
      start = Number(range[1]);
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${body.length - 1}/${body.length}`,
        'content-length': String(body.length - start),
      });
    } else {
      res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    }
    const dropAt = answers === 1 && file.dropAfter !== undefined ? file.dropAfter : Number.POSITIVE_INFINITY;
    for (let at = start; at < body.length; at += chunkSize) {
      if (res.destroyed) return undefined;
      if (at >= dropAt) {
        res.destroy();
        return undefined;
      }
      // Waiting for each chunk to leave makes a drop happen after what was sent, not before.
      await new Promise((resolve) =>
        res.write(body.subarray(at, Math.min(at + chunkSize, body.length)), resolve),
      );
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    res.end();
    return undefined;
  });
}
