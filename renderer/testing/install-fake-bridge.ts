// Page tests import this first, so that the fake bridge is in place before any page module takes
// the bridge handle, as the bridge script's is in the application.
import { FakeBridge } from './fake-bridge';

export const fakeBridge = new FakeBridge();

Object.defineProperty(window, '__ZUVUZ_APP__', { value: fakeBridge.api, configurable: true });
