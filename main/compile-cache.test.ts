/*
 * Starts Node repeatedly on a small CommonJS library in a temporary folder and compares what each
 * start loaded and which cache entries it wrote. The list of saved files is the measure: a file
 * appears there when it was compiled without a usable entry, so an empty list means the cache
 * served everything. The cache folder lasts from one start to the next within a test, and each
 * test begins with an empty root.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// Each start is a process of its own, as the application's are: the cache replaces how Node's
// loader compiles, for the whole process. The process runs plain Node on the module built to
// JavaScript, since a TypeScript loader would change how CommonJS files are compiled.
const cacheSource = join(import.meta.dirname, 'compile-cache.ts');

let root: string;
let cacheFolder: string;
let library: string;

/** One start: loads the library through the cache, saves, and says what it got and wrote. */
function start(): { value: unknown; saved: string[] } {
  // Sits beside the built module because it imports it by a relative path. The cache is installed
  // before the library is required, since only files compiled after that pass through it. A load
  // error becomes the value, so the output is still JSON.
  const runner = join(root, 'runner.mjs');
  writeFileSync(
    runner,
    `import { createRequire } from 'node:module';
const { cacheCompiledCode } = await import('./compile-cache.mjs');
const cache = cacheCompiledCode(${JSON.stringify(cacheFolder)}, (file) => file.startsWith(${JSON.stringify(library)}));
let value;
try { value = createRequire(import.meta.url)(${JSON.stringify(join(library, 'index.js'))}); }
catch (error) { value = { error: error.name + ': ' + error.message }; }
const saved = cache.save().map((file) => file.slice(${JSON.stringify(library)}.length + 1));
process.stdout.write(JSON.stringify({ value, saved }));`,
  );
  return JSON.parse(execFileSync(process.execPath, [runner], { encoding: 'utf8' }));
}

function writeLibrary(files: Record<string, string>) {
  for (const [name, source] of Object.entries(files)) writeFileSync(join(library, name), source);
}

/**
 * Checks what the cache must hand each file: `__filename`, `this` as the exports, and a `require`
 * that has `cache` and `resolve` and makes the requiring module the parent.
 */
const LIBRARY = {
  'index.js': `const part = require('./part.js');
module.exports = { part, file: __filename.endsWith('index.js'), parent: require.cache[require.resolve('./part.js')].parent === module, self: this === module.exports };`,
  'part.js': `exports.answer = 42;`,
};
const LOADED = { part: { answer: 42 }, file: true, parent: true, self: true };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zuvuz-compile-cache-'));
  cacheFolder = join(root, 'cache');
  library = join(root, 'library');
  // No bundling is needed, as the source imports only Node's built-in modules.
  buildSync({
    entryPoints: [cacheSource],
    outfile: join(root, 'compile-cache.mjs'),
    format: 'esm',
    platform: 'node',
  });
  mkdirSync(library);
  writeLibrary(LIBRARY);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the compiled-code cache', () => {
  it('runs each file as Node does, keeps its code, and uses it at the next start', () => {
    // `index.js` comes first because it is noted as compiled before it runs and requires
    // `part.js`.
    expect(start()).toEqual({ value: LOADED, saved: ['index.js', 'part.js'] });
    expect(readdirSync(cacheFolder)).toHaveLength(2);
    // Nothing compiled afresh, so nothing to write again.
    expect(start()).toEqual({ value: LOADED, saved: [] });
  });

  it.each([
    [
      'a file changed since',
      () => {
        writeFileSync(join(library, 'part.js'), 'exports.answer = 43;');
        // The new source is as long as the old, so only the modification time can tell them apart;
        // five seconds ahead makes it differ for certain.
        utimesSync(join(library, 'part.js'), new Date(), new Date(Date.now() + 5000));
      },
      { ...LOADED, part: { answer: 43 } },
    ],
    [
      'an entry spoilt',
      () => {
        for (const entry of readdirSync(cacheFolder)) {
          const file = join(cacheFolder, entry);
          // The first line, size and time, is kept so that the entry still matches its file and it
          // is V8 that has to refuse the rest.
          const [stamp] = readFileSync(file, 'latin1').split('\n');
          writeFileSync(file, `${stamp}\nnot compiled code at all`);
        }
      },
      LOADED,
    ],
  ])('compiles again when it finds %s', (_case, spoil, value) => {
    start();
    spoil();
    const again = start();
    expect(again.value).toEqual(value);
    expect(again.saved.length).toBeGreaterThan(0);
    // The start before wrote good entries again, so this one finds nothing to compile.
    expect(start().saved).toEqual([]);
  });

  it('leaves the ES modules a CommonJS file requires to Node', () => {
    mkdirSync(join(library, 'esm'));
    writeLibrary({
      'index.js': `module.exports = [require('./plain.mjs').answer, require('./esm/typed.js').answer];`,
      'plain.mjs': 'export const answer = 1;',
      'esm/package.json': '{"type": "module"}',
      'esm/typed.js': 'export const answer = 2;',
    });
    // `plain.mjs` is ruled out by its ending. `typed.js` has an accepted ending and is left to
    // Node because it is no CommonJS source.
    expect(start()).toEqual({ value: [1, 2], saved: ['index.js'] });
  });

  it('reports a file that does not compile as Node would', () => {
    // `index.js` is unchanged, so the error arises inside its `require` and passes up to the
    // runner.
    writeLibrary({ 'part.js': 'exports.answer = ;' });
    expect(start().value).toEqual({ error: expect.stringMatching(/^SyntaxError: /) });
  });
});
