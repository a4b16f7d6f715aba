// The application in a real window: a virtual display with a window manager, looked at through the
// window system itself (window names and classes, frames, geometry, the pointer and the keyboard).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_OPTIONS } from '../../main/window/main-window';
import { type Desktop, desktopToolsAvailable, startDesktop, until } from '../../support/desktop';
import { type LaunchedApp, launchApp, mainScript } from '../../support/harness';

/**
 * Asked once while the file loads, because the skip conditions are evaluated when the tests are
 * collected, before any hook runs.
 */
const available = desktopToolsAvailable();

/**
 * Drags with the pointer from (x, y) through each step, as a hand does: the next move waits until
 * the window has followed the last, so that a busy machine does not see the whole drag at once.
 */
async function dragFrom(
  desktop: Desktop,
  window: string,
  x: number,
  y: number,
  steps: Array<[number, number]>,
) {
  // Each step is an offset from this starting place, not from the step before: [40, 20] and then
  // [80, 50] leave the window 80 to the right and 50 down.
  const start = desktop.facts(window);
  desktop.run('xdotool', ['mousemove', String(x), String(y), 'mousedown', '1']);
  for (const [dx, dy] of steps) {
    desktop.run('xdotool', ['mousemove', String(x + dx), String(y + dy)]);
    // Only x is compared, so a step must change x for this wait to mean anything; a caller that
    // cares about y checks it afterwards.
    await until('the window did not follow the pointer', () =>
      desktop.facts(window).x === start.x + dx ? true : null,
    );
  }
  desktop.run('xdotool', ['mouseup', '1']);
}

async function launchOn(desktop: Desktop): Promise<LaunchedApp> {
  // Asks for a real window on the virtual display. The Wayland variable is overridden so that a
  // Wayland session on the developer's machine does not draw the window there instead.
  return launchApp({ env: { ZUVUZ_HEADLESS: '0', DISPLAY: desktop.display, WAYLAND_DISPLAY: undefined } });
}

/** The application's own top-level windows, once its window is mapped. */
async function appWindows(desktop: Desktop): Promise<string[]> {
  // `until` asks again for as long as it is given null, so an empty list has to become null here.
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
      // `clients()` is not filtered by class, so this also rules out a stray window under another
      // name.
      expect(desktop.clients()).toEqual(windows);
      expect(windows).toHaveLength(1);
      // The page's title reaches the window system some time after the window is mapped, so the
      // name is waited for before the facts are read.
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
        // The size wanted is cut to the room there is, with one pixel of play only where the room
        // is the limit. With 1024 of room and 1200 wanted, 1023 and 1024 pass; with 800 wanted,
        // 800 alone passes.
        expect(size).toBeLessThanOrEqual(Math.min(wanted, room));
        expect(size).toBeGreaterThanOrEqual(Math.min(wanted, room - 1));
      }
      expect(facts.x).toBeGreaterThanOrEqual(area.x);
      expect(facts.y).toBeGreaterThanOrEqual(area.y);
      expect(facts.x + facts.width).toBeLessThanOrEqual(area.x + area.width);
      expect(facts.y + facts.height).toBeLessThanOrEqual(area.y + area.height);
      // The page fills the window: no tab strip, address bar or warning bar above it.
      const inner = (await app.page.evaluate('[innerWidth, innerHeight]')) as number[];
      // Page pixels are compared with screen pixels directly, which holds at a display scale of
      // one.
      expect(inner).toEqual([facts.width, facts.height]);
      // The window's page must be the browser's only one: a blank start page left open would show
      // up here though it has no window.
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
    // The tests of this block share one window and run in order. A drag leaves it moved, so each
    // test reads its place afresh instead of assuming the first one.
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
      // The box is measured from the page's corner, which in a frameless window is the window's
      // corner too, so adding the window's place gives screen coordinates. A header 1000 wide and
      // 40 high at the corner of a window at (183, 50) is grabbed at (683, 70).
      const x = before.x + Math.round(bar.x + bar.width / 2);
      const y = before.y + Math.round(bar.y + bar.height / 2);
      await dragFrom(desktop, window, x, y, [
        [40, 20],
        [80, 50],
      ]);
      // The drag itself waited for x alone; here the last step must have arrived in both
      // directions.
      await until('the window did not follow the pointer', () => {
        const now = desktop.facts(window);
        return now.x === before.x + 80 && now.y === before.y + 50 ? true : null;
      });
    });

    it("keeps Chromium's keys for tabs, windows and its screens from Chromium, and still lets the page see them", async () => {
      // The listener sits on the window in the bubbling phase, so `defaultPrevented` already shows
      // what handlers deeper in the page, or added to the window earlier, have decided. A handler
      // that stopped the event from travelling on would leave a gap in the list.
      await app.page.evaluate(`(() => {
        window.__seenKeys = [];
        window.addEventListener('keydown', (event) => window.__seenKeys.push([event.code, event.defaultPrevented]));
      })()`);
      const opened: string[] = [];
      app.browser.contexts()[0].on('page', (page) => opened.push(page.url()));
      const facts = desktop.facts(window);
      // A click inside the page gives it the keyboard focus, without which the keys sent below
      // would not reach it.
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
      // The filter drops the modifier keys, whose codes do not start with `Key`, and the closing
      // X. What remains must match in order and number, so a shortcut swallowed before the page
      // saw it fails the test just as one left unprevented does.
      expect(seen.filter(([code]) => code.startsWith('Key') && code !== 'KeyX')).toEqual(
        shortcuts.map(([, code]) => [code, true]),
      );
      // A shortcut that got through could open a tab in the same window or a window of its own, so
      // both the pages and the windows are checked.
      expect(opened).toEqual([]);
      expect(desktop.clients()).toEqual([window]);
    });

    it('brings the running window back on a second start, which says so in one line, starts nothing and ends with 0', async () => {
      // Writes the id in decimal whatever notation it is held in: '0x10' becomes '16'.
      desktop.run('xdotool', ['windowminimize', String(Number(window))]);
      await until('the window was not minimised', () => (desktop.facts(window).iconic ? true : null));
      // Started with the running application's own environment, so that it looks for a running
      // instance in the same place and finds this one.
      const second = spawn(process.execPath, [mainScript], {
        env: app.env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      second.stdout?.on('data', (chunk) => (output += chunk));
      second.stderr?.on('data', (chunk) => (output += chunk));
      const code = await new Promise((resolve) => second.once('exit', resolve));
      // Code and output are compared together, so that a wrong exit code is reported along with
      // what the process said. Error output is gathered too, so a stray warning also fails the
      // test.
      expect({ code, output }).toEqual({
        code: 0,
        output: 'Zuvuz is already running: its window has been brought forward.\n',
      });
      // Being restored and being active are separate states of a window, and the second start has
      // to bring about both.
      await until('the window did not come forward', () =>
        !desktop.facts(window).iconic && desktop.activeWindow() === window ? true : null,
      );
      expect(desktop.clients()).toEqual([window]);
    });
  });
});

