// Cutting a whole text into blocks away from the page's thread, in markdown-blocks-worker.ts.
import { type MarkdownBlock, markdownBlocks } from './markdown-blocks';

/**
 * The blocks of a whole text, cut in a worker so that the page stays responsive while a long one
 * is parsed (a tenth of a second for two thousand paragraphs). Where no worker can start or finish
 * (pages bundled without one, tests) the text is cut here, in a task after the next frame, so that
 * what has just been drawn shows first.
 */
export function markdownBlocksOffThread(text: string): Promise<MarkdownBlock[]> {
  const here = () =>
    new Promise<MarkdownBlock[]>((resolve, reject) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          try {
            resolve(markdownBlocks(text));
          } catch (error) {
            reject(error);
          }
        }),
      ),
    );
  let worker: Worker;
  try {
    worker = new Worker(new URL('./markdown-blocks-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return here();
  }
  return new Promise<MarkdownBlock[]>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<MarkdownBlock[]>) => resolve(data);
    // A worker that could not load, or failed, hands the work back.
    worker.onerror = (event) => {
      event.preventDefault();
      here().then(resolve, reject);
    };
    worker.postMessage(text);
  }).finally(() => worker.terminate());
}
