/*
 * Checks that network codes become the interface's own sentences while other messages pass through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { interfaceText } from '../../i18n/translator';
import { pageLoadFailure } from './page-load-failure';

describe('a page that did not load', () => {
  // The last code fits neither group of known failures and gets the general text because of its
  // "net::ERR_" prefix.
  it.each([
    ['net::ERR_UNSAFE_PORT', 'pageAddressRefused'],
    ['net::ERR_BLOCKED_BY_CLIENT', 'pageAddressRefused'],
    ['net::ERR_NAME_NOT_RESOLVED', 'pageUnreachable'],
    ['net::ERR_CONNECTION_REFUSED', 'pageUnreachable'],
    ['net::ERR_ABORTED', 'failedToLoadLink'],
  ])('is told for %s in the interface’s words', (error, key) => {
    expect(pageLoadFailure(error)).toBe(interfaceText(key));
  });

  it('keeps a message that is already the interface’s own', () => {
    expect(pageLoadFailure(interfaceText('invalidAddress'))).toBe(interfaceText('invalidAddress'));
    // Without that prefix the text is returned as it came.
    expect(pageLoadFailure('Request timed out')).toBe('Request timed out');
  });
});
