import { isProxyAddress } from '../../bridge/addresses';
import type { serviceAreas } from '../../bridge/table';
import type { ProxyConfig } from '../../bridge/types';
import type { AppWindow } from '../../shell/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import type { SettingsStore } from '../settings/settings-store';

export const DEFAULT_PROXY: ProxyConfig = { enabled: false, url: '' };

/** The proxy rules for an enabled configuration: both schemes to its host and port, nothing else of it. */
export function proxyRules(config: ProxyConfig): string | null {
  if (!config.enabled || !config.url) return null;
  const url = new URL(config.url);
  const host = url.port ? `${url.hostname}:${url.port}` : url.hostname;
  return `http=${host};https=${host}`;
}

export function systemAreaHandlers(parts: {
  settings: SettingsStore;
  window: () => AppWindow | null;
  log: ScopedLogger;
}): AreaHandlers<typeof serviceAreas.system> {
  const { settings, log } = parts;
  const stored = (): ProxyConfig => {
    const config = settings.get<ProxyConfig>('proxy');
    if (config) return config;
    settings.set('proxy', DEFAULT_PROXY);
    return { ...DEFAULT_PROXY };
  };
  return {
    preferences: {
      mediaAccess: async (_event, mediaType) => {
        // Chromium's own permission for the page is granted at start; the operating system's
        // privacy settings are the only further gate, and they are reported only where asked.
        if (process.platform === 'linux') return true;
        log.debug('media access', mediaType);
        return process.platform === 'win32' || process.platform === 'darwin' ? true : undefined;
      },
    },
    proxy: {
      get: () => stored(),
      set: (_event, config) => {
        if (!config || (config.url && !isProxyAddress(config.url))) throw new Error('Invalid proxy config');
        settings.set('proxy', config.url ? config : { ...config, enabled: false, url: '' });
      },
      refresh: async () => {
        const rules = proxyRules(stored());
        const session = parts.window()?.session;
        if (!session) return;
        await session.setProxy(rules ? { proxyRules: rules } : { mode: 'system' });
        await session.closeAllConnections();
      },
    },
  };
}
