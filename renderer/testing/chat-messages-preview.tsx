// A long chat's message column over the fake bridge, for the render benchmark: the number of
// messages comes from `window.__PREVIEW__`; the page reports in `window.__BENCH__` whether it opened
// at the end and how many messages were drawn then, how long the
// first render (until the newest message is drawn) and the scroll to the end took and how many audio files were fetched or decoded.
import './fake-bridge-page';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { pageI18n } from '../../i18n/page';
import { ChatMessageList } from '../components/chats/chat-message-list';
import { ChatSessionContext, type ChatSessionContextValue, noChatSession } from '../context/feature-contexts';
import type { Chat, ChatAgent, ChatMessage } from '../types/chats';

const { count = 2000 } = ((window as unknown as { __PREVIEW__?: { count?: number } }).__PREVIEW__ ?? {}) as {
  count?: number;
};
const audio = { fetched: 0, decoded: 0 };
const fetching = window.fetch.bind(window);
window.fetch = (input, init) => {
  if (String(input instanceof Request ? input.url : input).endsWith('.mp3')) audio.fetched += 1;
  return fetching(input, init);
};
const decoding = AudioContext.prototype.decodeAudioData;
AudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decoding>) {
  audio.decoded += 1;
  return decoding.apply(this, args);
};

const agent: ChatAgent = { id: 'a1', type: 'GPT', name: 'Ada', config: { prompt: 'You are Ada.' } };
const member = {
  id: 'm1',
  chatId: 'c1',
  userId: 'a1',
  userType: 'ChatAgent',
  config: { gpt: { model: 'gpt-4o' } },
  agent,
};
const chat: Chat = { id: 'c1', type: 'CONVERSATION', name: 'Long chat', config: {}, members: [member] };
const start = Date.UTC(2026, 0, 1);
const messages: ChatMessage[] = Array.from({ length: count }, (_, index) => {
  const id = `message-${index}`;
  const createdAt = new Date(start + index * 60_000);
  if (index % 2 === 0)
    return {
      id,
      chatId: 'c1',
      role: 'USER',
      state: 'completed',
      content: `Message ${index}: how would you say **this** in a *natural* way?`,
      createdAt,
      recording: index % 4 === 0 ? { id: `r${index}`, src: `zuvuz://library/recordings/${index}.mp3` } : null,
    } as ChatMessage;
  return {
    id,
    chatId: 'c1',
    role: 'AGENT',
    state: 'completed',
    memberId: 'm1',
    member,
    content: `Reply ${index}. You could say it like this:\n\n- one way\n- another way`,
    createdAt,
    speech: { id: `s${index}`, md5: `md5-${index}`, text: 'x', src: `zuvuz://library/speeches/${index}.mp3` },
  } as ChatMessage;
});

const session: ChatSessionContextValue = {
  ...noChatSession,
  chat,
  chatMessages: messages,
  chatMembers: chat.members,
  chatAgents: [agent],
};

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

async function run() {
  const host = document.getElementById('app') as HTMLElement;
  host.style.cssText = 'height: 100vh; overflow-x: hidden; overflow-y: auto';
  const started = performance.now();
  createRoot(host).render(
    <I18nextProvider i18n={pageI18n}>
      <ChatSessionContext.Provider value={session}>
        <ChatMessageList />
      </ChatSessionContext.Provider>
    </I18nextProvider>,
  );
  // Drawn once the newest message is on the page: the view opens on it.
  while (!host.querySelector(`[data-message-id="message-${count - 1}"]`)) await frame();
  await frame();
  const rendered = performance.now() - started;
  const atEnd = () => Math.abs(host.scrollTop + host.clientHeight - host.scrollHeight) < 2;
  const opening = { openedAtEnd: atEnd(), drawnOnOpening: host.querySelectorAll('[data-message-id]').length };
  // Messages far from view are laid out only when they come near, so the end moves as they do.
  const scrollStarted = performance.now();
  for (let attempt = 0; attempt < 20 && (attempt === 0 || !atEnd()); attempt++) {
    host.scrollTo({ top: host.scrollHeight, behavior: 'instant' });
    await frame();
  }
  const scrolled = performance.now() - scrollStarted;
  Object.assign(window, {
    __BENCH__: { rendered, scrolled, atEnd: atEnd(), ...opening, ...audio, messages: count },
  });
}

void run();
