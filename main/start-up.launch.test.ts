// What the built main process evaluates before its window opens: the modules its entry imports
// statically, and theirs. The libraries behind the services (the ORM and its migrations, the web
// clients, the scrapers' parser, the archives and dictionaries) load only once Chromium runs; the
// few packages the start itself needs are bundled into the built files, so that Node resolves none.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { launchApp } from '../support/harness';

const dist = join(import.meta.dirname, '..', 'dist', 'main');

/**
 * The packages a built file and the files it imports statically reach, transitively: those it
 * imports from node_modules, and those bundled into it (the bundler names each bundled file's
 * origin in a comment).
 */
function staticPackages(
  file: string,
  seen = new Set<string>(),
): { imported: Set<string>; bundled: Set<string> } {
  const found = { imported: new Set<string>(), bundled: new Set<string>() };
  if (seen.has(file)) return found;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  const add = (into: Set<string>, specifier: string) =>
    into.add(specifier.split('/', specifier.startsWith('@') ? 2 : 1).join('/'));
  // Static imports start a line; `import(` calls do not match.
  for (const [, specifier] of source.matchAll(/^import\s[^;]*?from\s+"([^"]+)"/gms)) {
    if (specifier.startsWith('.')) {
      const inner = staticPackages(resolve(dirname(file), specifier), seen);
      for (const name of inner.imported) found.imported.add(name);
      for (const name of inner.bundled) found.bundled.add(name);
    } else if (!specifier.startsWith('node:')) add(found.imported, specifier);
  }
  for (const [, specifier] of source.matchAll(/^import\s+"([^"]+)"/gm))
    if (!specifier.startsWith('.') && !specifier.startsWith('node:')) add(found.imported, specifier);
  for (const [, path] of source.matchAll(/^\/\/ node_modules\/((?:@[^/\n]+\/)?[^/\n]+)\//gm))
    add(found.bundled, path);
  return found;
}

describe.skipIf(!existsSync(join(dist, 'index.js')))('the built main process', () => {
  it('evaluates none of the libraries behind the services before its window opens', () => {
    const { imported, bundled } = staticPackages(join(dist, 'index.js'));
    expect(bundled).toContain('ws');
    const deferred = ['sequelize', 'umzug', 'sqlite3', 'axios', 'undici', 'cheerio', 'js-mdict', 'yauzl'];
    expect(deferred.filter((name) => imported.has(name) || bundled.has(name))).toEqual([]);
  });

  it('resolves no package in node_modules before its window opens: what the start needs is bundled', () => {
    const { imported, bundled } = staticPackages(join(dist, 'index.js'));
    expect([...imported]).toEqual([]);
    expect([...bundled]).toEqual(
      expect.arrayContaining(['ws', 'mime-types', 'semver', 'i18next', '@msgpack/msgpack']),
    );
  });

  // What each of the services' modules loads with it, and what only their first use of it loads.
  it.each([
    ['services', 'sqlite3', ['cheerio', 'sequelize']],
    ['database-services', 'sequelize', ['umzug', 'undici', 'file-type', 'cheerio']],
  ])('the %s module loads none of the libraries of work it does later', (chunk, loaded, later) => {
    const chunks = join(dist, 'chunks');
    const file = readdirSync(chunks).find((name) => new RegExp(`^${chunk}-\\w+\\.js$`).test(name));
    expect(file).toBeDefined();
    const packages = staticPackages(join(chunks, file ?? '')).imported;
    expect(packages).toContain(loaded);
    expect(later.filter((name) => packages.has(name))).toEqual([]);
  });

  it('requires the automation library rather than importing it as an ES module', () => {
    // An ES import of a CommonJS package makes Node scan all its code for export names first.
    expect(staticPackages(join(dist, 'index.js')).imported).not.toContain('playwright-core');
  });

  it("starts the window's Chromium before it loads the automation library, the build's copy of it", async () => {
    // A hook in the main process writes down the library's file and its child programs when the
    // library is first required.
    const dir = mkdtempSync(join(tmpdir(), 'zuvuz-start-order-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const hook = join(dir, 'hook.cjs');
    const record = join(dir, 'children.json');
    writeFileSync(
      hook,
      `const Module = require('node:module');
const fs = require('node:fs');
const load = Module._load;
let seen = false;
Module._load = function (request, parent, ...rest) {
  if (/(^|\\/)playwright-core(\\/index\\.js)?$/.test(request) && !seen) {
    seen = true;
    const pids = fs.readFileSync('/proc/self/task/' + process.pid + '/children', 'utf8').trim().split(/\\s+/).filter(Boolean);
    fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({
      file: Module._resolveFilename(request, parent),
      children: pids.map((pid) => fs.readFileSync('/proc/' + pid + '/cmdline', 'utf8')),
    }));
  }
  return load.call(this, request, parent, ...rest);
};
`,
    );
    const app = await launchApp({ env: { NODE_OPTIONS: `--require=${hook}` } });
    onTestFinished(() => app.close());
    const loaded = JSON.parse(readFileSync(record, 'utf8')) as { file: string; children: string[] };
    expect(loaded.file).toBe(join(dist, 'lib', 'playwright-core', 'index.js'));
    expect(loaded.children.some((command) => command.includes('--remote-debugging-pipe'))).toBe(true);
  });
});
