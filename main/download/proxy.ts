import type { ProxyConfig } from '../../bridge/types';

/** The address of the configured proxy when it is on; a missing setting counts as off. */
export function enabledProxy(config: ProxyConfig | undefined | null): string | null {
  return config?.enabled && config.url ? config.url : null;
}
