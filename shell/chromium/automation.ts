// The automation library, loaded through `require`: it is CommonJS, and importing it as an ES
// module makes Node scan its several megabytes of bundled code for export names before running
// it, which costs the window tens of milliseconds at every start. It loads on first use, so that
// the window's Chromium can be started before the quarter second its loading takes. The built
// application loads the build's trimmed copy of it, beside the main script (AUTOMATION_LIBRARY,
// set by the build); code run from the sources, as the unit tests are, loads the package itself.
import { createRequire } from 'node:module';

declare const AUTOMATION_LIBRARY: string | undefined;

const requireCommonJs = createRequire(import.meta.url);
const library = typeof AUTOMATION_LIBRARY === 'string' ? AUTOMATION_LIBRARY : 'playwright-core';

type Chromium = typeof import('playwright-core').chromium;
let loaded: Chromium | null = null;

/** The library's Chromium launcher, loaded at the first call. */
export function automation(): Chromium {
  loaded ??= (requireCommonJs(library) as typeof import('playwright-core')).chromium;
  return loaded;
}
