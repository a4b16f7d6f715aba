// The window manager draws no frame around the application's windows: the page's own title bar is
// the only one. Chromium's app window keeps the system's frame (the profile asks for it, so that
// Chromium draws no title bar of its own), and the frame is then taken away through the display.
// The windows of the views over the main window lose theirs the same way and belong to it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { ShellLogger } from '../log';
import { localDisplay, X11Connection } from './x11';

const FIND_ATTEMPTS = 100;
const FIND_PAUSE_MS = 50;

/**
 * Sets the profile's preference for the system's frame before Chromium starts: with its own frame,
 * Chromium would draw a title bar and window buttons inside the window.
 */
export function preferSystemFrame(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    if (existsSync(file)) preferences = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A damaged preferences file is Chromium's to replace; ours is a fresh one.
  }
  const browser = (preferences.browser ?? {}) as Record<string, unknown>;
  if (browser.custom_chrome_frame === false) return;
  preferences.browser = { ...browser, custom_chrome_frame: false };
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  writeFileSync(file, JSON.stringify(preferences));
}

async function browserPid(context: BrowserContext): Promise<number | null> {
  const browser = context.browser();
  if (!browser) return null;
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    return processInfo.find((entry) => entry.type === 'browser')?.id ?? null;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * The application's top-level windows on an X display with a window manager. Windows are told
 * apart by appearing: each one of the application's windows that was not there before is taken
 * as the one just opened, so the caller opens one window at a time.
 */
export class FramelessWindows {
  private readonly known = new Set<number>();
  private main: number | null = null;

  private constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly pid: number,
    private readonly className: string,
  ) {}

  /**
   * Takes the frame from the app window of `className`. Where there is no X display or no window
   * manager (nothing draws a frame), or the window cannot be found, there is nothing to do: null.
   */
  static async ofApp(
    context: BrowserContext,
    className: string,
    env: NodeJS.ProcessEnv,
    log: ShellLogger,
  ): Promise<FramelessWindows | null> {
    if (process.platform !== 'linux' || !localDisplay(env.DISPLAY)) return null;
    try {
      const pid = await browserPid(context);
      if (pid === null) return null;
      const windows = new FramelessWindows(env, pid, className);
      const main = await windows.on(async (display) => {
        if (!(await display.hasWindowManager())) return null;
        const [found] = await windows.takeNew(display);
        if (found === undefined)
          log.warn('window: the window did not appear on the display; it keeps its frame');
        return found ?? null;
      });
      if (main === null) return null;
      windows.main = main;
      return windows;
    } catch (error) {
      log.warn('window: the window keeps the system frame:', (error as Error).message);
      return null;
    }
  }

  /** Takes the frame from the window of a view that has just opened and gives it to the main window. */
  async adoptView(): Promise<number | null> {
    const [view] = await this.on(async (display) => {
      const fresh = await this.takeNew(display);
      for (const window of fresh) await display.setOwner(window, this.main);
      return fresh;
    });
    return view ?? null;
  }

  /**
   * Ties a view's window to the main window or lets it go. The window manager minimises a window
   * with the one it belongs to, and the one it belongs to with it: a view is let go before it is
   * minimised to hide it.
   */
  async setOwned(view: number, owned: boolean): Promise<void> {
    await this.on((display) => display.setOwner(view, owned ? this.main : null));
  }

  private async on<T>(use: (display: X11Connection) => Promise<T>): Promise<T> {
    const display = await X11Connection.open(this.env);
    try {
      return await use(display);
    } finally {
      display.close();
    }
  }

  /** Waits for windows of the application not seen before and takes their frames away. */
  private async takeNew(display: X11Connection): Promise<number[]> {
    for (let attempt = 0; attempt < FIND_ATTEMPTS; attempt++) {
      const current = await display.windowsOf(this.pid, this.className);
      // A closed window's number may be given to a new one.
      for (const window of this.known) if (!current.includes(window)) this.known.delete(window);
      const fresh = current.filter((window) => !this.known.has(window));
      if (fresh.length) {
        for (const window of fresh) {
          await display.removeDecorations(window);
          this.known.add(window);
        }
        return fresh;
      }
      await new Promise((resolve) => setTimeout(resolve, FIND_PAUSE_MS));
    }
    return [];
  }
}
