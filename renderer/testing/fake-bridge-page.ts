// The fake bridge as a script for a real browser page, for screenshots of states the application
// cannot reach yet by itself. The state comes from `window.__FAKE_BRIDGE_STATE__`.

import type { AppUser, LibrarySession } from '../../bridge/types';
import { FakeBridge } from './fake-bridge';

interface GivenState {
  user?: AppUser;
  profile?: unknown;
  apiUrl?: string;
  wsUrl?: string;
  sessions?: LibrarySession[];
  /** Fixed answers of operations by channel ("app.diskUsage"). */
  answers?: Record<string, unknown>;
}

const given = (window as unknown as { __FAKE_BRIDGE_STATE__?: GivenState }).__FAKE_BRIDGE_STATE__;
const bridge = new FakeBridge();
bridge.state.user = given?.user ?? null;
if (given?.profile) bridge.state.userSettings.set('profile', given.profile);
if (given?.apiUrl) bridge.state.apiUrl = given.apiUrl;
if (given?.wsUrl) bridge.state.wsUrl = given.wsUrl;
if (given?.sessions) bridge.handle('appSettings.getSessions', () => given.sessions);
bridge.handle('app.getPlatformInfo', () => ({ platform: 'linux', arch: 'x64', version: '6.1.0' }));
bridge.handle('shell.openExternal', () => undefined);
for (const [channel, answer] of Object.entries(given?.answers ?? {})) bridge.handle(channel, () => answer);
Object.defineProperty(window, '__ZUVUZ_APP__', { value: bridge.api });
// Scripts that come after this one script further answers on it.
Object.defineProperty(window, '__FAKE_BRIDGE__', { value: bridge });
