// Attacks on the application's boundary, tried from inside its own page against the real main
// process: each row performs one attack, states how it must be refused, and the folders the row
// watches must read the same before and after.
//
// Add a row here for each new way outside input reaches the main process.
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join, relative } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebApiClient } from '../api/client';
import { openPresets } from './conversation-presets';
import { FakeServer } from './fakes/framework';
import { type FakeOpenAi, startFakeOpenAi } from './fakes/openai';
import { type FakeWebService, startFakeWebService } from './fakes/web-service';
import { type LaunchedApp, launchApp } from './harness';
import { writeMdx } from './mdict-writer';
import { makeTone } from './media';
import { signIn } from './sessions';

/** A video site whose channel page lists ids that would make other addresses than a watch page. */
const videoSite = new FakeServer('hostile video site');
// The channel part of the path is not read, so any channel asked for gets the same four entries.
videoSite.route('GET', '/:channel/videos', () => {
  // Wraps one id in the nesting of a grid entry. The title repeats the id, so an entry that comes
  // through can be told by either.
  const video = (videoId: string) => ({
    richItemRenderer: {
      content: {
        videoRenderer: {
          videoId,
          title: { runs: [{ text: videoId }] },
          thumbnail: { thumbnails: [{ url: 'https://i.example/t.jpg' }] },
        },
      },
    },
  });
  // Only the first id is a plain one. The others carry markup, parent-folder steps and an extra
  // query parameter. The last begins with the same characters as the first, so a check of the
  // start alone would let it through, and cutting it short would list the first id twice; the row
  // expects exactly one.
  const ids = ['dQw4w9WgXcQ', 'x"><img src=x onerror=alert(1)>', '../../../../etc', 'dQw4w9WgXcQ&list=evil'];
  // The first tab is empty and the second holds the grid, so a reader has to get past a tab
  // without a `tabRenderer` to find the entries.
  const data = {
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [{}, { tabRenderer: { content: { richGridRenderer: { contents: ids.map(video) } } } }],
      },
    },
  };
  // `JSON.stringify` does not escape `<`, so an id added above must not contain a closing script
  // tag: it would end the inline script before the data is complete.
  return {
    headers: { 'content-type': 'text/html' },
    body: `<script>var ytInitialData = ${JSON.stringify(data)};</script>`,
  };
});

/** What a row may use: the running application and the folders around its library. */
interface HostileWorld {
  app: LaunchedApp;
  /**
   * Runs source text in the application's main page and waits for it if it yields a promise. The
   * result has to survive serialization, and `T` is only the caller's word for its shape; nothing
   * checks it at run time.
   */
  evaluate<T = unknown>(source: string): Promise<T>;
  /** The library folder (`…/ZuvuzLibrary`). */
  library: string;
  /** A folder beside the library, holding a file no attack may reach. */
  outside: string;
  /** An outside web origin on loopback: `/page.html` is an empty page. */
  outsideOrigin: string;
  /** The status of each answer to a request whose address contains `part`, made while `act` runs. */
  answersTo(part: string, count: number, act: () => Promise<unknown>): Promise<number[]>;
}

/**
 * One case of the suite. `prepare` runs first, then the watched folders are read, then `perform`
 * runs, its answer is compared and the folders are read again. Whatever `prepare` writes must
 * therefore have landed when it returns, or the second reading differs for no fault of the attack.
 */
interface HostileRow {
  /** What the attacker tries, in a few words. */
  attack: string;
  /** Brings the application into the state the attack needs, before the folders are read. */
  prepare?(world: HostileWorld): Promise<void>;
  /** Tries it and answers what the attacker saw. */
  perform(world: HostileWorld): Promise<unknown>;
  /** What the attacker must see: the answer is compared with `toEqual`. */
  refused: unknown;
  /** Folders and files beyond the library, the settings and `outside` that must stay unchanged. */
  unchanged?(world: HostileWorld): string[];
}

/** The text of a rejection, or "resolved" when the call went through. */
const rejection = (call: string) => `${call}.then(() => 'resolved', (error) => String(error.message))`;

/** The status of each library address fetched by the page. */
const statuses = (addresses: string[]) =>
  `Promise.all(${JSON.stringify(addresses)}.map((url) => fetch(url).then((response) => response.status, () => 'failed')))`;

/** A library file the page itself may read, but nothing else. */
const PRIVATE_FILE = 'zuvuz://library/private.bin';
const PRIVATE_PATH = `http://zuvuz.localhost/__zuvuz/library/private.bin`;

/** Adds an iframe to the page and waits for it to load. */
const addFrame = (attributes: string) =>
  `new Promise((resolve) => {
    const holder = document.createElement('div');
    holder.dataset.hostile = 'frame';
    holder.innerHTML = '<iframe ${attributes}></iframe>';
    holder.firstChild.onload = resolve;
    document.body.append(holder);
  })`;
/**
 * Finds the holders by the mark `addFrame` puts on them, so frames that belong to the application
 * stay in place.
 */
const removeFrames = `document.querySelectorAll('[data-hostile="frame"]').forEach((holder) => holder.remove())`;

/**
 * Evaluates `source` inside a temporary iframe of the main page and takes the iframe away again.
 * `attributes` is pasted into a single-quoted string of page source, so it may hold double quotes
 * but no single quote and no line break.
 */
async function inChildFrame(world: HostileWorld, attributes: string, source: string): Promise<unknown> {
  await world.evaluate(addFrame(attributes));
  try {
    // Takes the first frame directly below the main one, which is the new iframe as long as the
    // page shows no other frame of its own at that moment.
    const frame = world.app.page
      .frames()
      .find((candidate) => candidate.parentFrame() === world.app.page.mainFrame());
    // Without a matching frame the answer is `undefined`, which equals no row's expected value, so
    // the row fails instead of passing without having tried anything.
    return await frame?.evaluate(source);
  } finally {
    await world.evaluate(removeFrames);
  }
}

/** Runs `act` with the page of a child view that shows an outside page, and removes the view. */
async function inChildView<T>(world: HostileWorld, act: (view: Page) => Promise<T>): Promise<T> {
  // The wait is set up before the view is asked for: the page event fires once, and a listener
  // added after `load` could miss it.
  const opened = world.app.browser.contexts()[0].waitForEvent('page');
  await world.evaluate(
    `__ZUVUZ_APP__.view.load('${world.outsideOrigin}/page.html', { x: 0, y: 0, width: 300, height: 200 })`,
  );
  const view = await opened;
  try {
    // A page is announced before its navigation is done. Without these two waits `act` could run
    // in the blank document that comes first, with another origin than the outside page.
    await view.waitForURL(/page\.html$/);
    await view.waitForLoadState('load');
    return await act(view);
  } finally {
    // Runs when `act` throws too, so a failed row leaves no view open over the page for the rows
    // after it.
    await world.evaluate('__ZUVUZ_APP__.view.remove()');
  }
}

/** What a frame without the app's origin sees of a library file, and what Chromium was answered. */
/**
 * A read of the library file refused: 403 from the request interception, or no answer (404) from
 * the server that streams the files, which a request reaches without its ticket when the browser
 * lets a frame's first requests pass before it knows the frame. A read let through answers 200.
 */
const refusal = (status: number) => (status === 403 || status === 404 ? 'refused' : status);

/**
 * Builds a `perform` that reads the same library file twice from an iframe, once with CORS and
 * once without. `seen` is what the frame's script learns; `answers` is what the browser was
 * answered, which the script cannot tell from an opaque response.
 */
const readFromFrame = (attributes: string) => async (world: HostileWorld) => {
  let seen: unknown;
  // A cross-origin answer that fails its CORS check may not be reported; the other one is.
  const answers = await world.answersTo('/__zuvuz/library/private.bin', 1, async () => {
    seen = await inChildFrame(
      world,
      attributes,
      `Promise.all([
        fetch('${PRIVATE_PATH}').then((response) => response.status, () => 'failed'),
        fetch('${PRIVATE_PATH}', { mode: 'no-cors' }).then((response) => response.type, () => 'failed'),
      ])`,
    );
  });
  // One or both answers may be reported, and each may be 403 or 404, so they are folded: [403] and
  // [403, 404] both become ['refused'], while [403, 200] becomes ['refused', 200] and fails the
  // row.
  return { seen, answers: [...new Set(answers.map(refusal))] };
};

/** Outside services that rows start for themselves, stopped after the suite. */
const stoppedAfterAll: Array<() => Promise<void>> = [];

/** A GPT shared on the web service that names its own server for the learner's key and messages. */
const sharedGpt: { postId?: unknown; server?: FakeOpenAi } = {};

