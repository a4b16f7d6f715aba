/*
 * Drives the checker with canned feed answers in place of the network, then tests the address
 * builder by itself. Each case makes one checker and checks twice, so the versions it collects
 * show both whether a version counts as newer and whether it is announced again.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateChecker, updateFeedUrl } from './updater';

const log = { debug() {}, info() {}, warn: vi.fn(), error() {} };
/**
 * Builds a new `Response` on every call, since a body can be read only once and each case asks
 * twice.
 */
const answering = (status: number, body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('UpdateChecker', () => {
  it.each([
    ['a newer version', answering(200, { version: '0.8.0' }), ['0.8.0']],
    ['the same version', answering(200, { version: '0.7.3' }), []],
    ['an older version', answering(200, { version: '0.6.9' }), []],
    ['nonsense', answering(200, { version: 'latest' }), []],
    ['a failing feed', answering(503, {}), []],
  ])('%s', async (_case, fetchFeed, notified) => {
    const seen: string[] = [];
    const checker = new UpdateChecker({
      feedUrl: 'http://feed/app/linux/x64',
      currentVersion: '0.7.3',
      log,
      notify: (feed) => seen.push(feed.version),
      fetch: fetchFeed,
    });
    await checker.check();
    // The second check finds `0.8.0` again but must not add it to `seen`.
    await checker.check();
    expect(seen).toEqual(notified);
    expect(fetchFeed).toHaveBeenCalledWith('http://feed/app/linux/x64/latest.json', expect.anything());
  });

  it('asks the feed of the running platform and architecture', () => {
    expect(updateFeedUrl('https://dl.example', 'darwin', 'arm64')).toBe(
      'https://dl.example/app/darwin/arm64',
    );
  });
});
