// Object storage keyed by MD5 (`POST /<md5>` with a multipart form, `GET /<md5>`), and small
// generated media: tones as MP3, used for course examples and synthesised speech.
import { createReadStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import type http from 'node:http';
import { join } from 'node:path';
import { makeTone } from '../../media';
import { isMultipartForm, receiveMultipart } from '../multipart';
import { ok, type Routes, refuse } from './state';

const md5Pattern = /^[0-9a-f]{32}$/;

/** Sends a file, honouring a byte range so that media elements can seek. */
async function sendFile(req: http.IncomingMessage, res: http.ServerResponse, path: string, type: string) {
  const { size } = await stat(path);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  let start = 0;
  let end = size - 1;
  if (range && (range[1] || range[2])) {
    start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
  }
  res.writeHead(range ? 206 : 200, {
    'content-type': type,
    'content-length': String(end - start + 1),
    'accept-ranges': 'bytes',
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  createReadStream(path, { start, end }).pipe(res);
}

export function storageRoutes(
  { server, state, slow: slowed }: Routes,
  folder: string,
): { tone(frequency: number): Promise<string> } {
  const drain = async (req: http.IncomingMessage) => {
    for await (const _chunk of req);
  };
  let uploads = 0;

  server.route(
    'POST',
    '/:key',
    async (request, { req }) => {
      const key = request.params.key;
      if (!md5Pattern.test(key)) {
        await drain(req);
        return undefined;
      }
      const contentType = req.headers['content-type'];
      if (!contentType || !isMultipartForm(contentType)) {
        await drain(req);
        return slowed(refuse(400, 'Expected a multipart/form-data body'));
      }
      if (state.failUploads > 0) {
        state.failUploads -= 1;
        await drain(req);
        return slowed(ok({ success: false, error: 'The storage refused the upload' }));
      }
      uploads += 1;
      const temporary = join(folder, `${key}.upload-${uploads}`);
      let parts: Awaited<ReturnType<typeof receiveMultipart>>;
      try {
        let taken = false;
        // The first file of the form is the object; any further file is only read past.
        parts = await receiveMultipart(req, contentType, () => {
          if (taken) return null;
          taken = true;
          return temporary;
        });
      } catch (error) {
        await rm(temporary, { force: true });
        return refuse(400, (error as Error).message);
      }
      const file = parts.find((part) => part.path);
      if (!file?.path) return slowed(ok({ success: false, error: 'The form holds no file' }));
      // The key is the record's MD5, which need not be the stored bytes' own: a recording is kept
      // under the MD5 of its trimmed WAV while its MP3 is what is uploaded. The file's own MD5 stays
      // in the stored entry for tests to compare.
      const path = join(folder, key);
      await rename(file.path, path);
      state.storage.set(key, { ...file, path });
      return slowed(ok({ success: true, key, url: `${state.url}/${key}` }));
    },
    { streamBody: true },
  );

  server.route('GET', '/:key', async (request, { req, res }) => {
    const stored = state.storage.get(request.params.key);
    if (!stored) return undefined;
    await sendFile(req, res, stored.path, stored.contentType ?? 'application/octet-stream');
    return undefined;
  });

  const tones = new Map<number, Promise<string>>();
  const tone = (frequency: number) => {
    let made = tones.get(frequency);
    if (!made) {
      made = makeTone(join(folder, `tone-${frequency}.mp3`), 1, frequency);
      made.catch(() => tones.delete(frequency));
      tones.set(frequency, made);
    }
    return made;
  };

  server.route('GET', '/media/:file', async (request, { req, res }) => {
    const match = /^tone-(\d{2,5})\.mp3$/.exec(request.params.file);
    if (!match) return undefined;
    await sendFile(req, res, await tone(Number(match[1])), 'audio/mpeg');
    return undefined;
  });

  return { tone };
}
