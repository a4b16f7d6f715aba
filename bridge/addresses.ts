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
