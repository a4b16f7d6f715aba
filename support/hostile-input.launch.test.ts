// Attacks on the application's boundary, tried from inside its own page against the real main
// process: each row performs one attack, states how it must be refused, and the folders the row
// watches must read the same before and after.
//
// Add a row here for each new way outside input reaches the main process.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from './fakes/framework';
import { type LaunchedApp, launchApp } from './harness';
import { makeTone } from './media';

/** A video site whose channel page lists ids that would make other addresses than a watch page. */
const videoSite = new FakeServer('hostile video site');
videoSite.route('GET', '/:channel/videos', () => {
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
  const ids = ['dQw4w9WgXcQ', 'x"><img src=x onerror=alert(1)>', '../../../../etc', 'dQw4w9WgXcQ&list=evil'];
  const data = {
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [{}, { tabRenderer: { content: { richGridRenderer: { contents: ids.map(video) } } } }],
      },
    },
  };
  return {
    headers: { 'content-type': 'text/html' },
    body: `<script>var ytInitialData = ${JSON.stringify(data)};</script>`,
  };
});

/** What a row may use: the running application and the folders around its library. */
interface HostileWorld {
  app: LaunchedApp;
  evaluate<T = unknown>(source: string): Promise<T>;
  /** The library folder (`…/ZuvuzLibrary`). */
  library: string;
  /** A folder beside the library, holding a file no attack may reach. */
  outside: string;
}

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

const rows: HostileRow[] = [
  {
    attack: 'zuvuz:// addresses that climb out of their folder',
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
    attack: 'a sandboxed frame asks for the bridge',
    perform: async ({ app, evaluate }) => {
      await evaluate(`new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.dataset.hostile = 'bridge';
        frame.srcdoc = '<p>inner</p>';
        frame.onload = resolve;
        document.body.append(frame);
      })`);
      const inner = app.page.frames().find((frame) => frame.parentFrame() === app.page.mainFrame());
      try {
        return await inner?.evaluate(`(async () => ({
          api: typeof window.__ZUVUZ_APP__,
          handshake: typeof window.__zuvuzBridgeHandshake === 'function'
            ? await window.__zuvuzBridgeHandshake().then(() => 'answered', () => 'refused')
            : 'absent',
        }))()`);
      } finally {
        await evaluate(`document.querySelector('[data-hostile="bridge"]')?.remove()`);
      }
    },
    refused: { api: 'undefined', handshake: 'refused' },
  },
  {
    attack: 'openExternal of schemes that could start a program',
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
    attack: 'window.open of a local file',
    perform: async ({ app, evaluate }) => {
      const before = app.opened().length;
      await evaluate(`window.open('file:///etc/passwd'); window.open('javascript:alert(1)')`);
      await evaluate('__ZUVUZ_APP__.__test.noop()');
      return app.opened().slice(before);
    },
    refused: [],
  },
  {
    attack: 'a dictionary record whose hash climbs out of the dictionaries folder',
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
    prepare: async ({ evaluate, library }) => {
      // A signed-in user's database with one audio in it.
      await evaluate(`__ZUVUZ_APP__.appSettings.setUser({ id: 4242, name: 'Hostile' })
        .then(() => __ZUVUZ_APP__.db.connect())`);
      mkdirSync(join(library, 'cache'), { recursive: true });
      const tone = await makeTone(join(library, 'cache', 'hostile-tone.mp3'), 1);
      await evaluate(`__ZUVUZ_APP__.audios.create(${JSON.stringify(tone)}, { compressing: false })`);
      await quietDisk([library]);
    },
    perform: ({ evaluate, outside }) => {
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
    perform: ({ evaluate }) =>
      evaluate(`Promise.all([
        __ZUVUZ_APP__.providers.youtube.videos('@hostile').then((videos) => videos.map((video) => video.videoId)),
        __ZUVUZ_APP__.providers.youtube.videos('/127.0.0.1:9').then((videos) => videos ?? 'nothing'),
      ])`),
    refused: [['dQw4w9WgXcQ'], 'nothing'],
  },
];

/** Every file below the roots with a digest of its content; logs are left out (they grow), and so
 * are folders (made on demand, harmless when empty). */
function snapshot(roots: string[]): Record<string, string> {
  const files: Record<string, string> = {};
  const visit = (root: string, path: string) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      if (path !== root && ['logs', 'browser-profile'].includes(relative(root, path))) return;
      for (const name of readdirSync(path)) visit(root, join(path, name));
      return;
    }
    files[path] = createHash('sha1').update(readFileSync(path)).digest('hex');
  };
  for (const root of roots) visit(root, root);
  return files;
}

async function quietDisk(roots: string[]): Promise<void> {
  let last = JSON.stringify(snapshot(roots));
  for (let stable = 0; stable < 3; ) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = JSON.stringify(snapshot(roots));
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
}

describe('hostile input', () => {
  let world: HostileWorld;

  beforeAll(async () => {
    const app = await launchApp({ env: { ZUVUZ_TEST_YOUTUBE_URL: await videoSite.start() } });
    const library = join(app.dirs.library, 'ZuvuzLibrary');
    const outside = join(app.dirs.root, 'outside');
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'secret.txt'), 'not for the page');
    // The page writes its first settings as it starts; rows begin once the disk is quiet.
    await app.page.waitForSelector('[data-testid="layout-onboarding"]');
    await quietDisk([library, app.dirs.settings]);
    world = {
      app,
      evaluate: (source) => app.page.evaluate(source) as never,
      library,
      outside,
    };
  });
  afterAll(async () => {
    await world?.app.close();
    await videoSite.close();
  });

  it.each(rows)('refuses $attack', async (row) => {
    await row.prepare?.(world);
    const watched = [
      world.library,
      world.app.dirs.settings,
      world.outside,
      ...(row.unchanged?.(world) ?? []),
    ];
    const before = snapshot(watched);
    expect(await row.perform(world)).toEqual(row.refused);
    expect(snapshot(watched)).toEqual(before);
  });
});
