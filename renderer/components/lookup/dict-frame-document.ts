// The document of the frame that shows a dictionary entry. The frame is sandboxed without the
// page's origin, and its policy lets it load nothing by address: the entry, its resources (as data
// addresses) and its scripts come in by message from the page, and the frame only reports back
// sizes and the sound and internal links the learner clicks. Nothing in it reaches the bridge.

/** The page's own style sheets that entries may link to, by address. */
export const pageStyleSheets: Record<string, string> = {
  '/assets/styles/mdict-theme.css': `body { background-color: #ffffff; color: #4b5563; margin-right: 4px; }
::-webkit-scrollbar { width: 6px; height: 6px; }
::-webkit-scrollbar-thumb { background-color: #d1d5db; border-radius: 3px; }
::-webkit-scrollbar-track { background: transparent; }
* { scrollbar-width: thin; scrollbar-color: #d1d5db transparent; }`,
};

/** What the page sends: the normalised entry, its scripts, and an anchor to scroll to. */
export interface DictFrameContent {
  type: 'content';
  html: string;
  scripts: string[];
  hash?: string;
}

/** What the frame reports. Its scripts are the entry's too, so the page checks every field. */
export type DictFrameReport =
  | { type: 'ready' }
  | { type: 'resize'; height: number }
  | { type: 'audio'; source: string }
  | { type: 'jump'; word: string; hash?: string };

const policy = [
  "default-src 'none'",
  "script-src 'unsafe-inline' data:",
  "style-src 'unsafe-inline' data:",
  'img-src data:',
  'media-src data:',
  'font-src data:',
  "form-action 'none'",
].join('; ');

// Runs in the frame. Links other than the marked ones and in-page anchors are not followed.
const bootstrap = `(() => {
  const root = document.getElementById('inner-dict');
  const report = (message) => parent.postMessage(message, '*');
  addEventListener('message', (event) => {
    const content = event.data;
    if (event.source !== parent || !content || content.type !== 'content') return;
    root.innerHTML = String(content.html);
    for (const address of content.scripts || []) {
      const script = document.createElement('script');
      script.async = false;
      script.src = String(address);
      document.body.append(script);
      script.remove();
    }
    if (content.hash) setTimeout(() => {
      document.querySelector('a[name="' + CSS.escape(String(content.hash)) + '"]')?.scrollIntoView();
    }, 200);
  });
  document.addEventListener('click', (event) => {
    const anchor = event.target instanceof Element ? event.target.closest('a') : null;
    if (!anchor) return;
    const { type, source, word, hash } = anchor.dataset;
    if (type === 'audio') report({ type: 'audio', source });
    else if (type === 'jump') report({ type: 'jump', word, hash });
    else if ((anchor.getAttribute('href') || '').startsWith('#')) return;
    event.preventDefault();
  }, true);
  new ResizeObserver(() => report({ type: 'resize', height: document.documentElement.scrollHeight })).observe(root);
  report({ type: 'ready' });
})();`;

// The frame's scheme matches the page's, so that its canvas stays transparent over the pop-over.
// Its font is the page's, whose faces arrive with each entry.
const baseStyle = `html { color-scheme: light; }
html.dark { color-scheme: dark; }
body { margin: 0; padding: 0 4px; font-family: "Noto Sans SC", sans-serif; font-size: 14px; overflow-wrap: anywhere; }
html.dark body { color: #e5e7eb; }
img { max-width: 100%; }`;

/** The frame's whole document, with the page's colour scheme as the class of its root. */
export function dictFrameDocument(colorScheme = 'light'): string {
  const scheme = colorScheme === 'dark' ? 'dark' : 'light';
  return `<!DOCTYPE html><html class="${scheme}"><head><meta http-equiv="Content-Security-Policy" content="${policy}"><meta charset="utf-8"><style>${baseStyle}</style></head><body><div id="inner-dict"></div><script>${bootstrap}</script></body></html>`;
}

/** The report if `data` is one the frame may send, with its fields as the page uses them. */
export function readReport(data: unknown): DictFrameReport | null {
  if (!data || typeof data !== 'object') return null;
  const report = data as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  switch (report.type) {
    case 'ready':
      return { type: 'ready' };
    case 'resize': {
      const height = Number(report.height);
      return Number.isFinite(height)
        ? { type: 'resize', height: Math.min(Math.max(height, 0), 100_000) }
        : null;
    }
    case 'audio': {
      const source = text(report.source);
      return source ? { type: 'audio', source } : null;
    }
    case 'jump': {
      const word = text(report.word);
      return word ? { type: 'jump', word, hash: text(report.hash) } : null;
    }
    default:
      return null;
  }
}
