// The page's clients of OpenAI-compatible servers. Requests are never retried: a failure reaches
// the learner at once instead of being sent again behind their back (and billed again).
import OpenAI from 'openai';

/** Sent as the key where the learner's own must not go, for servers that need none. */
export const NO_KEY = 'no-key';

export function openAiClient({ key, baseUrl }: { key?: string | null; baseUrl?: string }): OpenAI {
  return new OpenAI({
    apiKey: key || NO_KEY,
    baseURL: baseUrl || undefined,
    maxRetries: 0,
    dangerouslyAllowBrowser: true,
  });
}
