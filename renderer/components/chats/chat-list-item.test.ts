/*
 * Checks the wording and capitals of updatedAgo in English and Chinese, against a fixed present so
 * the results don't depend on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchPageLanguage } from '../../../i18n/page';
import { updatedAgo } from './chat-list-item';

// The page language is shared state, so it goes back to English after each case.
afterEach(() => switchPageLanguage('en'));

describe('the heading of a chat list day', () => {
  const now = new Date('2026-05-02T12:00:00Z');
  it.each([
    ['en', '2026-05-02T11:59:50Z', 'A Few Seconds Ago'],
    ['en', '2026-05-01T12:00:00Z', 'A Day Ago'],
    ['zh-CN', '2026-05-02T11:59:50Z', '几秒前'],
    ['zh-CN', '2026-05-01T12:00:00Z', '1 天前'],
  ])('reads in %s for an update at %s as %j', async (language, updated, heading) => {
    await switchPageLanguage(language);
    expect(updatedAgo(updated, now)).toBe(heading);
  });
});
