import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsStore } from './settings-store';

const temp: string[] = [];
afterEach(() => {
  for (const dir of temp.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'zuvuz-settings-'));
  temp.push(dir);
  return dir;
}

describe('the configured web-service address', () => {
  it.each([
    ['nothing', {}, undefined, null],
    ['the settings file', {}, 'http://file.example', 'http://file.example'],
    ['WEB_API_URL', { WEB_API_URL: 'http://env.example' }, 'http://file.example', 'http://env.example'],
  ])('comes from %s', (_name, env, stored, expected) => {
    const settingsPath = folder();
    if (stored) writeFileSync(join(settingsPath, 'settings.json'), JSON.stringify({ api_url: stored }));
    const store = new SettingsStore({
      userDataFolder: folder(),
      documentsFolder: folder(),
      isPackaged: false,
      env: { SETTINGS_PATH: settingsPath, ...env },
    });
    expect(store.configuredApiUrl()).toBe(expected);
    expect(store.apiUrl()).toBe(expected ?? 'https://api.zuvuz.com');
  });
});
