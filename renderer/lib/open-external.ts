// Opening web pages in the system's browser. Addresses that come from the web service (payment
// pages, verification pages) are opened only when they are http(s): the system would start whatever
// program another scheme names.
import { ZedodOdo } from './bridge';
import { scopedLogger } from './logger';

const log = scopedLogger('open-external');

export function isHttpAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the address in the system's browser; answers false, opening nothing, for any other scheme. */
export function openInBrowser(address: unknown): boolean {
  if (!isHttpAddress(address)) {
    log.warn('refused to open an address that is not http(s)');
    return false;
  }
  ZedodOdo.shell.openExternal(address).catch((error) => log.error('opening failed:', error));
  return true;
}
