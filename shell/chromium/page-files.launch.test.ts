// The page's own files come from the loopback file server, streamed as the library's are: the
// interception lets each request through with a ticket for its one file rather than answering it
// with the whole body itself. Only that server marks its answers "nosniff".
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from '../../support/harness';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

/** What the page's own fetch of `path` gets; `null` asks for the page's main script. */
async function fetched(path: string | null) {
  return (await app.page.evaluate(`(async () => {
    const path = ${JSON.stringify(path)} ?? document.querySelector('script[type="module"][src]').getAttribute('src');
    const response = await fetch(path, { cache: 'no-store' });
    const body = await response.text();
    return {
      status: response.status,
      type: (response.headers.get('content-type') ?? '').split(';')[0],
      streamed: response.headers.get('x-content-type-options') === 'nosniff',
      bytes: body.length > 0,
    };
  })()`)) as { status: number; type: string; streamed: boolean; bytes: boolean };
}

it.each([
  ["the page's main script", null, { status: 200, type: 'text/javascript', streamed: true, bytes: true }],
  ['a path of the page itself', '/audios/1', { status: 200, type: 'text/html', streamed: true, bytes: true }],
  [
    'a file the page does not have',
    '/assets/none.js',
    { status: 404, type: '', streamed: false, bytes: false },
  ],
])('answers %s from the file server', async (_, path, expected) => {
  expect(await fetched(path)).toEqual(expected);
});
