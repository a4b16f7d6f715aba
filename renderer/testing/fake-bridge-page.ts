// The fake bridge as a script for a real browser page, for screenshots of states the application
// cannot reach yet by itself. The state comes from `window.__FAKE_BRIDGE_STATE__`.
import type { AppUser } from '../../bridge/types';
import { FakeBridge } from './fake-bridge';

const given = (window as unknown as { __FAKE_BRIDGE_STATE__?: { user?: AppUser; profile?: unknown } })
  .__FAKE_BRIDGE_STATE__;
const bridge = new FakeBridge();
bridge.state.user = given?.user ?? null;
if (given?.profile) bridge.state.userSettings.set('profile', given.profile);
Object.defineProperty(window, '__ZUVUZ_APP__', { value: bridge.api });
