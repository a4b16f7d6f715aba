// The main process end to end: the real application, headless, against loopback fakes.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../support/fakes/framework';
import { type LaunchedApp, launchApp } from '../support/harness';
import { settlePageDatabase } from '../support/sessions';

/**
 * One application serves every test here except the quitting one, so its state carries over: the
 * user stored by the first test has a folder that the sessions test expects to find.
 */
let app: LaunchedApp;
let pages: FakeServer;
let feed: FakeServer;
/**
 * The source runs in the page, with a promise's result awaited; `T` is the caller's word for the
 * answer and is not checked.
 */
const evaluate = <T>(source: string): Promise<T> => app.page.evaluate(source) as Promise<T>;
const library = () => join(app.dirs.library, 'ZuvuzLibrary');

beforeAll(async () => {
  pages = new FakeServer('pages');
  pages.route('GET', '/start', () => ({ status: 302, headers: { location: '/final' } }));
  pages.route('GET', '/final', () => ({
    headers: { 'content-type': 'text/html' },
    body: '<p>arrived here</p>',
  }));
  // The request is left unanswered, so only the scrape's own time limit can end it.
  pages.route('GET', '/hang', () => ({ hang: true }));
  pages.route('GET', '/links', () => ({
    headers: { 'content-type': 'text/html' },
    body: '<a id="away" href="/final">away</a>',
  }));
  await pages.start();
  // The feed offers a version and records its requests, which lets the tests tell a check that ran
  // from one that did not.
  feed = new FakeServer('feed');
  feed.route('GET', '/latest.json', () => ({ body: { version: '9.9.9' } }));
  await feed.start();
  // The API and socket addresses are read back by the app area's test. The scrape limit counts
  // only in test mode, and 1500 ms keeps the hanging page's test short.
  app = await launchApp({
    webApiUrl: 'http://127.0.0.1:9/api-from-env',
    env: {
      WS_URL: 'ws://127.0.0.1:9/cable',
      ZUVUZ_TEST_SCRAPE_TIMEOUT_MS: '1500',
      ZUVUZ_UPDATE_FEED_URL: feed.url,
    },
  });
});
afterAll(async () => {
  // If the set-up failed part-way, the later variables are still unset; the optional calls let the
  // clean-up close whatever did start.
  await app?.close();
  await pages?.close();
  await feed?.close();
});

