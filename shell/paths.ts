import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

/** The per-application data folder: settings, the browser profile and the installation key. */
export function userDataFolder(appName: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.ZUVUZ_USER_DATA_PATH) return env.ZUVUZ_USER_DATA_PATH;
  switch (process.platform) {
    case 'win32':
      return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), appName);
    case 'darwin':
      return join(homedir(), 'Library', 'Application Support', appName);
    default:
      return join(env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), appName);
  }
}

/** The user's documents folder, as the desktop names it. */
export function documentsFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform === 'linux') {
    try {
      const named = execFileSync('xdg-user-dir', ['DOCUMENTS'], {
        encoding: 'utf8',
        env,
        timeout: 2000,
      }).trim();
      if (named && named !== homedir()) return named;
    } catch {
      // xdg-user-dir is optional; fall back to the usual folder.
    }
  }
  return join(homedir(), 'Documents');
}

export function tempFolder(): string {
  return tmpdir();
}

/** Chromium from a setting, else the first one on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.ZUVUZ_CHROMIUM_PATH) return existsSync(env.ZUVUZ_CHROMIUM_PATH) ? env.ZUVUZ_CHROMIUM_PATH : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  const dirs = (env.PATH ?? '').split(process.platform === 'win32' ? ';' : ':');
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  const mac = '/Applications/Chromium.app/Contents/MacOS/Chromium';
  return process.platform === 'darwin' && existsSync(mac) ? mac : null;
}
