#!/usr/bin/env node
// Prepares a checkout for `npm start` and `npm test`: installs the npm packages when they are
// missing or stale, and makes sure a Chromium is available. Uses only Node's own modules, since it
// runs before any package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

// Native modules (sqlite3) build against this Node's own headers when it ships them, rather than
// download them: the download is not reachable everywhere, and a fresh HOME has no cached copy.
const nodePrefix = dirname(dirname(process.execPath));
if (!process.env.npm_config_nodedir && existsSync(join(nodePrefix, 'include', 'node', 'node_api.h'))) {
  process.env.npm_config_nodedir = nodePrefix;
}

function say(text) {
  process.stdout.write(`[setup] ${text}\n`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// The installed tree is stale when a package the lock file requires is absent from, or at another
// version in, npm's record of what it installed (node_modules/.package-lock.json).
function packagesAreStale() {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!installed) return true;
  if (!lock) return false;
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (!path.startsWith('node_modules/')) continue;
    const have = installed.packages?.[path];
    if (!have) {
      if (entry.optional) continue;
      return true;
    }
    if (have.version !== entry.version) return true;
  }
  return false;
}

function installPackages() {
  const hasLock = existsSync(join(root, 'package-lock.json'));
  const command = hasLock ? 'ci' : 'install';
  say(`installing npm packages (npm ${command})...`);
  const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    process.stderr.write('[setup] npm could not install the packages; see the output above.\n');
    process.exit(result.status ?? 1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

function findChromium() {
  const configured = process.env.ZUVUZ_CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  if (process.platform === 'darwin') {
    const app = '/Applications/Chromium.app/Contents/MacOS/Chromium';
    if (existsSync(app)) return app;
  }
  return null;
}

function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const attempt = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], { stdio: 'inherit', env });
  if (attempt().status === 0) return true;
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  return attempt().status === 0;
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    say("Chromium not found: installing Debian's chromium package...");
    if (aptInstall('chromium') && findChromium()) return;
  }
  process.stderr.write(
    [
      '[setup] Zuvuz needs Chromium and none was found.',
      '        On Debian or Ubuntu install it with:  sudo apt-get install chromium',
      '        Or set ZUVUZ_CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}

if (packagesAreStale()) installPackages();
ensureChromium();
try {
  execFileSync(process.execPath, ['-e', "require('sqlite3')"], { cwd: root, stdio: 'ignore' });
} catch {
  say('the sqlite3 native module is not built; rebuilding it...');
  spawnSync('npm', ['rebuild', 'sqlite3'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
}
