/*
 * Checks the words errorMessage gives for the failures a user can meet. The unreachable cases make
 * real requests to a loopback port that has just been closed, so the errors come from the web
 * client and the OpenAI client themselves, and the words are compared in both languages. The last
 * table passes ready-made values, whose own words must come through unchanged.
 */
import { createServer } from 'node:net';
import OpenAI from 'openai';
import { afterEach, describe, expect, it } from 'vitest';
import { WebApiClient, WebApiError } from '../../api/client';
import { pageI18n } from '../../i18n/page';
import { errorMessage } from './utils';

/** An address on loopback where nothing listens. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  // Port 0 makes the system pick a free port; once the server is closed again, a connection to
  // that port is refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('errorMessage', () => {
  // The language belongs to the shared pageI18n, so a zh-CN case would otherwise leave it set for
  // the next one.
  afterEach(() => pageI18n.changeLanguage('en'));

  it.each([
    ['en', 'could not be reached'],
    ['zh-CN', '无法连接到'],
  ])('names the unreachable web service in the interface language (%s)', async (language, words) => {
    await pageI18n.changeLanguage(language);
    const address = await closedAddress();
    const failure = await new WebApiClient({ baseUrl: address, logger: { ...console, error: () => {} } })
      .config('app_version')
      .catch((error: unknown) => error);
    const message = errorMessage(failure);
    expect(message).toContain(words);
    expect(message).toContain(address);
    expect(message).not.toContain('Network Error');
  });

  it.each([
    ['en', 'The AI service could not be reached'],
    ['zh-CN', '无法连接 AI 服务'],
  ])(
    'says in %s that the AI service cannot be reached, for the AI client’s connection error',
    async (language, words) => {
      await pageI18n.changeLanguage(language);
      const address = await closedAddress();
      // With no retries the first refused connection ends the call at once.
      const client = new OpenAI({
        apiKey: 'k',
        baseURL: `${address}/v1`,
        maxRetries: 0,
        dangerouslyAllowBrowser: true,
      });
      const failure = await client.chat.completions
        .create({ model: 'm', messages: [{ role: 'user', content: 'hi' }] })
        .catch((error: unknown) => error);
      expect(errorMessage(failure)).toContain(words);
    },
  );

  it.each([
    [
      'an answer of the service',
      new WebApiError('Invalid code', 'POST', 'http://s/api', {
        response: { status: 422, statusText: '', headers: {}, data: null },
      }),
      'Invalid code',
    ],
    ['another error', new Error('disk full'), 'disk full'],
    ['a text', 'plain', 'plain'],
  ])('keeps the words of %s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
