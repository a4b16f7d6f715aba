// The page's clients of OpenAI-compatible servers. Requests are never retried: a failure reaches
// the learner at once instead of being sent again behind their back (and billed again).
import type OpenAI from 'openai';

/** Sent as the key where the learner's own must not go, for servers that need none. */
export const NO_KEY = 'no-key';

/** A client of the server; the client library loads with the first request, not with the page. */
export async function openAiClient({
  key,
  baseUrl,
}: {
  key?: string | null;
  baseUrl?: string;
}): Promise<OpenAI> {
  const { default: OpenAI } = await import('openai');
  return new OpenAI({
    apiKey: key || NO_KEY,
    baseURL: baseUrl || undefined,
    maxRetries: 0,
    dangerouslyAllowBrowser: true,
  });
}
