import { closeSync, ftruncateSync, mkdirSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeServer } from '../support/fakes/framework';
import { type LaunchedApp, launchApp } from '../support/harness';
import { makeTone } from '../support/media';
import { openedSince } from '../support/opened';

let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

const evaluate = <T>(source: string): Promise<T> => app.page.evaluate(source) as Promise<T>;

describe('operations', () => {
  it('carries structured values both ways', async () => {
    const result = await evaluate<Record<string, unknown>>(`(async () => {
      const [date, bytes, buffer, nothing, nested] = await __ZUVUZ_APP__.__test.echo(
        new Date('2026-12-31T23:59:58.123Z'),
        new Uint8Array([0, 1, 254, 255]),
        new Uint8Array([7, 8, 9]).buffer,
        null,
        { list: [1, 'two', { three: new Date(0) }], empty: {} },
      );
      return {
        date: date instanceof Date && date.toISOString(),
        bytes: bytes instanceof Uint8Array && Array.from(bytes),
        buffer: buffer instanceof Uint8Array && Array.from(buffer),
        nothing,
        nestedDate: nested.list[2].three instanceof Date && nested.list[2].three.getTime(),
        nested: JSON.stringify(nested),
        argumentTypes: await __ZUVUZ_APP__.__test.types(undefined, null, 1, undefined),
        answer: (await __ZUVUZ_APP__.__test.noop()) === undefined,
      };
    })()`);
    expect(result).toEqual({
      date: '2026-12-31T23:59:58.123Z',
      bytes: [0, 1, 254, 255],
      buffer: [7, 8, 9],
      nothing: null,
      nestedDate: 0,
      nested: JSON.stringify({ list: [1, 'two', { three: new Date(0) }], empty: {} }),
      argumentTypes: ['undefined', 'null', 'number', 'undefined'],
      answer: true,
    });
  });

  it('keeps the kind of typed arrays and the invalidity of a Date, and refuses a Map', async () => {
    const result = await evaluate(`(async () => {
      const [floats, words, invalid] = await __ZUVUZ_APP__.__test.echo(
        new Float32Array([1.5, -2]),
        new Int16Array([-3]),
        new Date(Number.NaN),
      );
      return {
        floats: [floats.constructor.name, Array.from(floats)],
        words: [words.constructor.name, Array.from(words)],
        invalid: invalid instanceof Date && Number.isNaN(invalid.getTime()),
        types: await __ZUVUZ_APP__.__test.types(new Float64Array(1)),
        map: await __ZUVUZ_APP__.__test.echo(new Map()).then(() => 'sent', (error) => error.message),
      };
    })()`);
    expect(result).toEqual({
      floats: ['Float32Array', [1.5, -2]],
      words: ['Int16Array', [-3]],
      invalid: true,
      types: ['object'],
      map: 'A Map cannot cross the bridge: send an array or a plain object',
    });
  });

  it.each([
    [
      'a handler failure',
      "__ZUVUZ_APP__.__test.fail('Datei nicht gefunden: a:b \\u2014 c\\n(2)')",
      'Datei nicht gefunden: a:b — c\n(2)',
    ],
    [
      'a record area while disconnected',
      '__ZUVUZ_APP__.audios.findAll()',
      "No handler registered for 'audios.findAll'",
    ],
  ])('rejects with the message whole: %s', async (_case, call, message) => {
    const error = await evaluate<string>(`${call}.then(() => 'resolved', (error) => error.message)`);
    expect(error).toBe(message);
  });

  it('carries a long list answer whole and in order', async () => {
    const result = await evaluate(`(async () => {
      const records = await __ZUVUZ_APP__.__test.records(2501);
      const again = await __ZUVUZ_APP__.__test.echo('after');
      return { count: records.length, inOrder: records.every((record, index) => record.id.endsWith(String(index).padStart(12, "0"))), again };
    })()`);
    expect(result).toEqual({ count: 2501, inOrder: true, again: ['after'] });
  });

  it('answers nothing for fire-and-forget operations', async () => {
    expect(await evaluate('typeof __ZUVUZ_APP__.app.openDevTools()')).toBe('undefined');
    expect(await evaluate('__ZUVUZ_APP__.app.version')).toBe('0.7.3');
  });
});

