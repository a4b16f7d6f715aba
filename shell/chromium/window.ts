import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WindowBounds, WindowChange } from '../../bridge/types';
import type { ShellLogger } from '../log';
import type { AppWindow, WebSession, WebViews, WindowEvent, WindowOptions } from '../types';
import type { BridgeServer } from './bridge-server';
import { appOrigin } from './serve';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface CdpWindow {
  windowId: number;
  bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState };
}

/** The one application window: a Chromium app-mode window whose states are driven over CDP. */
export class ChromiumWindow implements AppWindow {
  private readonly listeners = new Map<WindowEvent, Array<(change?: WindowChange) => void>>();
  private state: WindowState = 'normal';
  private bounds: WindowBounds = { x: 0, y: 0, width: 0, height: 0 };
  private frameSize = { width: 0, height: 0 };
  private closed = false;

  constructor(
    private readonly context: BrowserContext,
    private readonly mainPage: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly bridge: BridgeServer,
    private readonly options: WindowOptions,
    readonly views: WebViews,
    readonly session: WebSession,
    private readonly log: ShellLogger,
  ) {
    mainPage.on('close', () => this.markClosed());
    context.on('close', () => this.markClosed());
  }

  /** Sizes the window so that its content area has the requested size. */
  async sizeContent(): Promise<void> {
    const outer = await this.cdpWindow();
    const inner = (await this.mainPage.evaluate('[window.innerWidth, window.innerHeight]')) as [
      number,
      number,
    ];
    this.frameSize = {
      width: Math.max(0, (outer.bounds.width ?? inner[0]) - inner[0]),
      height: Math.max(0, (outer.bounds.height ?? inner[1]) - inner[1]),
    };
    await this.setBounds({
      width: this.options.width + this.frameSize.width,
      height: this.options.height + this.frameSize.height,
    });
    await this.refreshState(false);
  }

  on(event: WindowEvent, listener: (change?: WindowChange) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  private emit(event: WindowEvent, change?: WindowChange): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener(change);
      } catch (error) {
        this.log.error('window listener failed', error);
      }
    }
  }

  get page() {
    return this.bridge.currentPage;
  }

  send(channel: string, ...values: unknown[]): void {
    this.bridge.currentPage?.send(channel, ...values);
  }

  async loadApp(): Promise<void> {
    await this.mainPage.goto(`${appOrigin}/`, { waitUntil: 'load' });
    this.emit('ready-to-show');
  }

  async reload(): Promise<void> {
    await this.mainPage.reload({ waitUntil: 'load' });
  }

  async show(): Promise<void> {
    if (this.state === 'minimized') await this.setState('normal');
    await this.mainPage.bringToFront();
  }

  private async cdpWindow(): Promise<CdpWindow> {
    return (await this.cdp.send('Browser.getWindowBounds', {
      windowId: this.windowId,
    })) as unknown as CdpWindow;
  }

  private async setBounds(bounds: CdpWindow['bounds']): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private async setState(windowState: WindowState): Promise<void> {
    // Chromium moves between maximised, minimised and full screen only by way of the normal state.
    if (this.state !== 'normal' && windowState !== 'normal') await this.setBounds({ windowState: 'normal' });
    await this.setBounds({ windowState });
    await this.refreshState();
  }

  async getBounds(): Promise<WindowBounds> {
    const { bounds } = (await this.cdpWindow()) as { bounds: Required<CdpWindow['bounds']> };
    return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
  }

  /** Reads the window's state and bounds and tells the listeners what changed. */
  async refreshState(notify = true): Promise<void> {
    if (this.closed) return;
    let current: CdpWindow;
    try {
      current = await this.cdpWindow();
    } catch {
      return;
    }
    const next = current.bounds.windowState ?? 'normal';
    const bounds: WindowBounds = {
      x: current.bounds.left ?? 0,
      y: current.bounds.top ?? 0,
      width: current.bounds.width ?? 0,
      height: current.bounds.height ?? 0,
    };
    const previous = this.state;
    const resized =
      bounds.x !== this.bounds.x ||
      bounds.y !== this.bounds.y ||
      bounds.width !== this.bounds.width ||
      bounds.height !== this.bounds.height;
    this.state = next;
    this.bounds = bounds;
    if (!notify) return;
    if (previous === 'fullscreen' && next !== 'fullscreen')
      this.emit('leave-full-screen', { event: 'leave-full-screen' });
    if (previous === 'maximized' && next !== 'maximized') this.emit('unmaximize', { event: 'unmaximize' });
    if (next === 'maximized' && previous !== 'maximized') this.emit('maximize', { event: 'maximize' });
    if (next === 'fullscreen' && previous !== 'fullscreen')
      this.emit('enter-full-screen', { event: 'enter-full-screen' });
    if (resized) this.emit('resize', { event: 'resize', state: bounds });
    if (next === 'normal' && resized) await this.keepMinimumSize(bounds);
  }

  private async keepMinimumSize(bounds: WindowBounds): Promise<void> {
    const minWidth = this.options.minWidth + this.frameSize.width;
    const minHeight = this.options.minHeight + this.frameSize.height;
    if (bounds.width >= minWidth && bounds.height >= minHeight) return;
    await this.setBounds({
      width: Math.max(bounds.width, minWidth),
      height: Math.max(bounds.height, minHeight),
    });
  }

  async isMaximized(): Promise<boolean> {
    await this.refreshState();
    return this.state === 'maximized';
  }

  async isFullScreen(): Promise<boolean> {
    await this.refreshState();
    return this.state === 'fullscreen';
  }

  maximize(): Promise<void> {
    return this.setState('maximized');
  }

  unmaximize(): Promise<void> {
    return this.state === 'maximized' ? this.setState('normal') : Promise.resolve();
  }

  setFullScreen(on: boolean): Promise<void> {
    if (on) return this.setState('fullscreen');
    return this.state === 'fullscreen' ? this.setState('normal') : Promise.resolve();
  }

  minimize(): Promise<void> {
    return this.setState('minimized');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.context.close().catch(() => undefined);
    this.markClosed();
  }

  openDevTools(): void {
    // Chromium opens its developer tools only from its own shortcut (Ctrl+Shift+I) while it is
    // driven over a pipe; there is no command for it.
    this.log.info('window: developer tools open with Ctrl+Shift+I in the window itself');
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('closed');
  }
}