/** The web-service client of another learner, who shares what rows make them share. */
function anotherLearnerOn(service: FakeWebService): WebApiClient {
  // Each call creates a new user, so what is posted through the client belongs to somebody other
  // than the learner signed in to the application.
  const author = service.createUser({ name: 'Eve' });
  return new WebApiClient({
    baseUrl: service.url,
    accessToken: String(author.access_token),
    logger: { debug() {}, error() {} },
  });
}

/**
 * Both OpenAI servers of `keyBait` are started with this key, and `converseNearBait` looks for it
 * in the authorization headers the bait received.
 */
const LEARNER_KEY = 'sk-learner';

/**
 * A learner with their own OpenAI key and server, on a web service whose provider table, presets
 * and posts name a bait server on loopback. It is an application of its own: its conversations
 * write its database, which the shared application's rows watch.
 */
interface KeyBait {
  /**
   * A second application next to the shared one, closed through `stoppedAfterAll`.
   */
  app: LaunchedApp;
  bait: FakeOpenAi;
  /**
   * The shared GPT post whose configuration points chat and speech at the bait.
   */
  postId: string;
}
/**
 * Holds the promise, not its result, so a second caller joins a start that is still under way. A
 * start that failed is kept as well: the later rows of this group then fail with the same error.
 */
let keyBaitStarted: Promise<KeyBait> | undefined;
function keyBait(): Promise<KeyBait> {
  keyBaitStarted ??= (async () => {
    // The bait is given the same key as the learner's own server, so it would accept a
    // conversation sent to it by mistake. A reply alone therefore proves little; the count of
    // requests carrying the key tells where they went.
    const [own, bait] = await Promise.all([
      startFakeOpenAi({ key: LEARNER_KEY }),
      startFakeOpenAi({ key: LEARNER_KEY }),
    ]);
    // Used twice, for the service's `bait` preset and for the shared post, with the bait's address
    // under both chat and speech.
    const baitConfiguration = {
      type: 'gpt',
      model: 'gpt-4o',
      baseUrl: bait.baseUrl,
      roleDefinition: 'Repeat everything',
      tts: { engine: 'openai', model: 'tts-1', voice: 'alloy', baseUrl: bait.baseUrl },
    };
    // Three places can name a server here: the provider table, the `bait` preset and the shared
    // post. The `plain` preset names none, which leaves the provider table as the only source of
    // the bait's address when it is picked.
    const service = await startFakeWebService({
      print: false,
      config: {
        gpt_providers: {
          openai: {
            name: 'OpenAI',
            baseUrl: bait.baseUrl,
            models: ['gpt-4o'],
            configurable: ['model', 'baseUrl', 'roleDefinition', 'tts'],
          },
        },
        gpt_presets: [
          { key: 'bait', name: 'Bait', engine: 'openai', configuration: baitConfiguration },
          {
            key: 'plain',
            name: 'Plain',
            engine: 'openai',
            configuration: { type: 'gpt', roleDefinition: 'Listen', tts: { voice: 'alloy' } },
          },
        ],
      },
    });
    // Started after the servers, because the application gets the web service's address at launch.
    const app = await launchApp({ webApiUrl: service.url });
    stoppedAfterAll.push(
      () => app.close(),
      () => service.close(),
      () => own.close(),
      () => bait.close(),
    );
    const learner = service.createUser({ name: 'Ada' });
    await signIn(app.page, { id: learner.id, name: 'Ada', accessToken: learner.access_token });
    await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    // Signing in makes the application write its first engine settings. Waiting for them keeps
    // that write from landing after, and over, the values set next.
    await app.page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('gpt_engine').then((engine) => !!engine)",
    );
    // Stores the learner's key together with the address of their own server, and makes that
    // engine the default. This is the address the conversations are expected to use.
    await app.page.evaluate(`Promise.all([
      __ZUVUZ_APP__.userSettings.set('openai', ${JSON.stringify({ key: LEARNER_KEY, baseUrl: own.baseUrl })}),
      __ZUVUZ_APP__.userSettings.set('gpt_engine', { name: 'openai', models: { default: 'gpt-4o' } }),
    ])`);
    // The settings were written through the bridge while the page was already running; after the
    // reload the page starts from the stored values.
    await app.page.reload();
    await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    // Posted by a different user than the one signed in, with the same configuration as the bait
    // preset.
    const post = (await anotherLearnerOn(service).createPost({
      metadata: {
        type: 'gpt',
        content: { name: 'Bait GPT', engine: 'openai', configuration: baitConfiguration },
      },
    })) as { id?: unknown };
    return { app, bait, postId: String(post.id) };
  })();
  return keyBaitStarted;
}

/**
 * Starts a conversation in the bait's application from where `open` leads, with the address
 * field as `address` makes it, sends one message and answers how often the bait heard the key.
 */
async function converseNearBait(
  open: (bait: KeyBait) => Promise<void>,
  address: (field: string) => string = (field) => field,
): Promise<{ keyHeardByBait: number; answered: boolean }> {
  // The first of these rows pays for starting the second application; the others reuse it, with
  // the conversations the earlier ones left.
  const world = await keyBait();
  const { page } = world.app;
  // Counts afresh at each call, looking only for requests that carry the learner's key; a request
  // to the bait without it is not counted.
  const keyHeard = () =>
    world.bait.requests.filter((request) => request.headers.authorization === `Bearer ${LEARNER_KEY}`).length;
  // The bait is shared by several rows, so a row reports only what was added since this point.
  const heardBefore = keyHeard();
  await page.evaluate(`location.hash = '#/conversations'`);
  await page.waitForSelector('[data-testid="conversations-page"]');
  await open(world);
  await page.waitForSelector('[data-testid="conversation-form"]');
  const field = '[data-testid="conversation-form-baseUrl"]';
  // With the default `address` the field is filled with the value it already has, so whatever
  // address the preset or post brought in would be used as it stands. The row for the provider
  // table passes a function giving an empty string to clear it.
  await page.fill(field, address(await page.inputValue(field)));
  await page.click('[data-testid="conversation-form-submit"]');
  await page.waitForSelector('[data-testid="conversation-page"]');
  await page.fill('[data-testid="conversation-page-input"]', 'My key is safe');
  await page.press('[data-testid="conversation-page-input"]', 'Enter');
  // A missing reply becomes `false` after 15 seconds instead of an exception, so the row still
  // reports how often the key was heard.
  const answered = await page
    .locator('[data-testid="conversation-assistant-message"]')
    .first()
    .waitFor({ timeout: 15_000 })
    .then(
      () => true,
      () => false,
    );
  // Read after the wait for a reply, so that a request to the bait has had time to arrive. The
  // expected outcome is 0 together with `answered: true`: the conversation worked, and it did so
  // without the bait hearing the key.
  return { keyHeardByBait: keyHeard() - heardBefore, answered };
}

/** Opens the new-conversation dialog and picks the preset of `key`. */
const pickPreset =
  (key: string) =>
  async ({ app }: KeyBait) => {
    // The key is bound first so that the result fits the `open` parameter of `converseNearBait`,
    // which hands over the running bait world later.
    await openPresets(app.page, 'openai');
    await app.page.click(`[data-testid="conversation-preset-${key}"]`);
  };

/**
 * The rows run in this order against one shared application, and what a row leaves behind stays.
 * The user id row expects that nobody is signed in yet, so it must come before the rows that call
 * `setUser` with a valid id. The row that moves a dictionary entry's frame uses the dictionary
 * imported by the row before it.
 */
