/*
 * Translates a Playwright page's events into the events that listeners registered through `on`
 * receive, and hands placement calls to the object given at construction. The constructor wires up
 * the page events, but "will-navigate" comes from the route that `watchNavigation` installs, so
 * nothing can be prevented until that has been awaited. Two pieces of state join the handlers: a
 * flag by which `loadURL` marks its own navigation, and a set of prevented addresses.
 */
import type { Page, Request } from 'playwright-core';
import type { WindowBounds } from '../../bridge/types';
import type { WebView, WebViewEvent } from '../types';

let nextViewId = 1;

/**
 * A web view over a page of its own. Navigation the page starts itself is announced as
 * "will-navigate" first and can be prevented; loads asked for through `loadURL` are not.
 */
export class PageView implements WebView {
  readonly id = nextViewId++;
  private readonly listeners: Array<(event: WebViewEvent) => void> = [];
  private readonly prevented = new Set<string>();
  private ownNavigation = false;
  private destroyed = false;

  constructor(
    private readonly page: Page,
    private readonly placement: {
      setBounds(bounds: WindowBounds): Promise<void>;
      setVisible(visible: boolean): Promise<void>;
      close(): Promise<void>;
    },
  ) {
    const isMainNavigation = (request: Request) =>
      request.isNavigationRequest() && request.frame() === page.mainFrame();
    page.on('request', (request) => {
      if (!isMainNavigation(request)) return;
      // Each hop of a redirect is a new request, so only the first one counts as the start of
      // loading.
      if (request.redirectedFrom()) this.emit({ type: 'will-redirect', url: request.url() });
      else this.emit({ type: 'did-start-loading' });
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.emit({ type: 'did-navigate', url: frame.url() });
    });
    page.on('domcontentloaded', () => this.emit({ type: 'dom-ready' }));
    page.on('load', () => {
      this.emit({ type: 'did-stop-loading' });
      this.emit({ type: 'did-finish-load' });
    });
    page.on('console', (message) =>
      this.emit({ type: 'console-message', level: message.type(), text: message.text() }),
    );
    page.on('requestfailed', (request) => {
      // Aborting a prevented navigation also ends in "requestfailed". Deleting its address here
      // swallows that one failure, so a later real failure of the same address is still announced.
      if (!isMainNavigation(request) || this.prevented.delete(request.url())) return;
      this.emit({
        type: 'did-fail-load',
        url: request.url(),
        error: request.failure()?.errorText ?? 'Load failed',
      });
    });
  }

  /** Starts announcing navigation that the page itself begins. */
  async watchNavigation(): Promise<void> {
    await this.page.route('**/*', async (route) => {
      const request = route.request();
      const own = this.ownNavigation;
      if (
        !request.isNavigationRequest() ||
        request.frame() !== this.page.mainFrame() ||
        request.redirectedFrom()
      ) {
        // Falling back, rather than continuing, leaves the request to routes registered elsewhere,
        // such as those on the context.
        return route.fallback();
      }
      // Used up by the first main-frame navigation, so one the page begins afterwards is announced
      // again.
      this.ownNavigation = false;
      if (own) return route.fallback();
      let prevented = false;
      // `prevented` is read right after the listeners return, so calling `preventDefault` later
      // has no effect.
      this.emit({ type: 'will-navigate', url: request.url(), preventDefault: () => (prevented = true) });
      if (!prevented) return route.fallback();
      this.prevented.add(request.url());
      return route.abort('aborted');
    });
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  on(listener: (event: WebViewEvent) => void): void {
    this.listeners.push(listener);
  }

  private emit(event: WebViewEvent): void {
    if (this.destroyed) return;
    for (const listener of this.listeners) listener(event);
  }

  async loadURL(url: string): Promise<void> {
    this.ownNavigation = true;
    try {
      await this.page.goto(url, { waitUntil: 'load', timeout: 0 });
    } finally {
      // Also lowers the flag when the load failed or no routed request used it up.
      this.ownNavigation = false;
    }
  }

  setBounds(bounds: WindowBounds): Promise<void> {
    return this.placement.setBounds(bounds);
  }

  setVisible(visible: boolean): Promise<void> {
    return this.placement.setVisible(visible);
  }

  html(): Promise<string> {
    return this.page.evaluate(
      'document.documentElement ? document.documentElement.innerHTML : ""',
    ) as Promise<string>;
  }

  /** Playwright runs evaluated scripts with a user gesture. */
  executeJavaScript(code: string): Promise<unknown> {
    return this.page.evaluate(code);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Set before closing, so events raised by the close reach no listener.
    this.destroyed = true;
    await this.placement.close().catch(() => undefined);
  }
}
