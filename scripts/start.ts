// Runs the built application for development (`npm start`, after set-up and build). When no
// web-service address is configured (no WEB_API_URL, no api_url in the settings file), it first
// starts the stand-in web service on loopback and points the application at it, so that a newcomer
// can sign in (the codes are printed here) and use the whole application without the real service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { APP_NAME } from '../main/constants';
import { SettingsStore } from '../main/settings/settings-store';
import { documentsFolder, userDataFolder } from '../shell/paths';
import { instanceAddress, showRunningInstance } from '../shell/single-instance';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';

const root = new URL('..', import.meta.url).pathname;
// A fixed port keeps the addresses the stand-in hands out (avatars, stored files) valid across runs.
const PREFERRED_PORT = 47230;

function say(text: string): void {
  process.stdout.write(`[start] ${text}\n`);
}

async function startStandIn(): Promise<FakeWebService> {
  try {
    return await startFakeWebService({ port: PREFERRED_PORT });
  } catch {
    return startFakeWebService();
  }
}

// A running application is only brought forward: no second stand-in, no second main process.
if (await showRunningInstance(instanceAddress(userDataFolder(APP_NAME)))) {
  say('Zuvuz is already running: its window has been brought forward');
  process.exit(0);
}

const settings = new SettingsStore({
  userDataFolder: userDataFolder(APP_NAME),
  documentsFolder,
  isPackaged: false,
  onDamaged: say,
});
const env = { ...process.env };
let standIn: FakeWebService | null = null;
if (!settings.configuredApiUrl()) {
  standIn = await startStandIn();
  env.WEB_API_URL = standIn.url;
  env.WS_URL ||= standIn.wsUrl;
  env.STORAGE_URL ||= standIn.storageUrl;
  env.IP_INFO_URL ||= standIn.ipInfoUrl;
  say(`no web-service address is configured: using the stand-in web service at ${standIn.url}`);
  say(
    `sign-in codes are printed here; set WEB_API_URL, or api_url in ${settings.path}, to use a real service`,
  );
}

const child = spawn(process.execPath, [join(root, 'dist', 'main', 'index.js')], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  void (async () => {
    await standIn?.close();
    process.exit(code ?? (signal ? 1 : 0));
  })();
});