describe('settings and the library', () => {
  it('decides the library from LIBRARY_PATH and keeps the user', async () => {
    const answers = await evaluate<unknown[]>(`(async () => {
      const s = __ZUVUZ_APP__.appSettings;
      const before = [await s.getUser(), await s.getUserDataPath()];
      await s.setUser({ id: 24000001, name: 'Ada' });
      return [...before, await s.getLibrary(), await s.getUser(), await s.getUserDataPath(), await s.getApiUrl()];
    })()`);
    // The first two answers were read before `setUser`: no user, hence no user folder. Afterwards
    // the folder is the library joined with the id. The last answer stays undefined although the
    // launch supplied an API address, which `app.apiUrl` returns in a later test.
    expect(answers).toEqual([
      undefined,
      null,
      library(),
      { id: 24000001, name: 'Ada' },
      join(library(), '24000001'),
      undefined,
    ]);
  });

  it('lists eight-digit folders as earlier sessions', async () => {
    // Seven digits and a plain word are the near misses: both folders exist, yet neither may be
    // listed.
    for (const name of ['12345678', '1234567', 'cache'])
      mkdirSync(join(library(), name), { recursive: true });
    const sessions = await evaluate<Array<{ id: number }>>('__ZUVUZ_APP__.appSettings.getSessions()');
    // The default sort compares as text, which matches numeric order here because both ids have
    // eight digits.
    expect(sessions.map((session) => session.id).sort()).toEqual([12345678, 24000001]);
  });

  it('serves each kind from the user folder and the rest from the library', async () => {
    await evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 24000001, name: 'Ada' })`);
    const user = join(library(), '24000001');
    // Each file holds the name of its kind, so a body read back shows which folder it was served
    // from.
    for (const kind of ['audios', 'videos', 'recordings', 'speeches', 'segments', 'documents']) {
      mkdirSync(join(user, kind), { recursive: true });
      writeFileSync(join(user, kind, 'f.txt'), kind);
    }
    mkdirSync(join(library(), 'waveforms'), { recursive: true });
    writeFileSync(join(library(), 'waveforms', 'f.txt'), 'waveforms');
    // The first six addresses leave the user's id out and must still reach the user's folder;
    // `waveforms` lies directly in the library. The last one names the id itself, so
    // `24000001/audios/f.txt` reads the same file as `audios/f.txt`.
    const bodies = await evaluate<string[]>(`Promise.all(
      ['audios', 'videos', 'recordings', 'speeches', 'segments', 'documents', 'waveforms', '24000001/audios']
        .map((kind) => fetch('zuvuz://library/' + kind + '/f.txt').then((r) => r.text())))`);
    expect(bodies).toEqual([
      'audios',
      'videos',
      'recordings',
      'speeches',
      'segments',
      'documents',
      'waveforms',
      'audios',
    ]);
  });
});

describe('the app area', () => {
  it('answers platform, packaging and addresses', async () => {
    const answers = await evaluate<Record<string, unknown>>(`(async () => ({
      platform: (await __ZUVUZ_APP__.app.getPlatformInfo()).platform,
      packaged: await __ZUVUZ_APP__.app.isPackaged(),
      api: await __ZUVUZ_APP__.app.apiUrl(),
      ws: await __ZUVUZ_APP__.app.wsUrl(),
      usage: (await __ZUVUZ_APP__.app.diskUsage()).map((entry) => entry.name),
    }))()`);
    // The usage names are compared in order, so adding or moving an entry in `diskUsage` means
    // changing this list too.
    expect(answers).toEqual({
      platform: process.platform,
      packaged: false,
      api: 'http://127.0.0.1:9/api-from-env',
      ws: 'ws://127.0.0.1:9/cable',
      usage: [
        'library',
        'database',
        'settings',
        'audios',
        'videos',
        'segments',
        'speeches',
        'recordings',
        'waveforms',
        'logs',
        'cache',
      ],
    });
  });

  it('opens only web and mail addresses, and only library or chosen paths', async () => {
    const chosen = join(app.dirs.root, 'chosen.mp3');
    writeFileSync(chosen, '');
    writeFileSync(join(app.dirs.root, 'unchosen.mp3'), '');
    // The one open dialog of this test is answered with `chosen`; picking it there is what lets
    // `openPath` accept a file outside the library.
    app.answerDialogs({ open: [[chosen]] });
    const picked = await evaluate(`(async () => {
      await __ZUVUZ_APP__.shell.openExternal('file:///etc/passwd');
      await __ZUVUZ_APP__.shell.openExternal('javascript:alert(1)');
      await __ZUVUZ_APP__.shell.openExternal('https://example.com/a?b=c');
      await __ZUVUZ_APP__.shell.openPath(${JSON.stringify(join(app.dirs.root, 'unchosen.mp3'))});
      await __ZUVUZ_APP__.shell.openPath(${JSON.stringify(library())});
      const picked = await __ZUVUZ_APP__.dialog.showOpenDialog({ title: 'pick', properties: ['openFile'] });
      await __ZUVUZ_APP__.shell.openPath(picked[0]);
      await __ZUVUZ_APP__.app.createIssue('Crash: it broke', 'log line');
      return picked;
    })()`);
    expect(picked).toEqual([chosen]);
    const opened = app.opened();
    // Positions matter: the web address comes first, the chosen file second and the issue page
    // third. A refused address or file that was opened after all would shift the list and fail the
    // test.
    expect(opened.slice(0, 2)).toEqual([
      { kind: 'external', target: 'https://example.com/a?b=c' },
      { kind: 'path', target: chosen },
    ]);
    const issue = new URL(opened[2].target);
    expect([issue.pathname, issue.searchParams.get('title')]).toEqual([
      '/zuvuz/zuvuz/issues/new',
      'Crash: it broke',
    ]);
    // The log text must arrive inside a fenced block, so that the issue page shows it as it was
    // written.
    expect(issue.searchParams.get('body')).toContain('**Log**\n```\nlog line\n```\n  ');
    expect(app.dialogCalls()).toEqual([{ kind: 'open', call: { title: 'pick', properties: ['openFile'] } }]);
  });

  it('relays console output with colour codes removed', async () => {
    // The relayed line comes as an event after the print has answered: waited for, among the
    // other output the main process relays meanwhile.
    await evaluate(`(async () => {
      window.__relayed = [];
      __ZUVUZ_APP__.app.onCmdOutput((event, text) => window.__relayed.push(text));
      await __ZUVUZ_APP__.__test.print('\\x1b[32mgreen\\x1b[0m\\n');
    })()`);
    // The doubled backslashes above leave the escapes for the page to read, so it prints green
    // text with real colour codes and gets back `green\n`.
    await expect.poll(() => evaluate<string[]>('window.__relayed')).toContain('green\n');
    await evaluate('__ZUVUZ_APP__.app.removeCmdOutputListeners()');
    // The codes are removed only for the page: the process's own output keeps them.
    expect(app.output()).toContain('\x1b[32mgreen\x1b[0m\n');
  });

  it('makes no update check while CI is set', () => {
    // The feed's address was set at launch, so the empty list comes from CI leaving the updater
    // null. This must run before the quitting test, whose application asks the same feed.
    expect(feed.requests).toEqual([]);
  });
});

describe('the proxy', () => {
  it('stores configurations and sends the page through the configured proxy after refresh', async () => {
    const seen: string[] = [];
    // A client sends a proxy the full address in its request line, so `request.url` here holds
    // host and all. The allow-origin header is needed for the page to read a body from another
    // origin.
    const upstream = http.createServer((request, response) => {
      seen.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' });
      response.end('through the proxy');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    try {
      // An absent configuration is refused, and an enabled one with an empty address reads back as
      // disabled. Each fetch comes after a `refresh`: the first must reach the local server, the
      // second must fail, since `.example` is a reserved domain with no host behind it.
      const answers = await evaluate<unknown[]>(`(async () => {
        const proxy = __ZUVUZ_APP__.system.proxy;
        const fresh = await proxy.get();
        const missing = await proxy.set().then(() => 'stored', (error) => error.message);
        await proxy.set({ enabled: true, url: '' });
        const emptied = await proxy.get();
        await proxy.set({ enabled: true, url: 'http://127.0.0.1:${port}' });
        await proxy.refresh();
        const body = await fetch('http://outside.example/page?x=1').then((r) => r.text());
        await proxy.set({ enabled: false, url: 'http://127.0.0.1:${port}' });
        await proxy.refresh();
        const direct = await fetch('http://outside.example/again').then(() => 'answered', () => 'failed');
        return [fresh, missing, emptied, body, direct];
      })()`);
      expect(answers).toEqual([
        { enabled: false, url: '' },
        'Invalid proxy config',
        { enabled: false, url: '' },
        'through the proxy',
        'failed',
      ]);
      // A single entry also proves that the second fetch did not pass through the proxy once it
      // was disabled.
      expect(seen).toEqual(['GET http://outside.example/page?x=1']);
    } finally {
      // Connections the browser keeps alive could hold `close()` back, so they are ended first.
      upstream.closeAllConnections();
      upstream.close();
    }
  });
});

describe('web views', () => {
  // Collects the states a view reports. The listener is added before `call` runs, so no early
  // state is missed, and `until` is page source that tests each `state`. Once it holds, 300 ms
  // more are waited so that a surplus state lands in the list and fails the comparison. A page
  // holding "arrived here" is shortened to `arrived`.
  const states = (call: string, until: string) =>
    evaluate<Array<Record<string, string>>>(`new Promise((resolve) => {
      const seen = [];
      __ZUVUZ_APP__.view.onViewState((event, state) => {
        seen.push({ state: state.state, url: state.url, error: state.error, html: state.html && state.html.includes('arrived here') ? 'arrived' : state.html });
        if (${until}) setTimeout(() => { __ZUVUZ_APP__.view.removeViewStateListeners(); resolve(seen); }, 300);
      });
      ${call};
    })`);

  it('scrapes a redirecting page with one final state for the requested address', async () => {
    const seen = await states(
      `__ZUVUZ_APP__.view.scrape('${pages.url}/start')`,
      "state.state === 'did-finish-load'",
    );
    // `/start` redirects to `/final`: the navigation reports where the view went, while the final
    // state keeps the address that was asked for, by which a caller can match it. `toEqual` passes
    // over the undefined `error` and `html`.
    expect(seen).toEqual([
      { state: 'did-navigate', url: `${pages.url}/final` },
      { state: 'did-finish-load', url: `${pages.url}/start`, html: expect.stringContaining('') },
    ]);
    expect(seen[1].html).toBe('arrived');
  });

  it('gives up on a server that never answers', async () => {
    const started = Date.now();
    const seen = await states(
      `__ZUVUZ_APP__.view.scrape('${pages.url}/hang')`,
      "state.state === 'did-fail-load'",
    );
    expect(seen).toEqual([{ state: 'did-fail-load', url: `${pages.url}/hang`, error: 'Request timed out' }]);
    // The lower bound shows that the limit of 1500 ms ended the request rather than an early
    // refusal; 100 ms are left for timer imprecision.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  });

  it('keeps a view that may not navigate on its page', async () => {
    const loaded = await states(
      `__ZUVUZ_APP__.view.load('${pages.url}/links', { x: 10.6, y: 0 })`,
      "state.state === 'did-finish-load'",
    );
    expect(loaded.map((state) => state.state)).toEqual(['did-navigate', 'did-finish-load']);
    // The view is a page of its own in the browser, so it is found by its address and can be
    // clicked like any other.
    const view = app.browser
      .contexts()[0]
      .pages()
      .find((page) => page.url() === `${pages.url}/links`);
    expect(view).toBeDefined();
    // Not awaited yet: the listener has to be in place before the click, and the promise settles
    // only after it.
    const navigation = states(`void 0`, "state.state === 'will-navigate'");
    await view!.click('#away');
    expect(await navigation).toEqual([{ state: 'will-navigate', url: `${pages.url}/final` }]);
    // `states` waited 300 ms past the attempt, so a navigation let through would have had time to
    // change the address.
    expect(view!.url()).toBe(`${pages.url}/links`);
    await evaluate('__ZUVUZ_APP__.view.remove()');
    await expect.poll(() => view!.isClosed()).toBe(true);
  });
});

describe('quitting', () => {
  it('checks for updates when not under CI, and empties the cache when the window closes', async () => {
    // This application is launched apart because the test ends it. Undefined CI takes the variable
    // away, so index.ts makes an updater.
    const second = await launchApp({ env: { CI: undefined, ZUVUZ_UPDATE_FEED_URL: feed.url } });
    try {
      await expect.poll(() => feed.requestsTo('GET', '/latest.json').length).toBe(1);
      const cache = join(second.dirs.library, 'ZuvuzLibrary', 'cache');
      // A file inside a nested folder makes sure the cache is emptied at every depth.
      mkdirSync(join(cache, 'nested'), { recursive: true });
      writeFileSync(join(cache, 'nested', 'a.wav'), 'x');
      // The page may vanish before it can answer the call that closes it, so a rejection here is
      // expected.
      await second.page.evaluate('__ZUVUZ_APP__.window.close()').catch(() => undefined);
      // Closing the last window leads to `app.quit()`, and the cache is emptied on `before-quit`;
      // waiting for the exit puts the check below after that work.
      expect(await second.exited()).toBe(0);
      // A missing folder would give `false` and fail, so the cache folder must exist and be empty.
      expect(existsSync(cache) && readdirSync(cache)).toEqual([]);
    } finally {
      await second.close();
    }
  });
});

describe('resetting settings', () => {
  it('fails while the database is closed and deletes every user setting once it is open', async () => {
    await settlePageDatabase(app.page);
    // The page asks for the database again a second after it is disconnected. Resetting within the
    // same evaluation, straight after the disconnect, gets in before that.
    const closed = await evaluate(`(async () => {
      await __ZUVUZ_APP__.db.disconnect();
      return __ZUVUZ_APP__.app.resetSettings().then(() => 'reset', (error) => error.message);
    })()`);
    expect(closed).toBe('The database is not connected');
    const after = await evaluate(`(async () => {
      await __ZUVUZ_APP__.appSettings.setUser({ id: 24000001, name: 'Ada' });
      await __ZUVUZ_APP__.db.connect();
      await __ZUVUZ_APP__.userSettings.set('native_language', 'fr-FR');
      await __ZUVUZ_APP__.app.resetSettings();
      return __ZUVUZ_APP__.userSettings.get('native_language');
    })()`);
    // A deleted setting may read back as undefined or null; both count as gone.
    expect(after ?? null).toBeNull();
  });
});
