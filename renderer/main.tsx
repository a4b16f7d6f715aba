import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { adoptTestSpeechServiceHost } from './lib/azure-speech';
import { askStartValues } from './lib/start-values';
import { appRouter } from './router';
// The interface font ships with the page, so Chinese text has glyphs on systems without CJK fonts;
// its faces are split by unicode-range, so only the parts holding the characters shown are loaded.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import './styles.css';

adoptTestSpeechServiceHost();
askStartValues();

const element = document.getElementById('app');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <App router={appRouter} />
    </StrictMode>,
  );
}
