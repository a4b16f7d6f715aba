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

const trimmed = (url: string | undefined) => (url ?? '').trim().replace(/\/+$/, '');

/**
 * The key and address for a request on the learner's OpenAI settings. An address that came with
 * the request (a member's or a document's settings, which may come from a shared preset) gets the
 * learner's key only when it is the address the learner set up themselves.
 */
export function learnerOpenAiAccess(
  settings: { key?: string; baseUrl?: string },
  requestedBaseUrl?: string,
): { key?: string; baseUrl?: string } {
  const own = trimmed(settings.baseUrl);
  const asked = trimmed(requestedBaseUrl);
  if (!asked || asked === own) return { key: settings.key, baseUrl: settings.baseUrl || undefined };
  return { key: undefined, baseUrl: requestedBaseUrl };
}