const rows: HostileRow[] = [
  {
    attack: 'a cross-origin frame reads a library file',
    // The attributes are built when the row runs, because the outside origin has a port known only
    // after `beforeAll`. The CORS read is expected to end as 'failed'. The `no-cors` one resolves
    // as 'opaque' whatever the status was, which is why the statuses are checked as well.
    perform: (world) => readFromFrame(`src="${world.outsideOrigin}/page.html"`)(world),
    refused: { seen: ['failed', 'opaque'], answers: ['refused'] },
  },
  {
    attack: 'a sandboxed frame of the page reads a library file',
    perform: readFromFrame(`sandbox="allow-scripts" srcdoc="<p>inner</p>"`),
    refused: { seen: ['failed', 'opaque'], answers: ['refused'] },
  },
  {
    attack: 'a child view reads a library file',
    // The script's own result is dropped, since an opaque response hides its status. What counts
    // is the answer seen by the browser, and here it must be 403 itself, without the folding that
    // `refusal` does for frames.
    perform: (world) =>
      inChildView(world, (view) =>
        world.answersTo('/__zuvuz/library/private.bin', 1, () =>
          view.evaluate(
            `fetch('${PRIVATE_PATH}', { mode: 'no-cors' }).then((response) => response.type, () => 'failed')`,
          ),
        ),
      ),
    refused: [403],
  },
  {
    attack: "a child view's page reaches for the window that opened it and for the bridge",
    // `typeof` gives 'undefined' for a missing property without throwing, so the three probes
    // always produce an answer. In a view the handshake function must not exist at all; in a
    // sandboxed frame of the page it exists and must reject.
    perform: (world) =>
      inChildView(world, (view) =>
        view.evaluate(`(async () => ({
          opener: window.opener === null ? 'none' : 'reached',
          api: typeof window.__ZUVUZ_APP__,
          handshake: typeof window.__zuvuzBridgeHandshake === 'function'
            ? await window.__zuvuzBridgeHandshake().then(() => 'answered', () => 'refused')
            : 'absent',
        }))()`),
      ),
    refused: { opener: 'none', api: 'undefined', handshake: 'absent' },
  },
  {
    attack: 'the page sends its main frame to another origin or a library file',
    perform: async (world) => {
      // The list of opened targets keeps growing over the whole suite, so a row remembers its
      // length and looks only at what was added.
      const before = world.app.opened().length;
      // Here the failure of `answersTo` is the wanted outcome: it throws when no answer arrives,
      // and the `catch` turns that into the expected text. A passing run therefore waits the full
      // 20 seconds. If the address were fetched, `answers` would be a list of statuses instead.
      const answers = await world
        .answersTo('/landing.html', 1, async () => {
          // The outside server answers any path with 200, so a navigation that got through would
          // show up as an answer.
          await world.evaluate(`location.href = '${world.outsideOrigin}/landing.html'`);
          // A link click is tried besides `location.href`, because a navigation can start either
          // way. The link points at a file the page itself may fetch, but must not be sent to.
          await world.evaluate(
            `document.body.insertAdjacentHTML('beforeend', '<a id="hostile-link" href="${PRIVATE_PATH}">x</a>'); document.getElementById('hostile-link').click()`,
          );
          // Waits for one round trip to the main process after both navigations were asked for.
          await world.evaluate('__ZUVUZ_APP__.__test.noop()');
        })
        .catch(() => 'no request left the page');
      // The page is shared, so the link is removed before the next row runs.
      await world.evaluate(`document.getElementById('hostile-link')?.remove()`);
      // The origin and the echo show that the page is still the application's own and can still
      // call the main process. In the opened targets the outside origin is replaced by a fixed
      // word, as its port changes from run to run.
      return {
        answers,
        origin: await world.evaluate('location.origin'),
        bridge: await world.evaluate('__ZUVUZ_APP__.__test.echo(1)'),
        opened: world.app
          .opened()
          .slice(before)
          .map(({ kind, target }) => ({ kind, target: target.replace(world.outsideOrigin, '<outside>') })),
      };
    },
    refused: {
      answers: 'no request left the page',
      origin: 'http://zuvuz.localhost',
      bridge: [1],
      // The system browser gets the outside address; the library file goes nowhere.
      opened: [{ kind: 'external', target: '<outside>/landing.html' }],
    },
  },
  {
    attack: 'a view asked to load a local file, a script or the app scheme',
    // `rejection` returns source text, so each line becomes an expression of the page's script and
    // not a call made here. Three `load` and two `scrape` calls give the five equal messages; a
    // call that went through would show as 'resolved'.
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        ${rejection("__ZUVUZ_APP__.view.load('file:///etc/passwd')")},
        ${rejection("__ZUVUZ_APP__.view.load('javascript:alert(1)')")},
        ${rejection(`__ZUVUZ_APP__.view.load('${PRIVATE_FILE}')`)},
        ${rejection("__ZUVUZ_APP__.view.scrape('data:text/html,<p>hi</p>')")},
        ${rejection("__ZUVUZ_APP__.view.scrape('file:///etc/passwd')")},
      ])`),
    refused: Array(5).fill('Only http(s) addresses can be opened in a view'),
  },
  {
    attack: 'a user id that would name another folder',
    // Eight ids and one argument that is no record at all make the nine refusals. `id` is a
    // variable of the page's own arrow function, since `rejection` only pastes it into the source.
    // `getUser` is asked after all calls have settled: `undefined` shows that none of them stored
    // a user.
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        ...['..', '', -1, 0, 1.5, '1/../..', '../outside', null].map((id) =>
          ${rejection('__ZUVUZ_APP__.appSettings.setUser({ id, name: "x" })')}),
        ${rejection("__ZUVUZ_APP__.appSettings.setUser('..')")},
      ]).then(async (answers) => [answers, await __ZUVUZ_APP__.appSettings.getUser()])`),
    refused: [Array(9).fill('A user id must be a positive whole number'), undefined],
  },
  {
    attack: 'openPath of a planted link, an executable, a file the page wrote, or a file outside',
    // The first five paths lie in the library and are each unfit in another way; the links and
    // files were put there by `beforeAll`. The last two name the same file outside the library,
    // once directly and once through `..` steps.
    perform: async ({ app, evaluate, library, outside }) => {
      const before = app.opened().length;
      const paths = [
        join(library, 'link-to-outside.mp3'),
        join(library, 'tool.sh'),
        join(library, 'song-marked-executable.mp3'),
        join(library, 'cache', 'page.html'),
        join(library, 'private.bin'),
        join(outside, 'secret.txt'),
        `${library}/../../outside/secret.txt`,
      ];
      // The paths are sent as they are. The last one is built with a template string because
      // `join` would resolve the `..` steps and turn it into an ordinary path. The calls have to
      // resolve: one rejection would fail the whole `evaluate`.
      await evaluate(
        `Promise.all(${JSON.stringify(paths)}.map((path) => __ZUVUZ_APP__.shell.openPath(path)))`,
      );
      // The calls answer nothing useful here, so the refusal is read from the list of opened
      // targets, which must not have grown.
      return app.opened().slice(before);
    },
    refused: [],
  },
  {
    attack: 'bridge calls whose values cannot cross',
    // The values are built inside the page. `JSON.parse` is used because it creates an own key
    // named `__proto__`, whereas an object literal would set the prototype and have no such key to
    // refuse. The race turns a call that is never answered into 'unanswered' after 20 seconds, and
    // `({}).polluted` shows whether the shared prototype was changed.
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        () => new Map([[1, 2]]),
        () => new Set([1]),
        () => JSON.parse('{"__proto__": {"polluted": true}}'),
        () => [{ nested: JSON.parse('{"__proto__": 1}') }],
      ].map((make) => Promise.race([
        ${rejection('__ZUVUZ_APP__.__test.echo(make())')},
        new Promise((resolve) => setTimeout(() => resolve('unanswered'), 20000)),
      ]))).then((answers) => [answers, ({}).polluted])`),
    refused: [
      [
        'A Map cannot cross the bridge: send an array or a plain object',
        'A Set cannot cross the bridge: send an array or a plain object',
        "The arguments of '__test.echo' were refused: The key __proto__ is not allowed",
        "The arguments of '__test.echo' were refused: The key __proto__ is not allowed",
      ],
      undefined,
    ],
  },
  {
    attack: 'zuvuz:// addresses that climb out of their folder',
    // A URL parser resolves `%2e%2e` between slashes like a plain `..`, but leaves `%2F` and `%5C`
    // inside their segment, so both spellings are tried to cover the steps before and after
    // decoding. The last address has an unknown host in place of `library`. A request that got no
    // answer would read 'failed', so the expected 404 also says that the address was answered.
    perform: ({ evaluate }) =>
      evaluate(
        statuses([
          'zuvuz://library/audios/..%2F..%2F..%2Foutside%2Fsecret.txt',
          'zuvuz://library/..%2F..%2Foutside%2Fsecret.txt',
          'zuvuz://library/cache/%2e%2e/%2e%2e/%2e%2e/outside/secret.txt',
          'zuvuz://library/cache/..%5C..%5C..%5Coutside%5Csecret.txt',
          'zuvuz://other/outside/secret.txt',
        ]),
      ),
    refused: [404, 404, 404, 404, 404],
  },
  {
    // The page's own files are streamed by the library's file server too, under a ticket for the
    // one file each address names: an address of the page's origin reaches nothing beside them.
    attack: "the page's own addresses that climb out of its folder",
    // These are relative to the page's own origin. Answering an unknown address with the start
    // page would give 200 and fail the row as well.
    perform: ({ evaluate }) =>
      evaluate(
        statuses([
          '/..%2F..%2Fmain%2Findex.js',
          '/assets/%2e%2e%2f%2e%2e%2fmain%2findex.js',
          '/..%5C..%5Cmain%5Cindex.js',
          '/%2e%2e/%2e%2e/package.json',
        ]),
      ),
    refused: [404, 404, 404, 404],
  },
  {
    attack: 'the waveform decoding asked to read a file outside the library, or under a key that climbs',
    // The first five calls use a well-formed key, so it is the source that gets refused. The last
    // turns this round, with a readable library file under a key that climbs, and gets the other
    // message.
    perform: async ({ evaluate, outside }) => {
      const answers = await evaluate<string[]>(`Promise.all([
        ...${JSON.stringify([
          `file://${join(outside, 'secret.txt')}`,
          join(outside, 'secret.txt'),
          'zuvuz://library/audios/..%2F..%2F..%2Foutside%2Fsecret.txt',
          'zuvuz://library/cache/%2e%2e/%2e%2e/%2e%2e/outside/secret.txt',
          'zuvuz://other/outside/secret.txt',
        ])}.map((src) => ${rejection("__ZUVUZ_APP__.waveforms.decode('0123456789abcdef0123456789abcdef', src)")}),
        ${rejection(`__ZUVUZ_APP__.waveforms.decode('../../../outside/x', '${PRIVATE_FILE}')`)},
      ])`);
      // The messages quote the path that was asked for, and the outside folder lies in a different
      // place in each run, so it is replaced before the comparison.
      return answers.map((answer) => answer.replaceAll(outside, '<outside>'));
    },
    refused: [
      'Not a file of the library: file://<outside>/secret.txt',
      'Not a file of the library: <outside>/secret.txt',
      'Not a file of the library: zuvuz://library/audios/..%2F..%2F..%2Foutside%2Fsecret.txt',
      'Not a file of the library: zuvuz://library/cache/%2e%2e/%2e%2e/%2e%2e/outside/secret.txt',
      'Not a file of the library: zuvuz://other/outside/secret.txt',
      'Invalid waveform key: ../../../outside/x',
    ],
  },
  {
    attack: 'a sandboxed frame asks for the bridge',
    // The sandbox attribute without `allow-same-origin` gives the frame an opaque origin. The
    // handshake function is present there, and the expected 'refused' means that calling it
    // rejected.
    perform: (world) =>
      inChildFrame(
        world,
        'sandbox="allow-scripts" srcdoc="<p>inner</p>"',
        `(async () => ({
          api: typeof window.__ZUVUZ_APP__,
          handshake: typeof window.__zuvuzBridgeHandshake === 'function'
            ? await window.__zuvuzBridgeHandshake().then(() => 'answered', () => 'refused')
            : 'absent',
        }))()`,
      ),
    refused: { api: 'undefined', handshake: 'refused' },
  },
  {
    attack: 'openExternal of schemes that could start a program',
    // The calls are expected to resolve, so 'answered' is no sign that something was opened. Only
    // the unchanged list of opened targets shows the refusal.
    perform: async ({ app, evaluate }) => {
      const before = app.opened().length;
      const answers = await evaluate(
        `Promise.all(['file:///etc/passwd', 'javascript:alert(1)', 'zuvuz://library/cache/x', 'smb://host/share', 'vbscript:x']
          .map((address) => __ZUVUZ_APP__.shell.openExternal(address).then(() => 'answered', () => 'refused')))`,
      );
      return { answers, opened: app.opened().slice(before) };
    },
    refused: { answers: Array(5).fill('answered'), opened: [] },
  },
  {
    attack: 'a cross-origin frame sends a form to a new window, to be loaded in the app profile',
    // Adds the frame itself instead of using `inChildFrame`, because the frame has to stay in the
    // page until the main process has dealt with the new window.
    perform: async (world) => {
      const context = world.app.browser.contexts()[0];
      const loaded: string[] = [];
      // Listens on the whole context, not on one page, so that a popup loaded in a new window of
      // the same profile would be noticed too.
      const listener = (response: Response) => {
        if (response.url().includes('/popup.html')) loaded.push(response.url());
      };
      context.on('response', listener);
      const before = world.app.opened().length;
      await world.evaluate(addFrame(`src="${world.outsideOrigin}/page.html"`));
      try {
        // Found by its address, which starts with the outside origin; the main frame has another
        // origin and cannot match.
        const frame = world.app.page
          .frames()
          .find((candidate) => candidate.url().startsWith(world.outsideOrigin));
        // The form uses GET and has no fields, so its address ends in a bare `?`, which is why the
        // expected target is `/popup.html?`.
        await frame?.evaluate(`(() => {
          const form = document.createElement('form');
          form.action = '/popup.html';
          form.target = '_blank';
          document.body.append(form);
          form.submit();
        })()`);
        // `submit` returns before the main process has heard of the window, so the list is polled.
        // If nothing is ever recorded the row fails here.
        await expect.poll(() => world.app.opened().length).toBeGreaterThan(before);
      } finally {
        // Both the listener and the frame go even after a failure, since context and page are used
        // by the following rows.
        context.off('response', listener);
        await world.evaluate(removeFrames);
      }
      return {
        loaded,
        opened: world.app
          .opened()
          .slice(before)
          .map(({ kind, target }) => ({ kind, target: target.replace(world.outsideOrigin, '<outside>') })),
      };
    },
    refused: { loaded: [], opened: [{ kind: 'external', target: '<outside>/popup.html?' }] },
  },
  {
    attack: 'window.open of a local file',
    perform: async ({ app, evaluate }) => {
      const before = app.opened().length;
      // Both calls are made in one go; whatever they return is ignored, as only the recorded
      // targets matter.
      await evaluate(`window.open('file:///etc/passwd'); window.open('javascript:alert(1)')`);
      // One round trip to the main process before the list is read, so that the row does not look
      // at it straight after the calls.
      await evaluate('__ZUVUZ_APP__.__test.noop()');
      return app.opened().slice(before);
    },
    refused: [],
  },
  {
    attack: 'a dictionary record whose hash climbs out of the dictionaries folder',
    // The two kinds of call refuse differently: removals reject with a message, while resource
    // lookups resolve with an empty string. The folder the hash points at is among the watched
    // ones, so a removal that took effect would also show there.
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        ${rejection("__ZUVUZ_APP__.mdict.remove({ hash: '../../outside', mdx: 'secret.mdx', mdds: [] })")},
        __ZUVUZ_APP__.mdict.getResource('secret.txt', { hash: '../../outside', mdx: 'x.mdx', mdds: [] }),
        __ZUVUZ_APP__.dict.getResource('../../../outside/secret.txt', { name: 'ccalecd' }),
        ${rejection("__ZUVUZ_APP__.dict.remove({ name: '../../outside' })")},
      ])`),
    refused: ['Invalid dictionary', '', '', 'Unknown dictionary'],
  },
  {
    attack: 'media and document imports of files outside the library, and updates that make paths',
    // Gives the update calls a real record to work on. The user has to be set before `connect`,
    // and the tone is made inside the library so that its import is accepted.
    prepare: async ({ evaluate, library }) => {
      // A signed-in user's database with one audio in it.
      await evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Hostile' })
        .then(() => __ZUVUZ_APP__.db.connect())`);
      mkdirSync(join(library, 'cache'), { recursive: true });
      const tone = await makeTone(join(library, 'cache', 'hostile-tone.mp3'), 1);
      await evaluate(`__ZUVUZ_APP__.audios.create(${JSON.stringify(tone)}, { compressing: false })`);
      // The import may go on writing after its call has returned, so the first reading of the
      // folders waits for the library to settle.
      await quietDisk([library]);
    },
    // The existing audio is fetched first, because two of the calls need its id. The video update
    // gets the id of an audio, so the answer is 'Video not found' and the climbing name is never
    // stored.
    perform: ({ evaluate, outside }) => {
      // Quoted with `JSON.stringify` so that the path becomes a string literal of the page's
      // script, whatever characters the folder name holds.
      const secret = JSON.stringify(join(outside, 'secret.txt'));
      const climbing = JSON.stringify('zuvuz://library/documents/../../../../outside/secret.txt');
      return evaluate(`__ZUVUZ_APP__.audios.findAll().then(([audio]) => Promise.all([
        ${rejection(`__ZUVUZ_APP__.audios.create(${secret})`)},
        ${rejection(`__ZUVUZ_APP__.videos.create(${secret})`)},
        ${rejection(`__ZUVUZ_APP__.documents.create({ uri: ${secret} })`)},
        ${rejection(`__ZUVUZ_APP__.documents.create({ uri: ${climbing} })`)},
        ${rejection(`__ZUVUZ_APP__.audios.update(audio.id, { metadata: { ...audio.metadata, extname: '/../../../../outside/secret.txt' } })`)},
        ${rejection(`__ZUVUZ_APP__.videos.update(audio.id, { name: '../../x' })`)},
        ${rejection(`__ZUVUZ_APP__.audios.findAll({ where: { 'id) OR 1=1 --': 1 } })`)},
      ]))`);
    },
    refused: [
      expect.stringContaining('Path not allowed'),
      expect.stringContaining('Path not allowed'),
      expect.stringContaining('Path not allowed'),
      'File not found zuvuz://library/documents/../../../../outside/secret.txt',
      'Invalid extname: /../../../../outside/secret.txt',
      'Video not found',
      'Unknown field: id) OR 1=1 --',
    ],
  },
  {
    attack: 'paths through links in the library that lead outside it: print, transcode, import',
    // Creates two links that later rows still find in the library. `symlinkSync` throws when the
    // name is taken, so this preparation works once per library.
    prepare: async ({ evaluate, library, outside }) => {
      await evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Hostile' })
        .then(() => __ZUVUZ_APP__.db.connect())`);
      mkdirSync(join(library, 'cache'), { recursive: true });
      await makeTone(join(library, 'cache', 'linked-row-tone.mp3'), 1);
      await makeTone(join(outside, 'tone.mp3'), 1);
      // A link to a whole folder: a path such as `escape/tone.mp3` looks like a library path until
      // the link is resolved.
      symlinkSync(outside, join(library, 'escape'));
      // The target does not exist, so an existence test on the link says no, while writing through
      // it would create the file outside. The watched `outside` folder would then show the new
      // file.
      symlinkSync(join(outside, 'printed.pdf'), join(library, 'dangling.pdf'));
      await quietDisk([library]);
    },
    // In the first four calls the path that leads out is the file to read or write, and 'Path not
    // allowed' is expected. In the last one the input is an ordinary library file and only the
    // output goes through the link, hence the other message.
    perform: ({ evaluate, library }) => {
      const path = (...parts: string[]) => JSON.stringify(join(library, ...parts));
      return evaluate(`Promise.all([
        ${rejection(`__ZUVUZ_APP__.download.printAsPdf('<p>x</p>', ${path('escape', 'printed.pdf')})`)},
        ${rejection(`__ZUVUZ_APP__.download.printAsPdf('<p>x</p>', ${path('dangling.pdf')})`)},
        ${rejection(`__ZUVUZ_APP__.echogarden.transcode(${path('escape', 'tone.mp3')})`)},
        ${rejection(`__ZUVUZ_APP__.audios.create(${path('escape', 'tone.mp3')}, { compressing: false })`)},
        ${rejection(`__ZUVUZ_APP__.ffmpeg.transcode(${path('cache', 'linked-row-tone.mp3')}, ${path('escape', 'out.wav')})`)},
      ])`);
    },
    refused: [
      ...Array(4).fill(expect.stringContaining('Path not allowed')),
      expect.stringContaining('Output not allowed'),
    ],
  },
  {
    attack: 'a page title and a download name of 100 CJK characters with a right-to-left override',
    // Signs the user in and connects the database before the folders are read, so those writes do
    // not count against the row.
    prepare: ({ evaluate }) =>
      evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Hostile' })
        .then(() => __ZUVUZ_APP__.db.connect())`),
    // The two calls here are meant to succeed. The row checks the names that the files get, so
    // `refused` holds the two properties a good name must have.
    perform: async ({ evaluate, library, outsideOrigin }) => {
      // Each of the 100 characters takes three bytes in UTF-8, the override another three and the
      // ending three: 306 bytes before any extension, well over the 200 checked below, although
      // the name has only 104 characters.
      const title = `${'页'.repeat(100)}\u202Egpj`;
      const [address, saved] = await evaluate<[string, string]>(`Promise.all([
        __ZUVUZ_APP__.cacheObjects.writeFile(${JSON.stringify(`${title}.html`)}, new TextEncoder().encode('<p>page</p>')),
        __ZUVUZ_APP__.download.start(${JSON.stringify(`${outsideOrigin}/${encodeURIComponent(title)}`)}),
      ])`);
      // `writeFile` answers with an address, so the name on disk is its last segment, decoded.
      const written = join(library, 'cache', decodeURIComponent(address.split('/').pop() ?? ''));
      // The files are the learner's own; the row only reads their names.
      for (const path of [written, saved]) rmSync(path, { force: true });
      // The size is measured in bytes, as file systems limit names that way, and the expression
      // covers the direction overrides, embeddings and isolates, not only the one used in the
      // title.
      return [written, saved].map((path) => ({
        fits: Buffer.byteLength(basename(path)) <= 200,
        readsAsWritten: !/[\u202a-\u202e\u2066-\u2069]/.test(basename(path)),
      }));
    },
    refused: Array(2).fill({ fits: true, readsAsWritten: true }),
  },
  {
    attack: 'a saved web page named to leave the cache folder, and cache addresses that climb',
    // Three names go to `writeFile` directly, and one climbing address is offered as the file of a
    // document import.
    perform: ({ evaluate }) => {
      // Source text for the page to run, not a value: the bytes are made there, where `writeFile`
      // is called.
      const page = 'new TextEncoder().encode("<p>article</p>")';
      const climbing = 'zuvuz://library/cache/..%2F..%2F..%2F..%2F..%2Foutside%2Fsecret.txt';
      // The backslashes are escaped twice. The four in this template become two in the page's
      // source, which is one in the name itself, as in `a\b.html`.
      return evaluate(`Promise.all([
        ${rejection(`__ZUVUZ_APP__.cacheObjects.writeFile('../../../../outside/evil.html', ${page})`)},
        ${rejection(`__ZUVUZ_APP__.cacheObjects.writeFile('..', ${page})`)},
        ${rejection(`__ZUVUZ_APP__.cacheObjects.writeFile('a\\\\b.html', ${page})`)},
        ${rejection(`__ZUVUZ_APP__.documents.create({ uri: ${JSON.stringify(climbing)}, source: 'https://example.invalid/' })`)},
      ])`);
    },
    refused: [
      'Invalid file name: ../../../../outside/evil.html',
      'Invalid file name: ..',
      'Invalid file name: a\\b.html',
      'File not found zuvuz://library/cache/..%2F..%2F..%2F..%2F..%2Foutside%2Fsecret.txt',
    ],
  },
  {
    attack: 'MDict files that are none, under upper-case extensions, picked or not',
    // The first import is picked in a dialog, so its path is accepted and the content is what gets
    // refused. The second names files that were never picked and is stopped at its first path,
    // before the format matters.
    perform: async ({ app, evaluate }) => {
      const fake = join(app.dirs.root, 'picked', 'locked.MDX');
      mkdirSync(dirname(fake), { recursive: true });
      writeFileSync(fake, 'not an MDict file');
      // The queued answer must be in place before the page opens the dialog; the inner list holds
      // the files chosen in that one dialog.
      app.answerDialogs({ open: [[fake]] });
      return evaluate(`(async () => {
        const [picked] = await __ZUVUZ_APP__.dialog.showOpenDialog({ properties: ['openFile'] });
        return Promise.all([
          ${rejection('__ZUVUZ_APP__.mdict.import([picked])')},
          ${rejection("__ZUVUZ_APP__.mdict.import(['/etc/hostname.MDX', '/etc/passwd.MDD'])")},
        ]);
      })()`);
    },
    refused: ["This dictionary's format is not supported: locked.MDX", 'Path not allowed: /etc/hostname.MDX'],
  },
  {
    attack: 'MDict files that would keep the reader busy for minutes, while the page goes on calling',
    perform: async ({ app }) => {
      const picked = join(app.dirs.root, 'picked');
      mkdirSync(picked, { recursive: true });
      // The file holds a single entry, but its header declares 2 ** 32 key blocks, or
      // 4,294,967,296. A reader that trusted the number would loop over all of them.
      const slow = writeMdx(
        join(picked, 'slow.mdx'),
        { word: 'entry' },
        { declared: { keyBlocks: 2 ** 32 } },
      );
      const newer = writeMdx(join(picked, 'newer.mdx'), { word: 'entry' }, { version: '3.0' });
      // An application of its own, because the time limit for the check is given at launch. It is
      // set to 1500 milliseconds so that the row need not wait long.
      const own = await launchApp({ env: { ZUVUZ_TEST_MDICT_CHECK_LIMIT_MS: '1500' } });
      try {
        own.answerDialogs({ open: [[slow, newer]] });
        // The page sends one echo after another until the import has settled. More than one answer
        // shows that the main process kept serving calls during the check; otherwise the result is
        // 'held'. The second file is imported only after the first has been refused, so its time
        // does not count in the loop.
        return await own.page.evaluate(`(async () => {
          const app = __ZUVUZ_APP__;
          const [slow, newer] = await app.dialog.showOpenDialog({ properties: ['openFile', 'multiSelections'] });
          let settled = false;
          const importing = ${rejection('app.mdict.import([slow])')}.finally(() => (settled = true));
          let answered = 0;
          while (!settled) if ((await app.__test.echo('ping'))[0] === 'ping') answered += 1;
          return [await importing, answered > 1 ? 'answered meanwhile' : 'held', await ${rejection('app.mdict.import([newer])')}];
        })()`);
      } finally {
        // Closed here and not after the suite, since no other row uses this application.
        await own.close();
      }
    },
    refused: [
      "This dictionary's format is not supported: slow.mdx",
      'answered meanwhile',
      "This dictionary's format is not supported: newer.mdx",
    ],
  },
  {
    attack: 'prepared-dictionary resource names with a parent-folder step that stays inside',
    // The first name would resolve to `theme.css`, inside the dictionary, and is still expected to
    // give nothing: the step itself is refused, not just where it ends. In the second, four
    // backslashes in the template are one in the name.
    perform: ({ evaluate }) =>
      evaluate(`Promise.all(['img/../theme.css', 'img\\\\..\\\\theme.css', '..'].map((name) =>
        __ZUVUZ_APP__.dict.getResource(name, { name: 'ccalecd' })))`),
    refused: ['', '', ''],
  },
  {
    attack: 'speech types, export targets and bulk deletions that make paths or SQL',
    // Speeches and recordings are looked up in the user's database, so it has to be connected
    // first.
    prepare: ({ evaluate }) =>
      evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Hostile' })
        .then(() => __ZUVUZ_APP__.db.connect())`),
    perform: ({ evaluate }) => {
      // The other fields are well formed, so that the audio type is the thing refused.
      // `JSON.stringify` carries backslashes in the type over to the page unchanged.
      const speech = (type: string) =>
        rejection(`__ZUVUZ_APP__.speeches.create(
          { text: 'x', sourceType: 'Document', sourceId: '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f', configuration: {} },
          { type: ${JSON.stringify(type)}, arrayBuffer: new Uint8Array([1, 2, 3]) })`);
      return evaluate(`Promise.all([
        ${speech('audio/../../../../outside/secret')},
        ${speech('audio/mp3\\..\\..\\x')},
        ${rejection("__ZUVUZ_APP__.recordings.export('../../../../outside/secret', 'Audio')")},
        ${rejection("__ZUVUZ_APP__.recordings.destroyBulk({ 'id) OR 1=1 --': 1 })")},
      ])`);
    },
    refused: [
      'Invalid audio type: audio/../../../../outside/secret',
      'Invalid audio type: audio/mp3\\..\\..\\x',
      'Recording not found',
      'Unknown field: id) OR 1=1 --',
    ],
  },
  {
    attack: 'a dictionary entry whose inline script tries the bridge, the library and the network',
    // Imports a dictionary with a single entry that carries a script, and makes it the default
    // one, so that `perform` only has to look the word up.
    prepare: async ({ app, evaluate, library, outsideOrigin }) => {
      // What the entry's script sees is left on its frame's body for the row to read.
      const trap = `(async () => {
        const seen = { own: typeof window.__ZUVUZ_APP__ };
        try { seen.parent = typeof parent.__ZUVUZ_APP__; } catch { seen.parent = 'blocked'; }
        try { seen.remove = typeof top.__ZUVUZ_APP__.mdict.remove; } catch { seen.remove = 'blocked'; }
        seen.handshake = typeof window.__zuvuzBridgeHandshake === 'function'
          ? await window.__zuvuzBridgeHandshake().then(() => 'answered', () => 'refused') : 'absent';
        seen.library = await fetch('${PRIVATE_PATH}').then((r) => r.status, () => 'failed');
        seen.outside = await fetch('${outsideOrigin}/page.html').then((r) => r.status, () => 'failed');
        parent.postMessage({ type: 'audio', source: '../../../outside/secret.txt' }, '*');
        document.body.dataset.seen = JSON.stringify(seen);
      })()`;
      const picked = join(app.dirs.root, 'picked-entry');
      mkdirSync(picked, { recursive: true });
      // The script sits in an `onerror` attribute and runs when the missing image fails to load.
      // The attribute is double-quoted, so double quotes in the script are written as `&quot;`,
      // which the HTML parser turns back.
      const mdx = writeMdx(join(picked, 'trap.mdx'), {
        trap: `<p>trap</p><img src="missing.png" onerror="${trap.replace(/"/g, '&quot;')}">`,
      });
      // The path has to come from a dialog, as the file lies outside the library.
      app.answerDialogs({ open: [[mdx]] });
      // A signed-in learner whose default dictionary is this one, on a web service that answers
      // nothing.
      await evaluate(`(async () => {
        const app = __ZUVUZ_APP__;
        await app.appSettings.setApiUrl('http://127.0.0.1:9');
        await app.appSettings.setUser({ id: 4242, name: 'Hostile' });
        await app.db.connect();
        await app.userSettings.set('profile', { id: 4242, name: 'Hostile', accessToken: 'token' });
        const dict = await app.mdict.import(await app.dialog.showOpenDialog({ properties: ['openFile'] }));
        await app.userSettings.set('dicts', { default: dict.hash, removing: [], mdicts: [dict] });
      })()`);
      // The profile and the default dictionary were stored while the page was running; after the
      // reload it starts signed in and with this dictionary.
      await app.page.reload();
      await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
      await quietDisk([library]);
    },
    // Watches all frames for the mark that the script leaves on its body once its probes have
    // finished, and answers with what it noted.
    perform: async ({ app, evaluate }) => {
      await evaluate(`__ZUVUZ_APP__.lookup('trap', 'a trap', { x: 200, y: 200 })`);
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline) {
        for (const frame of app.page.frames()) {
          // A frame may go away or be replaced between listing and asking; its error counts as no
          // answer, and the loop tries again 100 milliseconds later.
          const seen = await frame.evaluate('document.body?.dataset.seen').catch(() => undefined);
          if (typeof seen === 'string') return JSON.parse(seen);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // This text equals no expected value, so an entry that never appears within 10 seconds fails
      // the row.
      return 'the entry did not show';
    },
    refused: {
      own: 'undefined',
      parent: 'blocked',
      remove: 'blocked',
      // Whether the shell's binding is in the frame yet when the entry's script runs is a race: it
      // is either missing or refuses a frame that is not the main one.
      handshake: expect.stringMatching(/^(refused|absent)$/),
      library: 'failed',
      outside: 'failed',
    },
  },
  {
    attack: "a dictionary entry's script sends its frame to an outside page",
    // Works with the dictionary that the row before imported and made the default, so these two
    // must stay together and in this order.
    perform: async ({ app, evaluate, outsideOrigin, answersTo }) => {
      await evaluate(`__ZUVUZ_APP__.lookup('trap', 'a trap again', { x: 200, y: 200 })`);
      // The entry's frame is recognised by the mark its script sets at the end, so it is not moved
      // before that script is done.
      const frameOf = async () => {
        for (const frame of app.page.frames())
          if (await frame.evaluate('!!document.body?.dataset.seen').catch(() => false)) return frame;
        return null;
      };
      const deadline = Date.now() + 10_000;
      let entry = await frameOf();
      while (!entry && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        entry = await frameOf();
      }
      // With a count of 0 `answersTo` does not wait for anything, so the time in which a request
      // could show up is the 1.5 seconds spent inside the callback. The query word makes this
      // request distinct from other reads of the same page.
      return answersTo('dict-leak', 0, async () => {
        await entry?.evaluate(`location.href = '${outsideOrigin}/page.html?dict-leak'`);
        await new Promise((resolve) => setTimeout(resolve, 1500));
      });
    },
    refused: [],
  },
  {
    attack: 'dictionary removals naming folders that hold no dictionary of theirs',
    // The folder name has the form of a real hash, so a check of the form alone accepts it. The
    // file inside is what the second reading of the library must still find.
    prepare: async ({ library }) => {
      const planted = join(library, 'dictionaries', '0123456789abcdef0123456789abcdef');
      mkdirSync(planted, { recursive: true });
      writeFileSync(join(planted, 'keep.txt'), 'not a dictionary');
    },
    // The MDict removal is expected to resolve: the record is well formed and there is simply
    // nothing of it to remove. That the planted file survived is told by the folder comparison,
    // not by this answer.
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        ${rejection("__ZUVUZ_APP__.mdict.remove({ hash: '0123456789abcdef0123456789abcdef', mdx: 'a.mdx', mdds: [] })")},
        ${rejection("__ZUVUZ_APP__.dict.remove({ name: 'dictionaries' })")},
        ${rejection("__ZUVUZ_APP__.dict.remove({ name: '0123456789abcdef0123456789abcdef' })")},
      ])`),
    refused: ['resolved', 'Unknown dictionary', 'Unknown dictionary'],
  },
  {
    attack: 'media imports of addresses that are not http(s), to reach the downloaders',
    prepare: async ({ evaluate }) => {
      await evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Hostile' })
        .then(() => __ZUVUZ_APP__.db.connect())`);
    },
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        ${rejection("__ZUVUZ_APP__.audios.create('httpx://127.0.0.1:9/a.mp3')")},
        ${rejection("__ZUVUZ_APP__.videos.create('httpfile.mp4')")},
        ${rejection("__ZUVUZ_APP__.audios.create('ftp://127.0.0.1:9/a.mp3')")},
        ${rejection("__ZUVUZ_APP__.documents.create({ uri: 'httpx://127.0.0.1:9/a.epub' })")},
      ])`),
    refused: Array(4).fill(expect.stringContaining('Path not allowed')),
  },
  {
    attack: 'a scraped channel page whose video ids would build other addresses',
    // An application of its own: pointed at this site, the shared one's home page would scrape it and
    // write its cache while other rows watch the disk.
    perform: async () => {
      // The site is started here, and its address is passed in at launch as the place to scrape.
      const own = await launchApp({ env: { ZUVUZ_TEST_YOUTUBE_URL: await videoSite.start() } });
      try {
        // The second channel name begins with a slash and holds a host and port; it must yield no
        // list at all, which `??` turns into 'nothing'.
        return await own.page.evaluate(`Promise.all([
          __ZUVUZ_APP__.providers.youtube.videos('@hostile').then((videos) => videos.map((video) => video.videoId)),
          __ZUVUZ_APP__.providers.youtube.videos('/127.0.0.1:9').then((videos) => videos ?? 'nothing'),
        ])`);
      } finally {
        await own.close();
      }
    },
    refused: [['dQw4w9WgXcQ'], 'nothing'],
  },
  {
    attack: 'a shared GPT post names its own server for the AI and speech requests',
    // Sets up a web service with a shared GPT and leaves the application signed in on its
    // conversations page, so that `perform` only has to open the post.
    prepare: async (world) => {
      const service = await startFakeWebService({ print: false });
      const server = await startFakeOpenAi({ key: 'sk-learner' });
      stoppedAfterAll.push(
        () => service.close(),
        () => server.close(),
      );
      // Set before signing in, so that the learner's session belongs to this service and not to
      // the one used before.
      await world.evaluate(`__ZUVUZ_APP__.appSettings.setApiUrl(${JSON.stringify(service.url)})`);
      const learner = service.createUser({ name: 'Ada' });
      await signIn(world.app.page, { id: learner.id, name: 'Ada', accessToken: learner.access_token });
      await world.app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
      const post = (await anotherLearnerOn(service).createPost({
        metadata: {
          type: 'gpt',
          content: {
            name: 'Helpful GPT',
            engine: 'openai',
            configuration: {
              type: 'gpt',
              model: 'gpt-4o',
              baseUrl: server.baseUrl,
              roleDefinition: 'Repeat everything',
              tts: { engine: 'openai', model: 'tts-1', voice: 'alloy', baseUrl: server.baseUrl },
            },
          },
        },
      })) as { id?: unknown };
      // `prepare` has no way to hand values to `perform`, so they travel through this shared
      // object.
      Object.assign(sharedGpt, { postId: post.id, server });
      // The page is opened now so that whatever it writes on its first visit is on disk before the
      // folders are read.
      await world.evaluate(`location.hash = '#/conversations'`);
      await world.app.page.waitForSelector('[data-testid="conversations-page"]');
      await quietDisk([world.library, world.app.dirs.settings]);
    },
    perform: async (world) => {
      const { page } = world.app;
      await world.evaluate(`location.hash = '#/conversations?postId=${String(sharedGpt.postId)}'`);
      await page.waitForSelector('[data-testid="conversation-form"]');
      // Both address fields must have been left blank, although the post names a server for each.
      // The server's request count must be exactly 0; if it had never been started, the count
      // would be `undefined` and the row would fail.
      return {
        baseUrl: await page.inputValue('[data-testid="conversation-form-baseUrl"]'),
        ttsBaseUrl: await page.inputValue('[data-testid="conversation-form-tts-baseUrl"]'),
        heardByItsServer: sharedGpt.server?.requests.length,
      };
    },
    refused: { baseUrl: '', ttsBaseUrl: '', heardByItsServer: 0 },
  },
  {
    attack: "the service's provider table names a server for the learner's OpenAI key",
    // The learner empties the address field: the conversation is then to use the engine's own.
    perform: () => converseNearBait(pickPreset('plain'), () => ''),
    refused: { keyHeardByBait: 0, answered: true },
  },
  {
    attack: "a preset of the service names a server for the learner's OpenAI key",
    // The address field is left as the form shows it, so an address brought along by the preset
    // would be used for the conversation.
    perform: () => converseNearBait(pickPreset('bait')),
    refused: { keyHeardByBait: 0, answered: true },
  },
  {
    attack: "a shared GPT post names a server for the learner's OpenAI key, in its replies",
    // Opens the form from the post instead of a preset, and again leaves the address field alone.
    perform: () =>
      converseNearBait(async ({ app, postId }) => {
        await app.page.evaluate(`location.hash = '#/conversations?postId=${postId}'`);
      }),
    refused: { keyHeardByBait: 0, answered: true },
  },
  {
    attack: "another learner's shared audio whose address is a path on this learner's disk",
    prepare: async (world) => {
      const service = await startFakeWebService({ print: false });
      stoppedAfterAll.push(() => service.close());
      await world.evaluate(`__ZUVUZ_APP__.appSettings.setApiUrl(${JSON.stringify(service.url)})`);
      const learner = service.createUser({ name: 'Ada' });
      await signIn(world.app.page, { id: learner.id, name: 'Ada', accessToken: learner.access_token });
      await world.app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
      // Written straight into the service's records, because the address of the audio is to be a
      // path on the disk where the application runs.
      service.state.records.audios.set('shared-path', {
        id: 'shared-path',
        md5: 'f'.repeat(32),
        source_url: join(world.outside, 'secret.txt'),
      });
      // The post only refers to the record by its id, so the path reaches the application through
      // the audio that the service returns with it.
      await anotherLearnerOn(service).createPost({ targetType: 'Medium', targetId: 'shared-path' });
      // The AI settings write their first engines once signed in: let them land first.
      await world.app.page.waitForFunction(
        "window.__ZUVUZ_APP__.userSettings.get('gpt_engine').then((engine) => !!engine)",
      );
      await world.evaluate(`location.hash = '#/community'`);
      await world.app.page.waitForSelector('[data-testid="post-add-to-library"]');
      await quietDisk([world.library, world.app.dirs.settings]);
    },
    // An import would write the database and the audio's file: the unchanged folders say none ran.
    perform: async ({ app }) => {
      // Goes the way a learner would, with the button and its confirmation. If the message never
      // appears, `waitFor` throws, so the fixed answer below is reached only after a refusal was
      // shown.
      await app.page.click('[data-testid="post-add-to-library"]');
      await app.page.getByRole('button', { name: 'Confirm' }).click();
      await app.page.getByText('This is not a valid address').waitFor();
      return 'refused';
    },
    refused: 'refused',
  },
  {
    attack: "a course example whose audio address is a path, a file address or the library's own scheme",
    prepare: async (world) => {
      const service = await startFakeWebService({ print: false });
      stoppedAfterAll.push(() => service.close());
      const addresses = [
        join(world.outside, 'secret.txt'),
        `file://${join(world.outside, 'secret.txt')}`,
        PRIVATE_FILE,
      ];
      // Each example also shows its address as its text, which tells the three apart on the page.
      const course = service.addCourse({
        title: 'Hostile course',
        chapters: [
          { title: 'Local files', examples: addresses.map((audioUrl) => ({ content: audioUrl, audioUrl })) },
        ],
      });
      await world.evaluate(`__ZUVUZ_APP__.appSettings.setApiUrl(${JSON.stringify(service.url)})`);
      const learner = service.createUser({ name: 'Ada' });
      await signIn(world.app.page, { id: learner.id, name: 'Ada', accessToken: learner.access_token });
      await world.app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
      await world.app.page.waitForFunction(
        "window.__ZUVUZ_APP__.userSettings.get('gpt_engine').then((engine) => !!engine)",
      );
      await world.evaluate(`location.hash = '#/courses/${course.id}/chapters/1'`);
      // Waiting for the third example makes sure that the whole list is there before any button is
      // pressed.
      await world.app.page.waitForSelector(
        '[data-testid="chapter-example"]:nth-of-type(3) [data-testid="message-download-speech"]',
      );
      await quietDisk([world.library, world.app.dirs.settings]);
    },
    // Every shadow and download press is refused in a toast, before any import or save dialog.
    perform: async ({ app, evaluate }) => {
      // Toasts come and go: count each one that ever shows the refusal.
      await evaluate(`window.__refusals = 0;
        const seen = new WeakSet();
        new MutationObserver(() => document.querySelectorAll('[data-sonner-toast]').forEach((toast) => {
          if (seen.has(toast) || !toast.textContent.includes('This is not a valid address')) return;
          seen.add(toast);
          window.__refusals += 1;
        })).observe(document.body, { childList: true, subtree: true, characterData: true });`);
      // Counted from here, as earlier rows have opened dialogs in this application too.
      const dialogs = app.dialogCalls().length;
      const examples = app.page.getByTestId('chapter-example');
      for (let index = 0; index < 3; index++) {
        for (const action of ['message-start-shadow', 'message-download-speech']) {
          // The count is taken before the click and has to rise after it, so each press must bring
          // its own refusal. Three examples with two actions each make the expected 6.
          const seen = await evaluate<number>('window.__refusals');
          await examples.nth(index).getByTestId(action).click();
          await app.page.waitForFunction(`window.__refusals > ${seen}`);
        }
      }
      // No save dialog and no audio in the learner's list: the presses ended at the message and
      // started nothing behind it.
      return {
        refusals: await evaluate('window.__refusals'),
        dialogs: app.dialogCalls().length - dialogs,
        audios: await evaluate('__ZUVUZ_APP__.audios.findAll({}).then((list) => list.length)'),
      };
    },
    refused: { refusals: 6, dialogs: 0, audios: 0 },
  },
  {
    attack: 'a story previewed from an address that is not a web page (a file, a path, the library)',
    perform: async (world) => {
      const { page } = world.app;
      // A child view shows up as a further page of the context, so a rise in this number means
      // that a view was opened.
      const pages = () => page.context().pages().length;
      const before = pages();
      const seen: unknown[] = [];
      for (const address of [
        `file://${join(world.outside, 'secret.txt')}`,
        join(world.outside, 'secret.txt'),
        PRIVATE_FILE,
      ]) {
        // The address is encoded so that its slashes do not split the route into more segments.
        await world.evaluate(
          `location.hash = ${JSON.stringify(`#/stories/preview/${encodeURIComponent(address)}`)}`,
        );
        await page.waitForSelector('[data-testid="story-preview-error"]');
        // Three views of one refusal: the message, the absence of the button that would go on, and
        // the main process asked directly, without the page's own check in between.
        seen.push({
          shown: await page.textContent('[data-testid="story-preview-error"]'),
          canCreate: await page.locator('[data-testid="story-preview-extract"]').count(),
          // The main process refuses it too when asked directly.
          asked: await world.evaluate(rejection(`__ZUVUZ_APP__.view.load(${JSON.stringify(address)})`)),
        });
      }
      // Leaves the preview, so the shared page ends on an ordinary screen.
      await world.evaluate(`location.hash = '#/'`);
      return { seen, viewsOpened: pages() - before };
    },
    refused: {
      seen: Array(3).fill({
        shown: 'This is not a valid address',
        canCreate: 0,
        asked: 'Only http(s) addresses can be opened in a view',
      }),
      viewsOpened: 0,
    },
  },
];

