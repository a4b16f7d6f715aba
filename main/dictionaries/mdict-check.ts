// Checks an MDict file from outside in a worker thread, so that the main process goes on answering
// while js-mdict parses it, and refuses a file the reader has not read within a time limit.
import { basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { UnsupportedMdictError } from './mdict-reader';

export interface MdictCheckRequest {
  path: string;
  kind: 'mdx' | 'mdd';
}

export type MdictCheckAnswer =
  { readable: true } | { readable: false; unsupported: boolean; reason: string; code?: string };

export interface MdictCheckOptions {
  /** The worker's script: the built one beside the main program; the source under tests. */
  workerFile?: string;
  /** How long the reader may take over one file. */
  timeLimitMs?: number;
}

/** Long enough for the reader to open the largest dictionaries in use. */
export const MDICT_CHECK_LIMIT_MS = 30_000;

const sourceWorker = fileURLToPath(new URL('./mdict-check-worker.ts', import.meta.url));

/** What one check may hold; a file that makes the reader want more is refused, not the process. */
const resourceLimits = { maxOldGenerationSizeMb: 1024 };

/** A worker on the built script, or on the source compiled as it loads (tests run the sources). */
function startWorker(file: string, request: MdictCheckRequest): Worker {
  if (!file.endsWith('.ts')) return new Worker(file, { workerData: request, resourceLimits });
  const load = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(
    pathToFileURL(file).href,
  )}); })`;
  return new Worker(load, { eval: true, workerData: request, resourceLimits });
}

/** Resolves once the reader has read the file; rejects as the reader would have, or at the limit. */
export function checkMdictFile(request: MdictCheckRequest, options: MdictCheckOptions = {}): Promise<void> {
  const limit = options.timeLimitMs ?? MDICT_CHECK_LIMIT_MS;
  const worker = startWorker(options.workerFile ?? sourceWorker, request);
  const refused = (reason: string) => new UnsupportedMdictError(basename(request.path), reason);
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(refused(`not read within ${limit} ms`));
      void worker.terminate();
    }, limit);
    const settle = (answer: MdictCheckAnswer) => {
      clearTimeout(timer);
      void worker.terminate();
      if (answer.readable) resolve();
      else if (answer.unsupported) reject(refused(answer.reason));
      else reject(Object.assign(new Error(answer.reason), { code: answer.code }));
    };
    worker.once('message', settle);
    worker.once('error', (error) => settle({ readable: false, unsupported: true, reason: error.message }));
    worker.once('exit', (code) =>
      settle({ readable: false, unsupported: true, reason: `the reader ended with code ${code}` }),
    );
  });
}
