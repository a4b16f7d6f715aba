// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebApiClient } from '../../../api/client';
import { pageI18n } from '../../../i18n/page';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import type { Json } from '../../../support/fakes/web-service/state';
import { AppSettingsContext, appSettingsContextDefault } from '../../context/app-settings-provider';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, render } from '../../testing/render';
import { Toaster } from '../ui/sonner';
import { LlmChat } from './llm-chat';

/**
 * One service and one client serve the whole file, so chats made by one test are still there for
 * the next. The tests use different agent ids to keep out of each other's way.
 */
let service: FakeWebService;
let api: WebApiClient;

beforeAll(async () => {
  service = await startFakeWebService({ print: false });
  const wire = service.createUser({ name: 'Ada' });
  // The client is the real one, signed in with the token of the user just created, so requests
  // pass over HTTP to the fake service. The logger is silent because one test provokes a failure.
  api = new WebApiClient({
    baseUrl: service.url,
    accessToken: String(wire.access_token),
    logger: { debug() {}, error() {} },
  });
});
afterAll(() => service.close());
beforeEach(() => {
  fakeBridge.reset();
  // The lookup of a stored speech finds nothing, so the messages are drawn without one.
  fakeBridge.handle('speeches.findOne', () => null);
  // Empties the list in place, so each test counts only its own requests. Those made while
  // preparing a test still count.
  service.requests.length = 0;
});
afterEach(cleanup);

// Words of Markdown are spans of their own: texts are found in the whole view's text.
const shows = (container: HTMLElement, text: string) =>
  waitFor(() => expect(container.textContent).toContain(text));

/**
 * The props choose the way in: an id opens an existing chat, while an agent type and id open the
 * chat of that agent. The Toaster is included so that error messages can be found in the page.
 */
function show(props: { id?: string; agentType?: string; agentId?: string }) {
  return render(
    <I18nextProvider i18n={pageI18n}>
      <AppSettingsContext.Provider value={{ ...appSettingsContextDefault, webApi: api }}>
        <MemoryRouter>
          <LlmChat {...props} />
          <Toaster />
        </MemoryRouter>
      </AppSettingsContext.Provider>
    </I18nextProvider>,
  );
}

describe('LlmChat', () => {
  it("opens a chapter's chat with the agent type and id, and shows the agent's introduction", async () => {
    const { container } = show({ agentType: 'Chapter', agentId: 'chapter-7' });
    await shows(container, 'Hello! Ask me anything about what you are learning.');
    expect(service.requestsTo('POST', '/api/chats').map((request) => request.body)).toEqual([
      { agent_id: 'chapter-7', agent_type: 'Chapter' },
    ]);
  });

  it('loads nothing while the agent is not known', async () => {
    show({ agentType: 'Chapter' });
    // Waiting for this text gives the view time to settle; checking the requests straight after
    // rendering would prove little.
    await screen.findByText(pageI18n.t('noData'));
    expect(service.requests.filter((request) => request.path.startsWith('/api/chats'))).toEqual([]);
  });

  it('shows the last 100 messages of a long chat', async () => {
    const chat = (await api.createLlmChat({ agentId: 'chapter-1', agentType: 'Chapter' })) as Json;
    // Sent one after another, so the order of the messages is that of their numbers, 0 to 101.
    for (let index = 0; index < 102; index++)
      await api.createLlmMessage(String(chat.id), { query: `question ${index}` });
    const { container } = show({ id: String(chat.id) });
    await shows(container, 'question 101');
    // Questions 2 to 101 make 100 messages, and the view shows one more that is not a question.
    expect(container.querySelectorAll('[data-testid="llm-message"]')).toHaveLength(101);
    // The lookahead refuses a following digit. Without it, 'question 10' would pass for 'question
    // 1' and the check would fail although the two oldest are absent.
    expect(container.textContent).not.toMatch(/question [01](?!\d)/);
    expect(container.textContent).toMatch(/question 2(?!\d)/);
    expect(
      service.requests.find((request) => request.path.endsWith('/messages') && request.method === 'GET')
        ?.query,
    ).toMatchObject({ items: '100' });
  });

  it('keeps the typed text when sending fails, and clears it once the answer arrives', async () => {
    const chat = (await api.createLlmChat({ agentId: 'chapter-2', agentType: 'Chapter' })) as Json;
    const { container } = show({ id: String(chat.id) });
    const input = (await screen.findByTestId('llm-chat-input')) as HTMLTextAreaElement;
    // Makes the first sending fail. The second one, further down, is answered normally.
    service.script('POST', `/api/chats/${String(chat.id)}/messages`, {
      status: 500,
      body: { error: 'Service down' },
    });
    fireEvent.change(input, { target: { value: 'What does it mean?' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await screen.findByText(/500|Service down/);
    expect(input.value).toBe('What does it mean?');
    // An Enter pressed while an input method is composing must only accept the composed text. The
    // count at the end proves that it sent nothing.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.click(screen.getByTestId('llm-chat-submit'));
    await waitFor(() => expect(input.value).toBe(''));
    await shows(container, 'What does it mean?');
    // The failed Enter and the click make two; a message sent by the composing Enter would make
    // three.
    expect(service.requestsTo('POST', `/api/chats/${String(chat.id)}/messages`)).toHaveLength(2);
  });
});
