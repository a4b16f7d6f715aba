// One chat session over the real application's bridge and database, for end-to-end runs: bundled
// by the test and run in the app's page, it mounts the session provider and hands the session's
// context to the test as `window.__chatSession`, which the test drives as the chat views would.
import { type ReactNode, useContext } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { WebApiClient } from '../../api/client';
import { pageI18n, switchPageLanguage } from '../../i18n/page';
import { Toaster } from '../components/ui/sonner';
import { AiSettingsContext, type AiSettingsContextValue } from '../context/ai-settings-provider';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { ChatSessionProvider } from '../context/chat-session-provider';
import { ChatSessionContext, type ChatSessionContextValue } from '../context/feature-contexts';
import type { User } from '../types';

/**
 * Puts `__showChatSession` on the window, through which a test opens one chat by id. The call
 * switches the language, builds app settings around a web API client, and renders the session
 * provider into a new div inside those settings and the AI settings. A probe below the provider
 * reads the session context, stores it on the window and mirrors a few of its fields as data
 * attributes. A test can therefore call the session's operations through the window and watch the
 * element for their effect.
 */
interface PreviewOptions {
  chatId: string;
  user: User;
  apiUrl: string;
  /** The learner's OpenAI server, which also transcribes voice messages. */
  openai: { key: string; baseUrl: string };
  language?: 'en' | 'zh-CN';
}

declare global {
  interface Window {
    __chatSession?: ChatSessionContextValue;
  }
}

function Probe() {
  const session = useContext(ChatSessionContext);
  // Assigned during render, so the window holds the value of the latest render. A test should read
  // it afresh after a change, because a value kept from before still has the old messages and
  // callbacks.
  window.__chatSession = session;
  return (
    <div
      data-testid="chat-preview"
      data-messages={session.chatMessages.length}
      data-submitting={String(session.submitting)}
      data-asking={session.asking?.id ?? ''}
      data-recording={String(session.isRecording)}
      data-recording-time={session.recordingTime}
    />
  );
}

function AiSettings({ options, children }: { options: PreviewOptions; children: ReactNode }) {
  // No AI settings provider stands above this one in the tree, so this is the context's default
  // value; it fills the fields not set below.
  const defaults = useContext(AiSettingsContext);
  const value: AiSettingsContextValue = {
    ...defaults,
    currentGptEngine: {
      name: 'vavazor',
      models: { default: 'gpt-4o' },
      key: options.user.accessToken,
      baseUrl: `${options.apiUrl}/api/ai`,
    },
    openai: { name: 'openai', ...options.openai },
    sttEngine: 'openai',
    ttsConfig: { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US' },
  };
  return <AiSettingsContext.Provider value={value}>{children}</AiSettingsContext.Provider>;
}

async function showChatSession(options: PreviewOptions) {
  // Awaited before anything renders, so the first render is already in the chosen language.
  await switchPageLanguage(options.language ?? 'en');
  const webApi = new WebApiClient({
    baseUrl: options.apiUrl,
    accessToken: options.user.accessToken ?? undefined,
  });
  const settings = {
    ...appSettingsContextDefault,
    user: options.user,
    webApi,
    apiUrl: options.apiUrl,
    learningLanguage: 'en-US',
    initialized: true,
  };
  const root = document.createElement('div');
  document.body.append(root);
  // React may render after this call returns, so the promise can resolve before `__chatSession` is
  // set. Waiting for the `chat-preview` element avoids that race.
  createRoot(root).render(
    <I18nextProvider i18n={pageI18n}>
      <AppSettingsContext.Provider value={settings}>
        <AiSettings options={options}>
          <MemoryRouter>
            <ChatSessionProvider chatId={options.chatId}>
              <Probe />
            </ChatSessionProvider>
          </MemoryRouter>
        </AiSettings>
        <Toaster />
      </AppSettingsContext.Provider>
    </I18nextProvider>,
  );
}

Object.assign(window, { __showChatSession: showChatSession });
