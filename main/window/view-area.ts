// Outside pages over part of the window (`load`) or out of sight (`scrape`); their states reach
// the page that asked as view-state events.
import type { serviceAreas } from '../../bridge/table';
import type { ViewState, WindowBounds } from '../../bridge/types';
import type { AppWindow, PageHandle, WebView } from '../../shell/types';
import { type AreaHandlers, pushEvent } from '../bridge-registry';
import { type ScopedLogger, withoutQuery } from '../logger';

export const SCRAPE_TIMEOUT_MS = 30_000;

/** Missing x and y count 0, missing width and height take the window's; every value is rounded. */
export function viewBounds(bounds: Partial<WindowBounds> | undefined, window: WindowBounds): WindowBounds {
  return {
    x: Math.round(bounds?.x ?? 0),
    y: Math.round(bounds?.y ?? 0),
    width: Math.round(bounds?.width ?? window.width),
    height: Math.round(bounds?.height ?? window.height),
  };
}

/** Views show web pages only: a local file, a script or the app's own scheme never loads in one. */
export function checkViewAddress(url: unknown): string {
  let parsed: URL | null = null;
  try {
    parsed = typeof url === 'string' ? new URL(url) : null;
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:'))
    throw new Error('Only http(s) addresses can be opened in a view');
  return parsed.href;
}

export function viewAreaHandlers(parts: {
  window: () => AppWindow | null;
  log: ScopedLogger;
  scrapeTimeoutMs?: number;
}): AreaHandlers<typeof serviceAreas.view> {
  const { log } = parts;
  const timeoutMs = parts.scrapeTimeoutMs ?? SCRAPE_TIMEOUT_MS;
  const views = () => parts.window()?.views ?? null;
  const push = (page: PageHandle, state: ViewState) => pushEvent(page, 'viewState', state);

  async function load(
    page: PageHandle,
    url: string,
    bounds?: Partial<WindowBounds>,
    options?: { navigatable?: boolean },
  ) {
    const window = parts.window();
    if (!window) return;
    const placed = viewBounds(bounds, await window.getBounds());
    log.debug('view-load', withoutQuery(String(url)), placed);
    const view = await window.views.add({ bounds: placed, visible: true });
    const navigatable = options?.navigatable ?? false;
    view.on((event) => {
      switch (event.type) {
        case 'did-navigate':
          return push(page, { state: 'did-navigate', url: event.url });
        case 'did-fail-load':
          push(page, { state: 'did-fail-load', error: event.error, url: event.url });
          void window.views.remove(view);
          return;
        case 'did-finish-load':
          void view.html().then(
            (html) => push(page, { state: 'did-finish-load', html }),
            (error) => log.warn('view-load could not read the page', error),
          );
          return;
        case 'will-redirect':
          log.debug('view-load will-redirect', withoutQuery(event.url));
          return push(page, { state: 'will-redirect', url: event.url });
        case 'will-navigate':
          log.debug('view-load will-navigate', withoutQuery(event.url));
          push(page, { state: 'will-navigate', url: event.url });
          if (!navigatable) {
            log.debug('prevent navigation', withoutQuery(event.url));
            event.preventDefault();
          }
          return;
      }
    });
    view.loadURL(String(url)).catch((error) => log.debug('view-load did not finish loading', error?.message));
  }

  async function scrape(page: PageHandle, url: string) {
    log.debug('view-scrape', withoutQuery(String(url)));
    const list = views();
    if (!list) return;
    const view = await list.add({ bounds: { x: 0, y: 0, width: 0, height: 0 }, visible: false });
    let ended = false;
    const end = (state: ViewState) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      push(page, state);
      void list.remove(view);
    };
    let timer: NodeJS.Timeout | undefined = setTimeout(() => {
      log.debug('view-scrape timeout');
      end({ state: 'did-fail-load', error: 'Request timed out', url });
    }, timeoutMs);
    view.on((event) => {
      if (ended) return;
      switch (event.type) {
        case 'did-start-loading':
        case 'did-stop-loading':
        case 'dom-ready':
          return log.debug(`view-scrape ${event.type}`);
        case 'did-navigate':
          clearTimeout(timer);
          timer = undefined;
          return push(page, { state: 'did-navigate', url: event.url });
        case 'did-fail-load':
          return end({ state: 'did-fail-load', error: event.error, url: event.url });
        case 'did-finish-load':
          log.debug('view-scrape did-finish-load');
          void readAndFinish(view);
          return;
      }
    });
    const readAndFinish = async (loaded: WebView) => {
      try {
        const html = await loaded.html();
        end({ state: 'did-finish-load', html, url });
      } catch (error) {
        end({ state: 'did-fail-load', error: (error as Error).message, url });
      }
    };
    view.loadURL(String(url)).catch((error: Error) => {
      if (ended) return;
      log.error('view-scrape loadURL error', error.message);
      end({ state: 'did-fail-load', error: error.message, url });
    });
  }

  return {
    load: (event, url, bounds?, options?) => load(event.sender, checkViewAddress(url), bounds, options),
    hide: async () => {
      log.debug('view-hide');
      await views()?.list()[0]?.setVisible(false);
    },
    show: async (_event, bounds?) => {
      log.debug('view-show', bounds);
      await views()?.list()[0]?.setVisible(true);
    },
    remove: async () => {
      log.debug('view-remove');
      const list = views();
      if (!list) return;
      for (const view of list.list()) await list.remove(view);
    },
    scrape: (event, url) => scrape(event.sender, checkViewAddress(url)),
  };
}