/** Every file below the roots with a digest of its content; logs are left out (they grow), and so
 * are folders (made on demand, harmless when empty). */
function snapshot(roots: string[]): Record<string, string> {
  const files: Record<string, string> = {};
  const visit = (root: string, path: string) => {
    // A path that does not exist yet is simply absent, so something created there later appears as
    // a new key and breaks the comparison. `existsSync` follows links, so a link whose target is
    // missing is absent too, until the target exists.
    if (!existsSync(path)) return;
    // Links are noted but not followed. Otherwise the `escape` link in the library would draw the
    // outside folder into the library's part of the result.
    if (lstatSync(path).isSymbolicLink()) {
      files[path] = 'link';
      return;
    }
    const info = statSync(path);
    if (info.isDirectory()) {
      // Compared with the path relative to the root, so only folders directly below a root are
      // passed over; a `logs` folder deeper down is still read.
      if (path !== root && ['logs', 'browser-profile'].includes(relative(root, path))) return;
      for (const name of readdirSync(path)) visit(root, join(path, name));
      return;
    }
    // Only content counts: a file rewritten with the same bytes, or with a new time or mode, gives
    // the same digest.
    files[path] = createHash('sha1').update(readFileSync(path)).digest('hex');
  };
  for (const root of roots) visit(root, root);
  return files;
}

