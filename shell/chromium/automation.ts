// The automation library, loaded through `require`: it is CommonJS, and importing it as an ES
// module makes Node scan its several megabytes of bundled code for export names before running
// it, which costs the window tens of milliseconds at every start. It loads on first use, so that
// the window's Chromium can be started before the quarter second its loading takes.
import { createRequire } from 'node:module';

const requireCommonJs = createRequire(import.meta.url);

type Chromium = typeof import('playwright-core').chromium;
let loaded: Chromium | null = null;

/** The library's Chromium launcher, loaded at the first call. */
export function automation(): Chromium {
  loaded ??= (requireCommonJs('playwright-core') as typeof import('playwright-core')).chromium;
  return loaded;
}
