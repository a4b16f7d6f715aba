// The preparing dialog of a medium over the real application's bridge, for end-to-end runs and
// screenshots before the shadowing screen exists: bundled by the test and run in the app's page,
// where it keeps the medium's transcription through the real hook.
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { WebApiClient } from '../../api/client';
import { pageI18n, switchPageLanguage } from '../../i18n/page';
import { MediaPreparingDialog } from '../components/transcriptions/media-preparing-dialog';
import { TranscribeButton } from '../components/transcriptions/transcribe-button';
import { TranscriptionEditButton } from '../components/transcriptions/transcription-edit-button';
import { TranscriptionPrintButton } from '../components/transcriptions/transcription-print-button';
import { Toaster } from '../components/ui/sonner';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { MediaShadowContext } from '../context/feature-contexts';
import { type TranscribedMedium, useTranscriptions } from '../hooks/use-transcriptions';
import { adoptTestSpeechServiceHost } from '../lib/azure-speech';
import type { User } from '../types';

interface PreviewOptions {
  media: TranscribedMedium & { name: string };
  user: User;
  apiUrl: string;
  language?: 'en' | 'zh-CN';
}

function Shadow({ media }: { media: PreviewOptions['media'] }) {
  const transcriptions = useTranscriptions(media);
  const value = { media, decoded: true, decodeError: null, ...transcriptions, onCancel: () => undefined };
  const transcribed = Boolean(transcriptions.transcription?.result?.timeline);
  return (
    <MediaShadowContext.Provider value={value}>
      <MediaPreparingDialog />
      <div data-testid="preview-state" data-timeline={String(transcribed)} />
      {transcribed && (
        // Styled inline: the page's style sheet holds only the classes the application itself uses.
        <div
          style={{
            position: 'fixed',
            top: 48,
            right: 16,
            zIndex: 40,
            width: 224,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            padding: 8,
            background: 'white',
            border: '1px solid #e5e5e5',
            borderRadius: 6,
          }}
        >
          <TranscribeButton />
          <TranscriptionEditButton />
          <TranscriptionPrintButton />
        </div>
      )}
    </MediaShadowContext.Provider>
  );
}

async function showPreparing({ media, user, apiUrl, language = 'en' }: PreviewOptions) {
  await switchPageLanguage(language);
  // This bundle has its own speech client, to be pointed at the run's stand-in like the page's.
  await adoptTestSpeechServiceHost();
  const webApi = new WebApiClient({ baseUrl: apiUrl, accessToken: user.accessToken ?? undefined });
  const settings = {
    ...appSettingsContextDefault,
    user,
    webApi,
    learningLanguage: 'en-US',
    initialized: true,
  };
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <I18nextProvider i18n={pageI18n}>
      <AppSettingsContext.Provider value={settings}>
        <Shadow media={media} />
        <Toaster />
      </AppSettingsContext.Provider>
    </I18nextProvider>,
  );
}

Object.assign(window, { __showPreparing: showPreparing });
