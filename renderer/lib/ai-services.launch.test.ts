// The page's AI and speech clients in Chromium itself, against the loopback stand-ins: the
// browser's fetch (with its preflights) for OpenAI-compatible requests and its WebSocket for Azure
// Speech, which tests in a simulated window cannot show.
import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../shell/paths';
import { type FakeAzureSpeech, startFakeAzureSpeech } from '../../support/fakes/azure-speech';
import { type FakeOpenAi, startFakeOpenAi } from '../../support/fakes/openai';

/**
 * Bundled as a script of its own, whose modules stay private to it: hanging the functions on
 * `window` is what lets the code given to `page.evaluate` reach them. The relative imports resolve
 * from this directory through `resolveDir`.
 */
const entry = `
import { setSpeechServiceHost, synthesizeWithAzure } from './azure-speech';
import { requestText } from './ai/request';
window.clients = { setSpeechServiceHost, synthesizeWithAzure, requestText };
`;

let browser: Browser;
let page: Page;
let azure: FakeAzureSpeech;
let openai: FakeOpenAi;

beforeAll(async () => {
  [azure, openai] = await Promise.all([startFakeAzureSpeech(), startFakeOpenAi({ key: 'sk-page' })]);
  // With `write: false` the bundle stays in memory, and its text is injected into the page below.
  const { outputFiles } = await build({
    stdin: { contents: entry, resolveDir: join(import.meta.dirname), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
  page = await browser.newPage();
  // A page of an origin of its own, so that requests to the stand-ins cross origins as the app's do.
  await page.route('http://page.localhost/', (route) =>
    route.fulfill({ body: '<html><body></body></html>', contentType: 'text/html' }),
  );
  // The route has to be in place before this, as it is what answers the address. The script comes
  // after, since a navigation would discard `window.clients`.
  await page.goto('http://page.localhost/');
  await page.addScriptTag({ content: outputFiles[0].text });
});
afterAll(async () => {
  // When the setup fails halfway, some of these were never assigned; the optional calls still
  // close the rest.
  await browser?.close();
  await Promise.all([azure?.close(), openai?.close()]);
});

describe('AI and speech clients in the browser', () => {
  it('synthesises MP3 by Azure over the browser WebSocket, with the token', async () => {
    // The code runs in the page as text, so the host is written into it as a quoted literal. Only
    // the length and the first two bytes come back.
    const head = await page.evaluate(`(async () => {
      window.clients.setSpeechServiceHost(${JSON.stringify(azure.host)});
      const bytes = await window.clients.synthesizeWithAzure({ token: 'token-page', region: 'fake', voice: 'en-US-AvaNeural', text: 'Hello' });
      return [bytes.length, bytes[0], bytes[1]];
    })()`);
    // An MP3 frame opens with eleven set bits; 0xff 0xfb is such a start, for MPEG-1 Layer III
    // without a checksum.
    expect(head).toEqual([expect.any(Number), 0xff, 0xfb]);
    expect(azure.syntheses.at(-1)).toMatchObject({ token: 'token-page', outcome: 'audio' });
    expect(azure.syntheses.at(-1)?.outputFormat).toContain('mp3');
  });

  it('fails when Azure ends the synthesis with an error', async () => {
    // Set before the request it is meant for. The speech host is not set again: the page still has
    // the one from the test before.
    azure.failNext('error');
    // Both outcomes become text, so an unexpected success reads `resolved` and fails the match.
    const failure = await page.evaluate(`window.clients
      .synthesizeWithAzure({ token: 'token-page', region: 'fake', voice: 'en-US-AvaNeural', text: 'Hello' })
      .then(() => 'resolved', (error) => String(error.message))`);
    expect(failure).toMatch(/1007|refused/);
  });

  it('asks an OpenAI-compatible server from the page, once, with the key', async () => {
    openai.setChatReply(() => 'Bonjour');
    const answer = await page.evaluate(`window.clients.requestText(
      { system: 'Translate', human: 'Hello' },
      { key: 'sk-page', baseUrl: ${JSON.stringify(openai.baseUrl)} },
    )`);
    expect(answer).toBe('Bonjour');
    const [sent] = openai.server.requestsTo('POST', '/v1/chat/completions');
    expect(sent.headers.authorization).toBe('Bearer sk-page');

    // Scripted only now, after the first request has had its normal answer.
    openai.server.script('POST', '/v1/chat/completions', {
      status: 500,
      body: { error: { message: 'down' } },
    });
    const failure = await page.evaluate(`window.clients.requestText(
      { system: 'Translate', human: 'Hello' },
      { key: 'sk-page', baseUrl: ${JSON.stringify(openai.baseUrl)} },
    ).then(() => 'resolved', (error) => String(error.status))`);
    expect(failure).toBe('500');
    // One request answered and one failed make two: a retry after the 500 would show up here as a
    // third.
    expect(openai.server.requestsTo('POST', '/v1/chat/completions')).toHaveLength(2);
  });
});
