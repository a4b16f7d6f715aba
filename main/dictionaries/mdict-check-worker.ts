// Opens one MDict file off the main thread and answers whether the reader can read it: a hostile
// or odd file can hold js-mdict, which parses synchronously, for minutes.
import { parentPort, workerData } from 'node:worker_threads';
import type { MdictCheckAnswer, MdictCheckRequest } from './mdict-check';
import { openMdd, openMdx, UnsupportedMdictError } from './mdict-reader';

const { path, kind } = workerData as MdictCheckRequest;
let answer: MdictCheckAnswer;
try {
  (kind === 'mdd' ? openMdd : openMdx)(path).close();
  answer = { readable: true };
} catch (error) {
  answer =
    error instanceof UnsupportedMdictError
      ? { readable: false, unsupported: true, reason: String(error.reason) }
      : {
          readable: false,
          unsupported: false,
          reason: (error as Error).message,
          code: (error as NodeJS.ErrnoException).code,
        };
}
parentPort?.postMessage(answer);
