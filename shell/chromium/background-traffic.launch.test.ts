// The application's Chromium asks outside hosts for nothing of its own (accounts, sync, updates,
// safe browsing, field trials): with the window's proxy recording every host it lets out, a
// start-up lets out none before the one the page itself asked for.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';

const folder = mkdtempSync(join(tmpdir(), 'zuvuz-traffic-'));
const proxyLog = join(folder, 'proxy.log');
let fake: FakeWebService;
let app: LaunchedApp;

beforeAll(async () => {
  fake = await startFakeWebService({ print: false });
  app = await launchApp({
    webApiUrl: fake.url,
    env: { WS_URL: fake.wsUrl, STORAGE_URL: fake.storageUrl, ZUVUZ_TEST_PROXY_LOG: proxyLog },
  });
});
afterAll(async () => {
  await app?.close();
  await fake?.close();
  rmSync(folder, { recursive: true, force: true });
});

const recordedHosts = () =>
  existsSync(proxyLog) ? [...new Set(readFileSync(proxyLog, 'utf8').split('\n').filter(Boolean))] : [];

it('sends no request of its own to outside hosts', async () => {
  await app.page.waitForSelector('[data-testid="layout-onboarding"]');
  // The browser's own start-up requests leave as it starts, before the page has loaded; the one
  // the page asks for now comes later: once it is recorded, nothing else may be before it.
  await app.page.evaluate("fetch('http://asked-for.invalid/ping').catch(() => 'failed')");
  await expect.poll(recordedHosts).toContain('asked-for.invalid');
  expect(recordedHosts()).toEqual(['asked-for.invalid']);
});
