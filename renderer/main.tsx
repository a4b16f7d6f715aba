import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { setSpeechServiceHost } from './lib/azure-speech';
import { appRouter } from './router';
// The interface font ships with the page, so Chinese text has glyphs on systems without CJK fonts;
// its faces are split by unicode-range, so only the parts holding the characters shown are loaded.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import './styles.css';

// A test run may point the speech client at a loopback stand-in; the area exists in test mode only.
const testArea = (
  window.__ZUVUZ_APP__ as unknown as { __test?: { speechServiceHost?: () => Promise<string | undefined> } }
).__test;
testArea
  ?.speechServiceHost?.()
  .then((host) => host && setSpeechServiceHost(host))
  .catch(() => undefined);

const element = document.getElementById('app');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <App router={appRouter} />
    </StrictMode>,
  );
}
