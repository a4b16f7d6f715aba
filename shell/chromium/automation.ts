// The automation library, loaded through `require`: it is CommonJS, and importing it as an ES
// module makes Node scan its several megabytes of bundled code for export names before running
// it, which costs the window tens of milliseconds at every start.
import { createRequire } from 'node:module';

const requireCommonJs = createRequire(import.meta.url);

export const { chromium } = requireCommonJs('playwright-core') as typeof import('playwright-core');
