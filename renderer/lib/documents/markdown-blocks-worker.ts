// The worker that cuts a long text into blocks away from the page's thread. A failure here reaches
// the page as the worker's error, and the page cuts the text itself.
import { markdownBlocks } from './markdown-blocks';

const scope = globalThis as unknown as {
  onmessage: (event: MessageEvent<string>) => void;
  postMessage: (blocks: ReturnType<typeof markdownBlocks>) => void;
};

scope.onmessage = ({ data }) => scope.postMessage(markdownBlocks(data));