describe.skipIf(!available)('a view over the window, on a desktop', () => {
  // Measured from the main window's corner, not the screen's: the view must keep this distance
  // wherever the main window goes.
  const asked = { x: 100, y: 80, width: 600, height: 400 };
  let desktop: Desktop;
  let app: LaunchedApp;
  let outside: Server;
  let main: string;
  let view: string;
  let viewPage: Page;
  /** Opens a view of the outside page where `asked`, and gives its page and its window. */
  const openView = async (): Promise<[Page, string]> => {
    const address = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/`;
    // The wait is set up before the view is asked for, as the page could otherwise open before
    // anyone listens for it.
    const opened = app.browser.contexts()[0].waitForEvent('page');
    await app.page.evaluate(`__ZUVUZ_APP__.view.load('${address}', ${JSON.stringify(asked)})`);
    const page = await opened;
    // A view's page opens blank and then goes to the address.
    await page.waitForURL(address);
    const [window] = await until('the view did not appear', async () => {
      // The view carries the same window class as the main window, so it is told apart by not
      // being `main`, which must be known before this is called.
      const others = (await appWindows(desktop)).filter((id) => id !== main);
      return others.length ? others : null;
    });
    return [page, window];
  };
  beforeAll(async () => {
    // A small local page stands for the outside one, so the test needs no network. Its title is
    // what the view's window is expected to be named.
    outside = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>An outside page</title><body style="margin:0;background:#c33">');
    });
    // Port 0 lets the system choose a free port; `openView` can read it only once the server is
    // listening.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    desktop = await startDesktop(1366, 768);
    app = await launchOn(desktop);
    [main] = await appWindows(desktop);
    [viewPage, view] = await openView();
  });
  afterAll(async () => {
    // The application goes first: closing the server waits for its open connections to end, and
    // the browser may still hold one.
    await app?.close();
    await desktop?.close();
    await new Promise((resolve) => outside?.close(resolve));
  });

  // Gives true or null, as `until` expects. Both windows are read anew at each call, so it stays
  // valid after a move: with the main window at (183, 84), the view must be at (283, 164) and
  // measure 600 by 400.
  const placedOverMain = () => {
    const [host, shown] = [desktop.facts(main), desktop.facts(view)];
    return shown.x === host.x + asked.x &&
      shown.y === host.y + asked.y &&
      shown.width === asked.width &&
      shown.height === asked.height
      ? true
      : null;
  };

  it('is the page alone, in a frameless window of the application owned by the main one, where the page asked', async () => {
    await until('the view did not take the place asked for', placedOverMain);
    const wanted = {
      wmClass: desktop.facts(main).wmClass,
      name: 'An outside page',
      frame: [0, 0, 0, 0],
      owner: main,
      // No tab strip, address bar or menu above the page.
      inner: [asked.width, asked.height],
    };
    // The window manager and the page take in the changes in their own time: what was last seen
    // is what the failure shows.
    let seen: unknown;
    await until('the view did not settle as a window of the application', async () => {
      const shown = desktop.facts(view);
      const inner = await viewPage.evaluate('[innerWidth, innerHeight]');
      // The keys must stand in the same order as in `wanted`, because the two are compared as JSON
      // text, where another order makes equal facts look different.
      seen = { wmClass: shown.wmClass, name: shown.name, frame: shown.frame, owner: shown.owner, inner };
      return JSON.stringify(seen) === JSON.stringify(wanted) ? true : null;
    }).catch(() => undefined);
    expect(seen).toEqual(wanted);
  });

  it('follows the window when its title bar is dragged', async () => {
    const before = desktop.facts(main);
    const bar = await app.page.locator('header').first().boundingBox();
    if (!bar) throw new Error('no title bar');
    // The title bar's right part, clear of the view.
    const x = before.x + Math.round(bar.x + bar.width - 300);
    const y = before.y + Math.round(bar.y + bar.height / 2);
    // Dragged to the left and down, again in offsets from the start, so the window ends 60 to the
    // left of where it was.
    await dragFrom(desktop, main, x, y, [
      [-30, 20],
      [-60, 40],
    ]);
    await until('the window did not follow the pointer', () =>
      desktop.facts(main).x === before.x - 60 ? true : null,
    );
    // The view may lag behind the main window, so its place is waited for separately.
    await until('the view did not follow the window', placedOverMain);
  });

  it('is minimised and brought back with the window, and hides and shows without it', async () => {
    desktop.run('xdotool', ['windowminimize', String(Number(main))]);
    await until('the view was not minimised with the window', () =>
      desktop.facts(main).iconic && desktop.facts(view).iconic ? true : null,
    );
    // Only the main window is activated; the view has to come back by itself.
    desktop.run('xdotool', ['windowactivate', String(Number(main))]);
    await until('the view did not come back with the window', () =>
      !desktop.facts(main).iconic && !desktop.facts(view).iconic ? true : null,
    );
    await app.page.evaluate('__ZUVUZ_APP__.view.hide()');
    await until('the view was not hidden', () => (desktop.facts(view).iconic ? true : null));
    // Hiding the view minimises its window alone, where minimising the main window takes both.
    expect(desktop.facts(main).iconic).toBe(false);
    await app.page.evaluate('__ZUVUZ_APP__.view.show()');
    await until('the view was not shown again, owned by the window', () =>
      !desktop.facts(view).iconic && desktop.facts(view).owner === main ? true : null,
    );
    // Place and size are checked again at the end, as a view that returned visible and owned could
    // still have come back elsewhere.
    await until('the view is not where the page asked', placedOverMain);
  });

  // Both cases end the view, by different ways, and expect the same result: one window and one
  // page left.
  it.each([
    { when: 'removed', act: '__ZUVUZ_APP__.view.remove()' },
    // The page that asked for it is gone, and the new one knows nothing of it.
    { when: "the window's page loads afresh", act: '__ZUVUZ_APP__.app.reload()' },
  ])('goes away when $when', async ({ act }) => {
    // The first case uses the view opened before the tests; it leaves a single window, which tells
    // the next case to open a view of its own.
    if (desktop.clients().length === 1) await openView();
    await app.page.evaluate(act);
    await until('the view did not go away', () => (desktop.clients().length === 1 ? true : null));
    // The count alone would also be met if the main window had gone and the view had stayed.
    expect(desktop.clients()).toEqual([main]);
    // The browser tells of the view's page closing on its own way, not with the window's going.
    const pages = () => app.browser.contexts()[0].pages();
    await until("the view's page did not close", () => (pages().length === 1 ? true : null));
    expect(pages()).toEqual([app.page]);
  });
});

// Needs no desktop tools, since no window is to appear, so this block depends on the platform
// alone.
describe.skipIf(process.platform !== 'linux')('with a display that does not answer', () => {
  it('says in one line that no display could be opened and how to run without one', async () => {
    // An X server puts a socket named after its display number in this folder, so a number without
    // one has no server behind it. If X500 exists, 501 is tried next.
    let number = 500;
    while (existsSync(`/tmp/.X11-unix/X${number}`)) number++;
    // A launch that succeeds gives null, which makes the comparison below fail instead of passing
    // unnoticed.
    const failure = await launchApp({ env: { ZUVUZ_HEADLESS: '0', DISPLAY: `:${number}` } }).then(
      () => null,
      (error: Error) => error.message,
    );
    // The text after the heading is what the process printed, and it must be this one line
    // exactly. The heading includes the exit code, so any code but 1 leaves nothing to split on
    // and the result is undefined.
    expect(failure?.split(/main process ended \(1\):\n/)[1]).toBe(
      `Zuvuz could not open its window: no display could be opened (DISPLAY=:${number}); set ZUVUZ_HEADLESS=1 to run without one\n`,
    );
  });
});
