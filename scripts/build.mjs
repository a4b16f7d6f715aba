#!/usr/bin/env node
// Builds what `npm start` runs: the page (Vite), the page-side bridge script, and the main process
// with one file per database migration (esbuild), the default English dictionary file and the
// window's copy of the automation library (automation-copy.mjs). Packages stay in node_modules,
// but for the few that start-up needs before the window opens.
import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build as esbuild } from 'esbuild';
import { build as vite } from 'vite';
import { copyAutomationLibrary } from './automation-copy.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2];

/**
 * The packages the main process evaluates before its window opens, bundled into its script: Node's
 * module loader spends a few milliseconds on each package it resolves and links, and those add up to
 * tens at every start. Every other package stays in node_modules and loads when it is needed.
 */
const STARTUP_PACKAGES = ['ws', 'mime-types', 'mime-db', 'semver', 'i18next', '@msgpack/msgpack'];

/** Where the automation library's copy goes, under dist/main. */
const AUTOMATION_COPY = 'lib/playwright-core';

const packageOf = (specifier) => specifier.split('/', specifier.startsWith('@') ? 2 : 1).join('/');

/** Leaves every package import to Node at run time, but for the start-up packages. */
const externalPackages = {
  name: 'external-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      STARTUP_PACKAGES.includes(packageOf(args.path)) ? undefined : { path: args.path, external: true },
    );
  },
};

async function buildMain() {
  const migrationsDir = join(root, 'main', 'db', 'migrations');
  const migrations = existsSync(migrationsDir)
    ? readdirSync(migrationsDir)
        .filter((name) => name.endsWith('.ts'))
        .map((name) => join(migrationsDir, name))
    : [];
  // Chunk names carry their content's hash: the last build's would stay beside the new ones.
  rmSync(join(root, 'dist', 'main', 'chunks'), { recursive: true, force: true });
  await esbuild({
    absWorkingDir: root,
    // The dictionary check runs in a worker thread, from a script of its own; the default English
    // dictionary's maker runs at build.
    entryPoints: [
      join(root, 'main', 'index.ts'),
      join(root, 'main', 'dictionaries', 'mdict-check-worker.ts'),
      join(root, 'main', 'dictionaries', 'camdict-maker.ts'),
      ...migrations,
    ],
    outbase: root,
    outdir: join(root, 'dist'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // Modules that start-up imports on demand (the services) become chunks of their own.
    splitting: true,
    chunkNames: 'main/chunks/[name]-[hash]',
    plugins: [externalPackages],
    // The window's automation library is the trimmed copy made below, beside the main script.
    define: { AUTOMATION_LIBRARY: JSON.stringify(`./${AUTOMATION_COPY}/index.js`) },
    // The bundled packages are CommonJS: their own `require` calls need one in an ES module.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
  // Files the main process ships beside its script (the speech sample).
  cpSync(join(root, 'main', 'samples'), join(root, 'dist', 'main', 'samples'), { recursive: true });
  await Promise.all([makeCamdict(), copyAutomationLibrary(join(root, 'dist', 'main', AUTOMATION_COPY))]);
}

// The default English dictionary, made from its npm packages the first time and whenever they change.
async function makeCamdict() {
  const maker = await import(join(root, 'dist', 'main', 'dictionaries', 'camdict-maker.js'));
  const target = join(root, 'dist', 'main', 'lib', 'dictionaries', 'cam_dict.refined.sqlite');
  const started = Date.now();
  if (await maker.ensureCamdictFile(target, await maker.installedSources())) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`[build] English dictionary made in ${seconds} s (${maker.sizeInMb(target)} MB)\n`);
  }
}

async function buildBridge() {
  await esbuild({
    absWorkingDir: root,
    entryPoints: [join(root, 'bridge', 'script.ts')],
    outfile: join(root, 'dist', 'bridge', 'script.js'),
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    globalName: 'ZuvuzBridge',
    keepNames: false,
    minify: true,
    logLevel: 'warning',
  });
}

async function buildRenderer() {
  await vite({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

const steps = { main: buildMain, bridge: buildBridge, renderer: buildRenderer };
const started = Date.now();
if (only) await steps[only]();
else await Promise.all([buildMain(), buildBridge(), buildRenderer()]);
process.stdout.write(`[build] done in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
