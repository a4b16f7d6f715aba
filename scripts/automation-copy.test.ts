// The built application's copy of the automation library: its entry evaluates the in-process API
// alone, its bundles are ASCII, its licences stay with it, and a library whose entry is not of the
// known form stops the build.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyAutomationLibrary, inProcessEntryOnly } from './automation-copy.mjs';

/**
 * Builds a miniature bundle entry with the exact spacing the `ENTRY` pattern demands: four spaces
 * before each init call, two before the closing brace. The final `init_coreBundle();` lies outside
 * the match, so it must come through a rewrite unchanged.
 */
const entry = (inits: string[]) =>
  [
    'var init_coreBundle = __esm({',
    '  "packages/playwright-core/src/coreBundle.ts"() {',
    ...inits.map((name) => `    ${name}();`),
    '  }',
    '});',
    'init_coreBundle();',
  ].join('\n');

describe('the entry of the copy', () => {
  it('evaluates the in-process API alone', () => {
    // The wanted call sits between two others, so calls on both sides have to go, while the code
    // around the entry must survive.
    const bundle = `var before = 1;\n${entry(['init_utils', 'init_inprocess', 'init_tools2'])}\nvar after = 2;`;
    expect(inProcessEntryOnly(bundle)).toBe(`var before = 1;\n${entry(['init_inprocess'])}\nvar after = 2;`);
  });

  // The first case matches the pattern but its captured calls lack `init_inprocess();`; the other
  // two do not match, so `found` is null. Both ways must reach the same error.
  it.each([
    ['no in-process API among its parts', entry(['init_utils', 'init_tools2'])],
    [
      'an entry of another form',
      'var init_coreBundle = __esm({ "src/coreBundle.ts"() { init_inprocess(); } });',
    ],
    ['no entry at all', 'module.exports = {};'],
  ])('stops the build for a library with %s', (_, bundle) => {
    expect(() => inProcessEntryOnly(bundle)).toThrow(/update it for this version/);
  });
});

describe('the copy of the installed library', () => {
  const installed = join(import.meta.dirname, '..', 'node_modules', 'playwright-core');
  let copy = '';
  // One copy serves all the tests below, which only read it. `copyAutomationLibrary` deletes its
  // target before filling it, so the empty temporary folder merely reserves a unique path.
  beforeAll(async () => {
    copy = mkdtempSync(join(tmpdir(), 'zuvuz-automation-copy-'));
    await copyAutomationLibrary(copy);
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('keeps the licence texts of the package and of its bundles', () => {
    for (const name of ['LICENSE', 'NOTICE', 'ThirdPartyNotices.txt', 'lib/utilsBundle.js.LICENSE'])
      expect(existsSync(join(copy, name)), name).toBe(true);
    // Minifying drops ordinary comments; this one survives through `legalComments: 'eof'`, which
    // gathers licence comments at the file's end.
    expect(readFileSync(join(copy, 'lib', 'coreBundle.js'), 'utf8')).toMatch(/@license/);
  });

  it.each(['coreBundle.js', 'utilsBundle.js'])('makes %s smaller and pure ASCII', (bundle) => {
    const text = readFileSync(join(copy, 'lib', bundle), 'utf8');
    // Only ASCII takes one byte a character in UTF-8.
    expect(Buffer.byteLength(text, 'utf8')).toBe(text.length);
    // The check above makes characters equal bytes, so the length can be compared with a file
    // size.
    expect(text.length).toBeLessThan(statSync(join(installed, 'lib', bundle)).size);
  });

  it('gives the Chromium API and evaluates none of the trace and tool parts', () => {
    const load = createRequire(import.meta.url);
    const core = load(join(copy, 'lib', 'coreBundle.js'));
    expect(typeof core.inprocess.playwright.chromium.connectOverCDP).toBe('function');
    // `tools` and `iso` must still exist as objects, or these reads would throw; only their
    // members stay undefined, because the code that assigns them never ran.
    expect([core.tools.BrowserBackend, core.iso.TraceLoader]).toEqual([undefined, undefined]);
    // The package's own entry evaluates them.
    const whole = load(join(installed, 'lib', 'coreBundle.js'));
    expect(typeof whole.tools.BrowserBackend).toBe('function');
  });
});