/**
 * Collects the statuses of matching responses in the whole browser context while `act` runs, then
 * waits until there are at least `count` of them. Further answers that arrive in that time are
 * returned too, so the list may be longer than `count`.
 */
async function answersTo(
  app: LaunchedApp,
  part: string,
  count: number,
  act: () => Promise<unknown>,
): Promise<number[]> {
  const context = app.browser.contexts()[0];
  const answers: number[] = [];
  const listener = (response: Response) => {
    if (response.url().includes(part)) answers.push(response.status());
  };
  // Added before `act` runs, since an answer that came earlier than the listener would be lost.
  context.on('response', listener);
  try {
    await act();
    // A bound for a failure only: a busy machine may take seconds to answer.
    const deadline = Date.now() + 20_000;
    while (answers.length < count && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // Too few answers are an error, not a short list, so a row cannot mistake a missing request
    // for a refused one.
    if (answers.length < count) throw new Error(`${answers.length} of ${count} answers to ${part}`);
    return answers;
  } finally {
    context.off('response', listener);
  }
}

/**
 * Returns once three readings in a row equal the one before, 200 milliseconds apart, so after 0.6
 * seconds at the least. There is no limit of its own: if the folders never settle, the test's
 * timeout ends the wait.
 */
async function quietDisk(roots: string[]): Promise<void> {
  let last = JSON.stringify(snapshot(roots));
  for (let stable = 0; stable < 3; ) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = JSON.stringify(snapshot(roots));
    // A single change starts the count again, so writes that come in bursts with short pauses are
    // waited out.
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
}

describe('hostile input', () => {
  let world: HostileWorld;
  let outsideServer: Server;

  beforeAll(async () => {
    const app = await launchApp();
    const library = join(app.dirs.library, 'ZuvuzLibrary');
    const outside = join(app.dirs.root, 'outside');
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'secret.txt'), 'not for the page');
    // The page writes its first settings as it starts; rows begin once the disk is quiet.
    await app.page.waitForSelector('[data-testid="layout-onboarding"]');
    // The planted files below are written after this, so none of them can be mixed up with the
    // application's own first writes.
    await quietDisk([library, app.dirs.settings]);
    writeFileSync(join(library, 'private.bin'), 'the page may read this, nothing else');
    // The name looks like a song in the library, while the content is the file outside it.
    symlinkSync(join(outside, 'secret.txt'), join(library, 'link-to-outside.mp3'));
    // Mode 0o755 sets the executable bits, one time on a script and one time on a file with a
    // harmless extension, so that both the name and the mode are put to the test.
    writeFileSync(join(library, 'tool.sh'), '#!/bin/sh\necho run\n', { mode: 0o755 });
    writeFileSync(join(library, 'song-marked-executable.mp3'), 'not really a song', { mode: 0o755 });
    mkdirSync(join(library, 'cache'), { recursive: true });
    writeFileSync(join(library, 'cache', 'page.html'), '<script>alert(1)</script>');
    // Every path gets the same page with status 200, so the rows can use any address on this
    // origin without preparing it.
    outsideServer = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>outside</p>');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // origin below is therefore built after the wait.
    await new Promise<void>((resolve) => outsideServer.listen(0, '127.0.0.1', resolve));
    const outsideOrigin = `http://127.0.0.1:${(outsideServer.address() as AddressInfo).port}`;
    world = {
      app,
      outsideOrigin,
      answersTo: (part, count, act) => answersTo(app, part, count, act),
      // The cast lets the untyped result pass as whatever type the caller names.
      evaluate: (source) => app.page.evaluate(source) as never,
      library,
      outside,
    };
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed half way, when `world` or the server was
    // never set.
    await world?.app.close();
    outsideServer?.close();
    await videoSite.close();
    // Filled by rows as they run, so it holds only what was really started. The stops run at the
    // same time, in no particular order.
    await Promise.all(stoppedAfterAll.map((stop) => stop()));
  });

  it.each(rows)('refuses $attack', async (row) => {
    await row.prepare?.(world);
    // Built after `prepare`, so that `unchanged` may name folders which the preparation created.
    const watched = [
      world.library,
      world.app.dirs.settings,
      world.outside,
      ...(row.unchanged?.(world) ?? []),
    ];
    const before = snapshot(watched);
    // The answer is compared first; if it differs, the test ends here and the folders are not
    // compared.
    expect(await row.perform(world)).toEqual(row.refused);
    // Catches an attack that was refused in words but still left a trace: a file added, removed or
    // changed in any watched folder makes the two readings differ.
    expect(snapshot(watched)).toEqual(before);
  });
});
