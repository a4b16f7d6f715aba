// The window manager draws no frame around the application's window: the page's own title bar is
// the only one. Chromium's app window keeps the system's frame (the profile asks for it, so that
// Chromium draws no title bar of its own), and the frame is then taken away through the display.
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

/** Takes the frame from the app window of `className`; where there is no X display it does nothing. */
export async function dropWindowFrame(
  context: BrowserContext,
  className: string,
  env: NodeJS.ProcessEnv,
  log: ShellLogger,
): Promise<void> {
  if (process.platform !== 'linux' || !localDisplay(env.DISPLAY)) return;
  let display: X11Connection | null = null;
  try {
    const pid = await browserPid(context);
    if (pid === null) return;
    display = await X11Connection.open(env);
    // Without a window manager there is no frame to take away (and no list of its windows).
    if (!(await display.hasWindowManager())) return;
    for (let attempt = 0; attempt < FIND_ATTEMPTS; attempt++) {
      const windows = await display.windowsOf(pid, className);
      if (windows.length) {
        for (const window of windows) await display.removeDecorations(window);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, FIND_PAUSE_MS));
    }
    log.warn('window: the window did not appear on the display; it keeps its frame');
  } catch (error) {
    log.warn('window: the window keeps the system frame:', (error as Error).message);
  } finally {
    display?.close();
  }
}