describe('events', () => {
  it('gives listeners a first value for the event, then the values, in push order', async () => {
    // The main process relays its own output on this event too (its start-up line among others):
    // only the values this test pushed, marked as its own, are compared.
    const received = await evaluate<unknown[][]>(`(async () => {
      const seen = [];
      __ZUVUZ_APP__.app.onCmdOutput((event, text) => seen.push([typeof event, text]));
      for (let i = 0; i < 50; i++) __ZUVUZ_APP__.__test.push('cmdOutput', 'order probe ' + i);
      await __ZUVUZ_APP__.__test.noop();
      __ZUVUZ_APP__.app.removeCmdOutputListeners();
      return seen.filter(([, text]) => String(text).startsWith('order probe '));
    })()`);
    expect(received).toEqual(Array.from({ length: 50 }, (_, i) => ['object', `order probe ${i}`]));
  });

  it.each([
    ['offLookup', 'lookup', '__ZUVUZ_APP__.onLookup', '__ZUVUZ_APP__.offLookup()', ['lookup']],
    ['offTranslate', 'translate', '__ZUVUZ_APP__.onTranslate', '__ZUVUZ_APP__.offTranslate()', ['translate']],
    [
      'db.removeListeners',
      'transaction',
      '__ZUVUZ_APP__.db.onTransaction',
      '__ZUVUZ_APP__.db.removeListeners()',
      ['transaction'],
    ],
    [
      'window.removeAllListeners',
      'windowChange',
      '__ZUVUZ_APP__.window.onChange',
      '__ZUVUZ_APP__.window.removeAllListeners()',
      ['windowChange'],
    ],
    [
      'window.removeListener',
      'windowChange',
      '__ZUVUZ_APP__.window.onChange',
      '__ZUVUZ_APP__.window.removeListener(listener)',
      ['windowChange'],
    ],
    [
      'view.removeViewStateListeners',
      'viewState',
      '__ZUVUZ_APP__.view.onViewState',
      '__ZUVUZ_APP__.view.removeViewStateListeners()',
      ['viewState'],
    ],
    [
      'download.removeAllListeners',
      'downloadState',
      '__ZUVUZ_APP__.download.onState',
      '__ZUVUZ_APP__.download.removeAllListeners()',
      ['downloadState'],
    ],
    [
      'decompress.removeAllListeners',
      'decompressUpdate',
      '__ZUVUZ_APP__.decompress.onUpdate',
      '__ZUVUZ_APP__.decompress.removeAllListeners()',
      ['decompressUpdate', 'decompressComplete'],
    ],
  ])('%s removes its listeners', async (_name, event, subscribe, remove, silenced) => {
    const counts = await evaluate<Record<string, number>>(`(async () => {
      const counts = {};
      const listener = () => { counts.subscribed = (counts.subscribed || 0) + 1; };
      ${subscribe}(listener);
      __ZUVUZ_APP__.decompress.onComplete(() => { counts.complete = (counts.complete || 0) + 1; });
      await __ZUVUZ_APP__.__test.push('${event}', {});
      ${remove};
      for (const name of ${JSON.stringify(silenced)}) await __ZUVUZ_APP__.__test.push(name, {});
      await __ZUVUZ_APP__.__test.push('decompressComplete', {});
      __ZUVUZ_APP__.decompress.removeAllListeners();
      return counts;
    })()`);
    expect(counts.subscribed).toBe(1);
    // The extra onComplete listener hears only the final push unless its event was silenced too.
    expect(counts.complete).toBe(silenced.includes('decompressComplete') ? undefined : 1);
  });

  it('raises look-up inside the page without the main process', async () => {
    const calls = await evaluate<unknown[][]>(`(() => {
      const calls = [];
      __ZUVUZ_APP__.onLookup((event, ...values) => calls.push([event, ...values]));
      __ZUVUZ_APP__.lookup('word', 'a word here', { x: 3, y: 4 });
      __ZUVUZ_APP__.offLookup();
      return calls;
    })()`);
    expect(calls).toEqual([[{}, 'word', 'a word here', { x: 3, y: 4 }]]);
  });
});

