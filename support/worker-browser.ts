// A headless worker browser for tests that load or print pages, as the application makes it.
import { ChromiumWorkerBrowser } from '../shell/chromium/worker-browser';
import { findChromium } from '../shell/paths';

export function testWorkerBrowser(): ChromiumWorkerBrowser {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (Debian: apt-get install chromium)');
  return new ChromiumWorkerBrowser(
    {
      executablePath,
      args: ['--no-first-run', '--disable-background-networking'],
      chromiumSandbox: process.getuid?.() !== 0,
    },
    () => null,
  );
}
