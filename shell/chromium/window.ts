import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WindowBounds, WindowChange } from '../../bridge/types';
import type { ShellLogger } from '../log';
import type { AppWindow, WebSession, WebViews, WindowEvent, WindowOptions } from '../types';
import type { BridgeServer } from './bridge-server';
import { placeWindow, type Rect } from './placement';
import { appOrigin } from './serve';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface DragStep {
  phase: 'start' | 'move' | 'end';
  x: number;
  y: number;
}

/** A drag step as the page sent it, or null when it is not one. */
export function dragStepOf(payload: unknown): DragStep | null {
  const step = payload as Partial<DragStep> | null;
  if (!step || !['start', 'move', 'end'].includes(step.phase as string)) return null;
  if (!Number.isFinite(step.x) || !Number.isFinite(step.y)) return null;
  return { phase: step.phase as DragStep['phase'], x: step.x as number, y: step.y as number };
}

type Origin = { x: number; y: number };

interface CdpWindow {
  windowId: number;
  bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState };
}

/** The one application window: a Chromium app-mode window whose states are driven over CDP. */
export class ChromiumWindow implements AppWindow {
  private readonly listeners = new Map<WindowEvent, Array<(change?: WindowChange) => void>>();
  private readonly moveListeners: Array<(origin: Origin) => void> = [];
  private state: WindowState = 'normal';
  private bounds: WindowBounds = { x: 0, y: 0, width: 0, height: 0 };
  private frameSize = { width: 0, height: 0 };
  private workArea: Rect | null = null;
  private dragging: { pointer: { x: number; y: number }; origin: Promise<WindowBounds | null> } | null = null;
  private pendingMove: { drag: NonNullable<ChromiumWindow['dragging']>; x: number; y: number } | null = null;
  private moving: Promise<void> | null = null;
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

  /**
   * Sizes the window so that its content area has the requested size, within the work area of its
   * screen, and places it on that area.
   */
  async sizeContent(): Promise<void> {
    const outer = await this.cdpWindow();
    const [innerWidth, innerHeight, ...area] = (await this.mainPage.evaluate(
      '[innerWidth, innerHeight, screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]',
    )) as number[];
    const [x, y, width, height] = area;
    this.workArea = { x, y, width, height };
    this.frameSize = {
      width: Math.max(0, (outer.bounds.width ?? innerWidth) - innerWidth),
      height: Math.max(0, (outer.bounds.height ?? innerHeight) - innerHeight),
    };
    const placed = placeWindow(
      {
        x: outer.bounds.left ?? x,
        y: outer.bounds.top ?? y,
        width: outer.bounds.width ?? innerWidth,
        height: outer.bounds.height ?? innerHeight,
      },
      {
        width: this.options.width + this.frameSize.width,
        height: this.options.height + this.frameSize.height,
      },
      this.workArea,
    );
    await this.setBounds({ left: placed.x, top: placed.y, width: placed.width, height: placed.height });
    await this.refreshState(false);
  }

  on(event: WindowEvent, listener: (change?: WindowChange) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  /**
   * Called with the window's new top-left corner whenever it has moved or changed its size (the
   * views over it follow). The corner is the one asked for or read: the window system may not yet
   * have told Chromium of it.
   */
  onMoved(listener: (origin: Origin) => void): void {
    this.moveListeners.push(listener);
  }

  private emitMoved(origin: Origin): void {
    for (const listener of this.moveListeners) listener(origin);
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
    await this.refreshState();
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

  /**
   * One step of a drag of the page's title bar: the window follows the pointer (screen
   * coordinates) from where it was when the drag began. Moves that come faster than the window
   * can follow are merged into the latest one.
   */
  dragTo(step: DragStep): void {
    if (step.phase === 'start') {
      this.dragging =
        this.state === 'normal'
          ? { pointer: { x: step.x, y: step.y }, origin: this.getBounds().catch(() => null) }
          : null;
      return;
    }
    const drag = this.dragging;
    if (!drag) return;
    if (step.phase === 'end') this.dragging = null;
    this.pendingMove = { drag, x: step.x, y: step.y };
    if (!this.moving) this.moving = this.followPointer().finally(() => (this.moving = null));
  }

  private async followPointer(): Promise<void> {
    while (this.pendingMove) {
      const { drag, x, y } = this.pendingMove;
      this.pendingMove = null;
      const origin = await drag.origin;
      if (!origin || this.closed) return;
      const moved = {
        x: origin.x + Math.round(x - drag.pointer.x),
        y: origin.y + Math.round(y - drag.pointer.y),
      };
      await this.setBounds({ left: moved.x, top: moved.y }).then(
        () => this.emitMoved(moved),
        () => undefined,
      );
    }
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
    if (resized) this.emitMoved(bounds);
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
    // On a screen smaller than the minimum, the work area is the minimum.
    const minWidth = Math.min(this.options.minWidth + this.frameSize.width, this.workArea?.width ?? Infinity);
    const minHeight = Math.min(
      this.options.minHeight + this.frameSize.height,
      this.workArea?.height ?? Infinity,
    );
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
