// The shadowing screen in its compact layout (the one that runs beside a document) over the real
// application's bridge, for end-to-end runs and screenshots before the reader exists: bundled by the
// test and run in the app's page, in a column at the right of the window, with the default hotkeys
// (the empty state names the recording key).
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { WebApiClient } from '../../api/client';
import { pageI18n } from '../../i18n/page';
import { AudioPlayer } from '../components/medias/audio-player';
import { Toaster } from '../components/ui/sonner';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { HotkeysContext } from '../context/hotkeys-provider';
import { MediaShadowProvider } from '../context/media-shadow-provider';
import type { User } from '../types';
import { defaultHotkeys } from './default-hotkeys';

function showCompact({ id, user, apiUrl }: { id: string; user: User; apiUrl: string }) {
  const webApi = new WebApiClient({ baseUrl: apiUrl, accessToken: user.accessToken ?? undefined });
  const settings = {
    ...appSettingsContextDefault,
    user,
    webApi,
    learningLanguage: 'en-US',
    initialized: true,
  };
  const root = document.createElement('div');
  root.setAttribute('data-testid', 'compact-preview');
  Object.assign(root.style, {
    position: 'fixed',
    top: '40px',
    right: '0',
    bottom: '0',
    width: '480px',
    zIndex: '40',
    background: 'white',
    borderLeft: '1px solid #e5e5e5',
  });
  document.body.append(root);
  createRoot(root).render(
    <I18nextProvider i18n={pageI18n}>
      <AppSettingsContext.Provider value={settings}>
        <HotkeysContext.Provider value={defaultHotkeys}>
          <MemoryRouter>
            <MediaShadowProvider layout="compact">
              <AudioPlayer id={id} />
            </MediaShadowProvider>
          </MemoryRouter>
        </HotkeysContext.Provider>
        <Toaster />
      </AppSettingsContext.Provider>
    </I18nextProvider>,
  );
}

Object.assign(window, { __showCompact: showCompact });
