// The chat views in a session context that a test sets: spies for the session's operations, the
// fake bridge behind the app settings, and the hotkeys in use.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { vi } from 'vitest';
import { pageI18n } from '../../i18n/page';
import { AiSettingsContext, type AiSettingsContextValue } from '../context/ai-settings-provider';
import {
  AppSettingsContext,
  type AppSettingsContextValue,
  appSettingsContextDefault,
} from '../context/app-settings-provider';
import { ChatSessionContext, type ChatSessionContextValue } from '../context/feature-contexts';
import { HotkeysContext } from '../context/hotkeys-provider';
import type { Chat, ChatAgent, ChatMember, ChatMessage } from '../types/chats';
import { defaultHotkeys } from './default-hotkeys';

/**
 * Builds chat records with usable defaults and renders a view around them. Agents go into a chat
 * as members, the session value takes its members and agents from that chat, and the render helper
 * supplies the value through the context the views read. The builders spread the caller's fields
 * last, so a test names just what matters to it. After the first render, a test changes the
 * session through `updateSession`, which renders the same tree with a new value.
 */
export const agent = (id: string, fields: Partial<ChatAgent> = {}): ChatAgent => ({
  id,
  type: 'GPT',
  name: `Agent ${id}`,
  description: `About ${id}`,
  config: { prompt: `You are ${id}.` },
  ...fields,
});

/**
 * The member id comes from the agent: agent `a1` becomes `member-a1` with `userId` `a1`. The same
 * agent in two chats gets the same member id unless `fields` overrides it.
 */
export const memberOf = (
  chatId: string,
  chatAgent: ChatAgent,
  fields: Partial<ChatMember> = {},
): ChatMember => ({
  id: `member-${chatAgent.id}`,
  chatId,
  userId: chatAgent.id,
  userType: 'ChatAgent',
  config: { gpt: { engine: 'vavazor', model: 'gpt-4o', temperature: 0.8 } },
  agent: chatAgent,
  ...fields,
});

/**
 * Two or more agents make a GROUP, one or none a CONVERSATION. Passing `members` in `fields`
 * replaces the built list but leaves the type counted from `agents`.
 */
export function chatWith(agents: ChatAgent[], fields: Partial<Chat> = {}): Chat {
  // Taken from `fields` first, so that the members point to the same chat id the finished chat
  // carries.
  const id = fields.id ?? 'chat-1';
  return {
    id,
    type: agents.length > 1 ? 'GROUP' : 'CONVERSATION',
    name: 'Morning talk',
    config: {},
    members: agents.map((one) => memberOf(id, one)),
    ...fields,
  };
}

/**
 * Shared by the whole module and not reset, so default ids stay unique across tests. A test should
 * use the returned message's id rather than expect `message-1`.
 */
let sequence = 0;
/**
 * The default `chatId` matches the default of `chatWith`; messages for a chat with another id must
 * pass it. The creation time lies one minute back, and messages built in quick succession may
 * share it.
 */
export function message(fields: Partial<ChatMessage> & Pick<ChatMessage, 'role'>): ChatMessage {
  sequence += 1;
  return {
    id: `message-${sequence}`,
    chatId: 'chat-1',
    state: 'completed',
    content: `Line ${sequence}`,
    createdAt: new Date(Date.now() - 60_000).toISOString(),
    ...fields,
  } as ChatMessage;
}

export function sessionOf(
  chat: Chat,
  fields: Partial<ChatSessionContextValue> = {},
): ChatSessionContextValue {
  // Members without an agent drop out of `chatAgents` but stay in `chatMembers`. The spies are new
  // on each call, so call counts do not carry over from one session to the next.
  return {
    chat,
    chatMessages: [],
    chatMembers: chat.members,
    chatAgents: chat.members.flatMap((member) => (member.agent ? [member.agent] : [])),
    submitting: false,
    asking: null,
    isRecording: false,
    isPaused: false,
    recordingTime: 0,
    mediaRecorder: null,
    recordingBlob: null,
    shadowing: null,
    assessing: null,
    dispatchChatMessages: vi.fn(),
    startRecording: vi.fn(),
    stopRecording: vi.fn(),
    cancelRecording: vi.fn(),
    togglePauseResume: vi.fn(),
    askAgent: vi.fn(),
    setShadowing: vi.fn(),
    setAssessing: vi.fn(),
    createMessage: vi.fn(),
    updateMessage: vi.fn(async () => undefined),
    deleteMessage: vi.fn(),
    ...fields,
  };
}

const ai = {
  currentGptEngine: { name: 'vavazor', models: { default: 'gpt-4o' } },
  sttEngine: 'openai',
  ttsConfig: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' },
  openai: null,
  gptProviders: {},
  ttsProviders: {},
} as unknown as AiSettingsContextValue;

/** Renders `ui` in the session; `update` renders again with some session fields changed. */
export function renderInSession(ui: ReactNode, session: ChatSessionContextValue) {
  // Shared by `tree`, `session` and `updateSession`; reassigning it is what makes the next
  // `tree()` carry the change.
  let value = session;
  const settings = {
    ...appSettingsContextDefault,
    user: { id: 'u1', name: 'Lee' },
    learningLanguage: 'en-US',
    nativeLanguage: 'zh-CN',
  } as unknown as AppSettingsContextValue;
  // A function rather than a fixed element, because each render must read the current `value`.
  // `ui` and the other context values keep their identity, so the session value is what changes
  // for the views.
  const tree = () => (
    <I18nextProvider i18n={pageI18n}>
      <MemoryRouter>
        <AppSettingsContext.Provider value={settings}>
          <AiSettingsContext.Provider value={ai}>
            <HotkeysContext.Provider value={defaultHotkeys}>
              <ChatSessionContext.Provider value={value}>{ui}</ChatSessionContext.Provider>
            </HotkeysContext.Provider>
          </AiSettingsContext.Provider>
        </AppSettingsContext.Provider>
      </MemoryRouter>
    </I18nextProvider>
  );
  const result = render(tree());
  return {
    ...result,
    session: () => value,
    updateSession(changes: Partial<ChatSessionContextValue>) {
      // The merge is shallow and derives nothing: a new `chat` leaves `chatMembers` and
      // `chatAgents` as they were unless they are passed too.
      value = { ...value, ...changes };
      result.rerender(tree());
    },
  };
}
