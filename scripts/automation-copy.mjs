// The automation library's copy that the built application loads, made by the build beside the
// main script. The library's entry evaluates every part of it (its command line, trace tools and
// servers) to export them all, while the window needs only the in-process API: the copy's entry
// evaluates that alone, and with it what it imports. Its two large bundles are minified (comments
// and blank space gone, no name changed) into ASCII text, which V8 holds at one byte a character
// where the originals, with a few other characters in their comments, take two. The package's
// licence files and the bundles' licence comments stay with the copy.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { transform } from 'esbuild';

/** What of the package the copy keeps: what its code reads at run time, and its licence texts. */
const KEPT = [
  'package.json',
  'browsers.json',
  'index.js',
  'LICENSE',
  'NOTICE',
  'ThirdPartyNotices.txt',
  'lib',
];
const BUNDLES = ['coreBundle.js', 'utilsBundle.js'];

const ENTRY =
  /(var init_coreBundle = __esm\(\{\n {2}"packages\/playwright-core\/src\/coreBundle\.ts"\(\) \{\n)((?: {4}init_\w+\(\);\n)+)( {2}\}\n\}\);)/;

/** The core bundle with its entry evaluating the in-process API only; fails if the entry is not of the known form. */
export function inProcessEntryOnly(bundle) {
  const found = bundle.match(ENTRY);
  if (!found?.[2].includes('    init_inprocess();\n'))
    throw new Error(
      "playwright-core's coreBundle.js has no entry of the form scripts/automation-copy.mjs knows: update it for this version",
    );
  return bundle.replace(ENTRY, '$1    init_inprocess();\n$3');
}

/** Makes the trimmed copy of the installed playwright-core at `target`. */
export async function copyAutomationLibrary(target) {
  const source = dirname(createRequire(import.meta.url).resolve('playwright-core/package.json'));
  rmSync(target, { recursive: true, force: true });
  for (const name of KEPT) cpSync(join(source, name), join(target, name), { recursive: true });
  const core = join(target, 'lib', 'coreBundle.js');
  writeFileSync(core, inProcessEntryOnly(readFileSync(core, 'utf8')));
  await Promise.all(
    BUNDLES.map(async (bundle) => {
      const file = join(target, 'lib', bundle);
      const { code } = await transform(readFileSync(file, 'utf8'), {
        loader: 'js',
        format: 'cjs',
        platform: 'node',
        target: 'node20',
        minifyWhitespace: true,
        minifySyntax: true,
        charset: 'ascii',
        legalComments: 'eof',
        logLevel: 'warning',
      });
      writeFileSync(file, code);
    }),
  );
}
