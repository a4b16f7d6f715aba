// The chat views of one chat over the real application's bridge and database, for end-to-end
// runs: bundled by the test and run in the app's page, it mounts the session provider with the
// header, the message column and the input, as the chats page places them.
import { type ReactNode, useContext } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { toast } from 'sonner';
import { WebApiClient } from '../../api/client';
import { pageI18n, switchPageLanguage } from '../../i18n/page';
import { ChatInput } from '../components/chats/chat-input';
import { ChatMessageList } from '../components/chats/chat-message-list';
import { ChatSessionHeader } from '../components/chats/chat-session-header';
import { Toaster } from '../components/ui/sonner';
import { TooltipHost } from '../components/ui/tooltip-host';
import { AiSettingsContext, type AiSettingsContextValue } from '../context/ai-settings-provider';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { ChatSessionProvider } from '../context/chat-session-provider';
import { HotkeysContext } from '../context/hotkeys-provider';
import { hotkeyDefaults } from '../lib/hotkeys';
import type { User } from '../types';

/**
 * Puts `__showChatViews` on the window, which shows the views of one chat in a layer over the
 * whole page. The options become app settings, AI settings and default hotkeys, and inside them
 * the session provider feeds the header, message list and input. The function can be called again:
 * it keeps the React root between calls, takes down the previous views and renders the new ones
 * into the same host element.
 */
interface PreviewOptions {
  chatId: string;
  user: User;
  apiUrl: string;
  /** The learner's OpenAI server: speech to text and speech. */
  openai: { key: string; baseUrl: string };
  language?: 'en' | 'zh-CN';
}

function Settings({ options, children }: { options: PreviewOptions; children: ReactNode }) {
  // With no hotkeys provider above, this starts from the context's default value and puts a copy
  // of the default keys in it.
  const hotkeys = { ...useContext(HotkeysContext), currentHotkeys: { ...hotkeyDefaults } };
  // Chat requests use the user's token at the API server, while recognition and speech use the
  // OpenAI server from the options.
  const ai = {
    ...useContext(AiSettingsContext),
    currentGptEngine: {
      name: 'vavazor',
      models: { default: 'gpt-4o' },
      key: options.user.accessToken,
      baseUrl: `${options.apiUrl}/api/ai`,
    },
    openai: { name: 'openai', ...options.openai },
    sttEngine: 'openai',
    ttsConfig: { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US' },
  } as AiSettingsContextValue;
  // The web API client is created during render. This component holds no state and is rendered
  // once per root, so each call of `showChatViews` gets a client with its own user's token.
  const settings = {
    ...appSettingsContextDefault,
    user: options.user,
    webApi: new WebApiClient({ baseUrl: options.apiUrl, accessToken: options.user.accessToken ?? undefined }),
    apiUrl: options.apiUrl,
    learningLanguage: 'en-US',
    nativeLanguage: 'zh-CN',
    initialized: true,
  };
  return (
    <I18nextProvider i18n={pageI18n}>
      <AppSettingsContext.Provider value={settings}>
        <AiSettingsContext.Provider value={ai}>
          <HotkeysContext.Provider value={hotkeys}>
            <MemoryRouter>{children}</MemoryRouter>
          </HotkeysContext.Provider>
        </AiSettingsContext.Provider>
        <Toaster />
        <TooltipHost id="global-tooltip" />
      </AppSettingsContext.Provider>
    </I18nextProvider>
  );
}

/**
 * Kept between calls so that the next one can unmount it; null until the first call.
 */
let root: Root | null = null;

async function showChatViews(options: PreviewOptions) {
  await switchPageLanguage(options.language ?? 'en');
  // Done before the unmount, while the previous run's Toaster is still mounted to take its toasts
  // down.
  toast.dismiss();
  // Unmounting runs the effect cleanups of the previous session, and React expects it before a
  // second `createRoot` on the same element.
  root?.unmount();
  // The host is found by its id and reused, so repeated calls do not stack layers over the page.
  let host = document.getElementById('chat-views-preview');
  if (!host) {
    host = document.createElement('div');
    host.id = 'chat-views-preview';
    host.className = 'fixed inset-0 z-40 bg-background';
    document.body.append(host);
  }
  root = createRoot(host);
  // The outer div is the scroll container. With few messages, `min-h-full` and `flex-1` push the
  // input to the bottom; with many, `sticky` keeps it in view while the list scrolls behind it.
  root.render(
    <Settings options={options}>
      <div className="h-full overflow-y-auto" data-testid="chat-session">
        <ChatSessionProvider chatId={options.chatId}>
          <div className="mx-auto flex min-h-full max-w-screen-md flex-col">
            <ChatSessionHeader sidePanelCollapsed={false} toggleSidePanel={() => undefined} />
            <div className="flex-1 px-4">
              <ChatMessageList />
            </div>
            <div className="sticky bottom-0 bg-background px-4 pb-4">
              <ChatInput />
            </div>
          </div>
        </ChatSessionProvider>
      </div>
    </Settings>,
  );
}

Object.assign(window, { __showChatViews: showChatViews });
