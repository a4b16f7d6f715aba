// Rules for addresses the learner saves (the web service, a proxy), applied by the page's forms and
// again by the main process before anything is stored.

function parsed(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() !== address || !address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** An http(s) address with a host and no credentials in it. */
export function isWebAddress(address: unknown): address is string {
  const url = parsed(address);
  return Boolean(
    url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname && !url.username,
  );
}

const PROXY_SCHEMES = new Set(['http:', 'https:', 'socks:', 'socks4:', 'socks5:']);

/** A proxy as scheme, host and optional port: nothing that the proxy rules would drop unseen. */
export function isProxyAddress(address: unknown): address is string {
  const url = parsed(address);
  if (!url || !PROXY_SCHEMES.has(url.protocol) || !url.hostname || url.username || url.password) return false;
  return (url.pathname === '' || url.pathname === '/') && !url.search && !url.hash;
}

const YOUTUBE_VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** A YouTube video id: eleven letters, digits, "-" or "_". */
export function isYoutubeVideoId(id: unknown): id is string {
  return typeof id === 'string' && YOUTUBE_VIDEO_ID.test(id);
}

/** The watch page of a video, built only from a valid id. */
export function youtubeWatchAddress(videoId: string): string {
  if (!isYoutubeVideoId(videoId)) throw new Error(`Invalid video id: ${JSON.stringify(videoId)}`);
  const url = new URL('https://www.youtube.com/watch');
  url.searchParams.set('v', videoId);
  return url.href;
}

/** Where OpenAI's own API answers; an empty address means this one. */
export const OPENAI_BASE_URL = 'https://api.openai.com/v1';

const sameAddress = (address: string | null | undefined) => (address ?? '').trim().replace(/\/+$/, '');

/**
 * The key and address of a request made with the learner's OpenAI settings. The key goes only to
 * OpenAI's own address or to the one in those settings, which the learner typed. Any other address
 * (one that came with a conversation, a member, a document, a preset or a table of the web
 * service) gets the request without the key.
 */
export function learnerOpenAiAccess(
  settings: { key?: string | null; baseUrl?: string | null } | null | undefined,
  requestedBaseUrl?: string | null,
): { key?: string; baseUrl?: string } {
  const asked = sameAddress(requestedBaseUrl);
  const trusted = !asked || asked === sameAddress(settings?.baseUrl) || asked === OPENAI_BASE_URL;
  return {
    key: (trusted && settings?.key) || undefined,
    baseUrl: (asked ? requestedBaseUrl : settings?.baseUrl)?.trim() || undefined,
  };
}
