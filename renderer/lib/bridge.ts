// The page's one way into the main process. The bridge script defines the global before any page
// code runs; the handle is taken once, when this module loads.
import type { ZuvuzBridge } from '../../bridge/table';

declare global {
  interface Window {
    readonly __ZUVUZ_APP__: ZuvuzBridge;
  }
}

export type { ZuvuzBridge };

export const ZedodOdo: ZuvuzBridge = window.__ZUVUZ_APP__;