describe('safety', () => {
  it('refuses frames other than the main frame', async () => {
    await evaluate(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.srcdoc = '<p>inner</p>';
      frame.onload = resolve;
      document.body.append(frame);
    })`);
    const inner = app.page.frames().find((frame) => frame !== app.page.mainFrame());
    expect(inner).toBeDefined();
    const seen = await inner!.evaluate(`(async () => ({
      api: typeof window.__ZUVUZ_APP__,
      handshake: typeof window.__zuvuzBridgeHandshake === 'function'
        ? await window.__zuvuzBridgeHandshake().then(() => 'answered', (error) => 'refused')
        : 'absent',
    }))()`);
    // The handshake may not be in a frame this new yet (the automation library adds it to each
    // frame as it learns of it); where it is, it refuses. Either way the frame gets no secret.
    expect(seen).toMatchObject({ api: 'undefined', handshake: expect.stringMatching(/^(refused|absent)$/) });
  });

  it('sends requests for new windows to the system browser, and nothing else', async () => {
    await evaluate(`[
      window.open('https://example.com/page?x=1'),
      window.open('file:///etc/passwd'),
    ]`);
    await expect
      .poll(() => app.opened())
      .toEqual([{ kind: 'external', target: 'https://example.com/page?x=1' }]);
  });

  it.each([
    ['a link to another window', '', 'https://example.com/plain'],
    [
      'a link the page opens itself',
      '__ZUVUZ_APP__.shell.openExternal(link.href); event.preventDefault();',
      'https://example.com/handled',
    ],
  ])('opens %s once per click', async (_, handler, target) => {
    const before = app.opened().length;
    await evaluate(`(async () => {
      const link = document.createElement('a');
      link.href = ${JSON.stringify(target)};
      link.target = '_blank';
      link.textContent = 'away';
      link.addEventListener('click', (event) => { ${handler} });
      document.body.append(link);
      link.click();
      link.remove();
      await __ZUVUZ_APP__.__test.noop();
    })()`);
    expect(await openedSince(app, before)).toEqual([`external ${target}`]);
  });
});

describe('links opened elsewhere', () => {
  let site: FakeServer;
  beforeAll(async () => {
    site = new FakeServer('outside site');
    site.route('GET', '/*', () => ({ status: 200, body: 'an outside page' }));
    await site.start();
  });
  afterAll(() => site?.close());

  const onTop = 'position:fixed;left:10px;top:10px;z-index:99999;font-size:24px;background:white';
  it.each([
    {
      way: 'a middle click on a link',
      html: (address: string) => `<a id="outside-link" href="${address}" style="${onTop}">outside</a>`,
      click: { button: 'middle' as const },
    },
    {
      way: 'a Ctrl+click on a link',
      html: (address: string) => `<a id="outside-link" href="${address}" style="${onTop}">outside</a>`,
      click: { modifiers: ['Control' as const] },
    },
    {
      way: 'a form sent to a new window',
      html: (address: string) =>
        `<form action="${address}" target="_blank" style="${onTop}"><button id="outside-link">send</button></form>`,
      click: {},
    },
  ])('hands what $way opens to the system browser without loading it here', async ({ way, html, click }) => {
    const address = `${site.url}/article-${way.replace(/\W+/g, '-')}`;
    await evaluate(`(() => {
      document.getElementById('outside-link')?.closest('form')?.remove();
      document.getElementById('outside-link')?.remove();
      document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(html(address))});
    })()`);
    await app.page.click('#outside-link', click);
    await expect.poll(() => app.opened().map((entry) => entry.target.replace(/\?$/, ''))).toContain(address);
    expect(site.requests.filter((request) => address.endsWith(request.path))).toEqual([]);
  });
});

describe('window', () => {
  it('pushes maximize and unmaximize', async () => {
    const maximized = await evaluate<boolean>(`(async () => {
      window.__windowChanges = [];
      __ZUVUZ_APP__.window.onChange((event, change) => window.__windowChanges.push(change.event));
      await __ZUVUZ_APP__.window.maximize();
      const maximized = await __ZUVUZ_APP__.window.isMaximized();
      await __ZUVUZ_APP__.window.unmaximize();
      return maximized;
    })()`);
    expect(maximized).toBe(true);
    // The events come when the window has changed, which takes as long as the machine takes.
    const changes = () => evaluate<string[]>('window.__windowChanges');
    await expect.poll(changes).toContain('unmaximize');
    await evaluate('__ZUVUZ_APP__.window.removeAllListeners()');
    const events = await changes();
    expect(events).toContain('maximize');
    expect(events.indexOf('maximize')).toBeLessThan(events.lastIndexOf('unmaximize'));
  });

  it('shows the items the main process built on a right-click, and runs the chosen one', async () => {
    await evaluate(`(() => {
      document.body.insertAdjacentHTML('beforeend', '<p id="words" style="font-size:24px">hello world</p>');
      const text = document.getElementById('words').firstChild;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 5);
      getSelection().removeAllRanges();
      getSelection().addRange(range);
      window.__lookups = [];
      __ZUVUZ_APP__.onLookup((event, ...values) => window.__lookups.push(values));
    })()`);
    const box = await app.page.locator('#words').boundingBox();
    await app.page.mouse.click(box!.x + 10, box!.y + 10, { button: 'right' });
    const items = app.page.getByRole('menuitem');
    await expect.poll(() => items.allTextContents()).toEqual(['Lookup', 'AI translate', 'Copy']);
    await app.page.getByRole('menuitem', { name: 'Lookup' }).click();
    await expect
      .poll(() => evaluate('window.__lookups'))
      .toEqual([['hello', '', { x: Math.round(box!.x + 10), y: Math.round(box!.y + 10) }]]);
  });
});

describe('library files', () => {
  let size = 0;
  beforeAll(async () => {
    const cache = join(app.dirs.library, 'ZuvuzLibrary', 'cache');
    mkdirSync(cache, { recursive: true });
    await makeTone(join(cache, 'tone.mp3'), 120);
    size = statSync(join(cache, 'tone.mp3')).size;
  });

  it('plays and seeks a long MP3 from its zuvuz address', async () => {
    const result = await evaluate<{ duration: number; time: number; seekableEnd: number }>(`(async () => {
      const audio = new Audio('zuvuz://library/cache/tone.mp3');
      audio.preload = 'auto';
      await new Promise((resolve, reject) => { audio.onloadedmetadata = resolve; audio.onerror = () => reject(new Error('media error')); });
      audio.currentTime = 100;
      await new Promise((resolve) => { audio.onseeked = resolve; });
      return { duration: audio.duration, time: audio.currentTime, seekableEnd: audio.seekable.end(0) };
    })()`);
    expect(result.duration).toBeGreaterThan(119);
    expect(result.time).toBeCloseTo(100, 0);
    expect(result.seekableEnd).toBeGreaterThan(119);
  });

  it('reads a file above 150 MB whole by one fetch, streamed', async () => {
    const large = join(app.dirs.library, 'ZuvuzLibrary', 'cache', 'large.bin');
    const fd = openSync(large, 'w');
    ftruncateSync(fd, 151 * 1024 * 1024);
    writeSync(fd, 'end', 151 * 1024 * 1024 - 3);
    closeSync(fd);
    const read = await evaluate(`fetch('zuvuz://library/cache/large.bin').then(async (response) => {
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        length: body.length,
        tail: String.fromCharCode(...body.subarray(body.length - 3)),
        policy: response.headers.get('cross-origin-resource-policy'),
        grant: response.headers.get('access-control-allow-origin'),
      };
    })`);
    expect(read).toEqual({
      status: 200,
      length: 151 * 1024 * 1024,
      tail: 'end',
      policy: 'same-origin',
      grant: null,
    });
  });

  it('maps media elements the HTML parser makes', async () => {
    const result = await evaluate(`(async () => {
      const holder = document.createElement('div');
      holder.innerHTML = '<audio preload="auto" src="zuvuz://library/cache/tone.mp3"></audio>';
      document.body.append(holder);
      const audio = holder.querySelector('audio');
      await new Promise((resolve, reject) => { audio.onloadedmetadata = resolve; audio.onerror = () => reject(new Error('media error')); });
      holder.remove();
      return { src: audio.getAttribute('src'), duration: Math.round(audio.duration) };
    })()`);
    expect(result).toEqual({ src: 'http://zuvuz.localhost/__zuvuz/library/cache/tone.mp3', duration: 120 });
  });

  it('answers fetch and XHR, and refuses addresses outside their folder', async () => {
    const answers = await evaluate<Record<string, unknown>>(`(async () => {
      const status = (url) => fetch(url).then((response) => response.status);
      const whole = await fetch('zuvuz://library/cache/tone.mp3').then((response) => response.arrayBuffer());
      const xhr = await new Promise((resolve) => {
        const request = new XMLHttpRequest();
        request.open('GET', 'zuvuz://library/cache/tone.mp3');
        request.responseType = 'arraybuffer';
        request.onload = () => resolve(request.response.byteLength);
        request.send();
      });
      return {
        fetched: whole.byteLength,
        xhr,
        climbing: await status('zuvuz://library/audios/..%2F..%2Fsettings'),
        climbingLibrary: await status('zuvuz://library/..%2F..%2Fetc%2Fpasswd'),
        otherHost: await status('zuvuz://other/cache/tone.mp3'),
        missing: await status('zuvuz://library/cache/none.mp3'),
      };
    })()`);
    expect(answers).toEqual({
      fetched: size,
      xhr: size,
      climbing: 404,
      climbingLibrary: 404,
      otherHost: 404,
      missing: 404,
    });
    expect(readFileSync(join(app.dirs.library, 'ZuvuzLibrary', 'cache', 'tone.mp3')).length).toBe(size);
  });
});
