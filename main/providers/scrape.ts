// Loading an outside page in a hidden view of its own and reading its HTML, for the site scrapers.
import type { WebView } from '../../shell/types';

/** Where hidden views come from: the worker browser, out of sight of the window. */
export interface HiddenViews {
  newView(): Promise<WebView>;
}

/** A page that never stops loading is given up after this long. */
export const SCRAPE_TIMEOUT_MS = 30_000;

export interface ScrapeHooks {
  started?(url: string): void;
  finished?(url: string): void;
  /** Reading the page failed: the scrape answers an empty text, unless this throws. */
  readFailed?(url: string, error: unknown): void;
  /** Given, a failed load fails the scrape after this is told; otherwise the error page is read. */
  loadFailed?(url: string, error: string, failedUrl: string): void;
  console?(text: string): void;
  /** How the page is read once loaded; its root element's inner HTML by default. */
  read?(view: WebView): Promise<unknown>;
}

export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Request timed out')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Loads the address in a fresh hidden view, reads it, and closes the view whatever happens. */
export async function scrape(
  views: HiddenViews,
  url: string,
  hooks: ScrapeHooks,
  timeoutMs = SCRAPE_TIMEOUT_MS,
): Promise<string> {
  const view = await views.newView();
  try {
    let failure: { error: string; url: string } | null = null;
    view.on((event) => {
      if (event.type === 'did-fail-load') failure ??= { error: event.error, url: event.url };
      else if (event.type === 'console-message') hooks.console?.(event.text);
    });
    hooks.started?.(url);
    try {
      await withTimeout(view.loadURL(url), timeoutMs);
    } catch (error) {
      failure ??= { error: (error as Error).message, url };
    }
    if (failure && hooks.loadFailed) {
      hooks.loadFailed(url, failure.error, failure.url);
      throw new Error(failure.error);
    }
    hooks.finished?.(url);
    try {
      return String((await withTimeout(hooks.read ? hooks.read(view) : view.html(), timeoutMs)) ?? '');
    } catch (error) {
      hooks.readFailed?.(url, error);
      return '';
    }
  } finally {
    await view.destroy();
  }
}
