/*
 * Checks the key conversion that the web client relies on, first for single names and then for
 * whole bodies. Outgoing bodies are converted at the top level unless every depth is asked for,
 * while replies are converted at every depth.
 */
import { describe, expect, it } from 'vitest';
import { camelKeys, snakeKeys, toCamelKey, toSnakeKey } from './keys';

describe('key names', () => {
  // A run of capitals counts as one word, and its last capital opens the next word when a small
  // letter follows: URLPath splits into url and path.
  it.each([
    ['targetMd5', 'target_md5'],
    ['recordingsCount', 'recordings_count'],
    ['parseURL', 'parse_url'],
    ['URLPath', 'url_path'],
    ['getHTTPResponseCode', 'get_http_response_code'],
    ['userID', 'user_id'],
    ['md5Hash', 'md5_hash'],
    ['already_snake', 'already_snake'],
    ['id', 'id'],
  ])('%s goes out as %s', (key, wire) => {
    expect(toSnakeKey(key)).toBe(wire);
  });

  // A leading underscore is kept, so _private does not turn into Private.
  it.each([
    ['target_md5', 'targetMd5'],
    ['recordings_count', 'recordingsCount'],
    ['pending_lookups', 'pendingLookups'],
    ['_private', '_private'],
    ['plain', 'plain'],
  ])('%s comes back as %s', (wire, key) => {
    expect(toCamelKey(wire)).toBe(key);
  });
});

describe('bodies', () => {
  it('converts only the top level going out, of each element for a list', () => {
    const audio = { recordingsCount: 2, metadata: { sampleRate: 16000, formatName: 'mp3' } };
    expect(snakeKeys(audio)).toEqual({
      recordings_count: 2,
      metadata: { sampleRate: 16000, formatName: 'mp3' },
    });
    expect(snakeKeys([{ sourceType: 'Story', extra: { sourceId: 1 } }])).toEqual([
      { source_type: 'Story', extra: { sourceId: 1 } },
    ]);
  });

  it('converts every depth when asked', () => {
    expect(snakeKeys({ lookups: [{ sourceType: 'Story', meta: { contextText: 'x' } }] }, true)).toEqual({
      lookups: [{ source_type: 'Story', meta: { context_text: 'x' } }],
    });
  });

  it('sends a record object in its plain form and keeps values such as dates', () => {
    const createdAt = new Date('2024-05-01T00:00:00Z');
    // toJSON supplies the plain form, and the keys converted are those of its result. The date
    // must come through as a value, not be taken apart as an object.
    class Recording {
      toJSON() {
        return { targetId: 'a', createdAt };
      }
    }
    const record = new Recording();
    expect(snakeKeys(record)).toEqual({ target_id: 'a', created_at: createdAt });
  });

  it('converts replies at every depth, lists included', () => {
    const reply = {
      transcriptions: [{ target_md5: 'abc', result: { timeline: [{ start_time: 0 }] } }],
      next_page: null,
    };
    expect(camelKeys(reply)).toEqual({
      transcriptions: [{ targetMd5: 'abc', result: { timeline: [{ startTime: 0 }] } }],
      nextPage: null,
    });
    // A reply that is plain text has no keys and comes back as it is.
    expect(camelKeys('text')).toBe('text');
  });
});
