// The application in a real window: a virtual display with a window manager, looked at through the
// window system itself (window names and classes, frames, geometry, the pointer and the keyboard).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_OPTIONS } from '../../main/window/main-window';
import { type Desktop, desktopToolsAvailable, startDesktop, until } from '../../support/desktop';
import { type LaunchedApp, launchApp, mainScript } from '../../support/harness';

const available = desktopToolsAvailable();

async function launchOn(desktop: Desktop): Promise<LaunchedApp> {
  return launchApp({ env: { ZUVUZ_HEADLESS: '0', DISPLAY: desktop.display, WAYLAND_DISPLAY: undefined } });
}

/** The application's own top-level windows, once its window is mapped. */
async function appWindows(desktop: Desktop): Promise<string[]> {
  return until('the window did not appear', () => {
    const own = desktop.clients().filter((id) => desktop.facts(id).wmClass[1] === 'Zuvuz');
    return own.length ? own : null;
  });
}

describe.skipIf(!available)('the window on a desktop', () => {
  describe.each([
    { width: 1366, height: 768 },
    { width: 1920, height: 1080 },
    { width: 1024, height: 600 },
  ])('on a $width×$height screen', ({ width, height }) => {
    let desktop: Desktop;
    let app: LaunchedApp;
    beforeAll(async () => {
      desktop = await startDesktop(width, height);
      app = await launchOn(desktop);
    });
    afterAll(async () => {
      await app?.close();
      await desktop?.close();
    });

    it('is one frameless app window of the page, named and drawn as the application, fitting the work area', async () => {
      const windows = await appWindows(desktop);
      expect(desktop.clients()).toEqual(windows);
      expect(windows).toHaveLength(1);
      await until('the page did not name the window', () =>
        desktop.facts(windows[0]).name === 'Zuvuz' ? true : null,
      );
      const facts = desktop.facts(windows[0]);
      expect(facts.wmClass[1]).toBe('Zuvuz');
      expect(facts.hasIcon).toBe(true);
      expect(facts.frame).toEqual([0, 0, 0, 0]);
      const area = desktop.workArea();
      // Chromium keeps a window one pixel short of a screen it would fill, so as not to be taken
      // for a full-screen one.
      for (const [size, wanted, room] of [
        [facts.width, WINDOW_OPTIONS.width, area.width],
        [facts.height, WINDOW_OPTIONS.height, area.height],
      ]) {
        expect(size).toBeLessThanOrEqual(Math.min(wanted, room));
        expect(size).toBeGreaterThanOrEqual(Math.min(wanted, room - 1));
      }
      expect(facts.x).toBeGreaterThanOrEqual(area.x);
      expect(facts.y).toBeGreaterThanOrEqual(area.y);
      expect(facts.x + facts.width).toBeLessThanOrEqual(area.x + area.width);
      expect(facts.y + facts.height).toBeLessThanOrEqual(area.y + area.height);
      // The page fills the window: no tab strip, address bar or warning bar above it.
      const inner = (await app.page.evaluate('[innerWidth, innerHeight]')) as number[];
      expect(inner).toEqual([facts.width, facts.height]);
      expect(
        app.browser
          .contexts()[0]
          .pages()
          .map((page) => page.url()),
      ).toEqual([app.page.url()]);
    });
  });

  describe('on a 1366×768 screen, in use', () => {
    let desktop: Desktop;
    let app: LaunchedApp;
    let window: string;
    beforeAll(async () => {
      desktop = await startDesktop(1366, 768);
      app = await launchOn(desktop);
      [window] = await appWindows(desktop);
    });
    afterAll(async () => {
      await app?.close();
      await desktop?.close();
    });

    it('moves when its title bar is dragged', async () => {
      const before = desktop.facts(window);
      const bar = await app.page.locator('header').first().boundingBox();
      if (!bar) throw new Error('no title bar');
      const x = before.x + Math.round(bar.x + bar.width / 2);
      const y = before.y + Math.round(bar.y + bar.height / 2);
      desktop.run('xdotool', ['mousemove', String(x), String(y), 'mousedown', '1']);
      desktop.run('xdotool', ['mousemove', String(x + 40), String(y + 20)]);
      desktop.run('xdotool', ['mousemove', String(x + 80), String(y + 50), 'mouseup', '1']);
      await until('the window did not follow the pointer', () => {
        const now = desktop.facts(window);
        return now.x === before.x + 80 && now.y === before.y + 50 ? true : null;
      });
    });

    it("keeps Chromium's keys for tabs, windows and its screens from Chromium, and still lets the page see them", async () => {
      await app.page.evaluate(`(() => {
        window.__seenKeys = [];
        window.addEventListener('keydown', (event) => window.__seenKeys.push([event.code, event.defaultPrevented]));
      })()`);
      const opened: string[] = [];
      app.browser.contexts()[0].on('page', (page) => opened.push(page.url()));
      const facts = desktop.facts(window);
      desktop.run('xdotool', ['mousemove', String(facts.x + 640), String(facts.y + 400), 'click', '1']);
      const shortcuts = [
        ['ctrl+t', 'KeyT'],
        ['ctrl+n', 'KeyN'],
        ['ctrl+shift+n', 'KeyN'],
        ['ctrl+h', 'KeyH'],
        ['ctrl+j', 'KeyJ'],
        ['ctrl+shift+o', 'KeyO'],
        ['ctrl+f', 'KeyF'],
        ['ctrl+p', 'KeyP'],
        ['ctrl+u', 'KeyU'],
      ];
      // A plain key last: once the page has seen it, every shortcut before it has been through the page.
      desktop.run('xdotool', ['key', ...shortcuts.map(([key]) => key), 'x']);
      const seen = await until('the page did not see the keys', async () => {
        const keys = (await app.page.evaluate('window.__seenKeys')) as Array<[string, boolean]>;
        return keys.some(([code]) => code === 'KeyX') ? keys : null;
      });
      expect(seen.filter(([code]) => code.startsWith('Key') && code !== 'KeyX')).toEqual(
        shortcuts.map(([, code]) => [code, true]),
      );
      expect(opened).toEqual([]);
      expect(desktop.clients()).toEqual([window]);
    });

    it('brings the running window back on a second start, which says so in one line, starts nothing and ends with 0', async () => {
      desktop.run('xdotool', ['windowminimize', String(Number(window))]);
      await until('the window was not minimised', () => (desktop.facts(window).iconic ? true : null));
      const second = spawn(process.execPath, [mainScript], {
        env: app.env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      second.stdout?.on('data', (chunk) => (output += chunk));
      second.stderr?.on('data', (chunk) => (output += chunk));
      const code = await new Promise((resolve) => second.once('exit', resolve));
      expect({ code, output }).toEqual({
        code: 0,
        output: 'Zuvuz is already running: its window has been brought forward.\n',
      });
      await until('the window did not come forward', () =>
        !desktop.facts(window).iconic && desktop.activeWindow() === window ? true : null,
      );
      expect(desktop.clients()).toEqual([window]);
    });
  });
});

describe.skipIf(process.platform !== 'linux')('with a display that does not answer', () => {
  it('says in one line that no display could be opened and how to run without one', async () => {
    let number = 500;
    while (existsSync(`/tmp/.X11-unix/X${number}`)) number++;
    const failure = await launchApp({ env: { ZUVUZ_HEADLESS: '0', DISPLAY: `:${number}` } }).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure?.split(/main process ended \(1\):\n/)[1]).toBe(
      `Zuvuz could not open its window: no display could be opened (DISPLAY=:${number}); set ZUVUZ_HEADLESS=1 to run without one\n`,
    );
  });
});
