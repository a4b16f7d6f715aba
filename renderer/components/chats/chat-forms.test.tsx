// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { AiSettingsContext, type AiSettingsContextValue } from '../../context/ai-settings-provider';
import { defaultGptProviders, defaultTtsProviders } from '../../lib/ai-providers';
import { chatAgentTemplates } from '../../lib/chat/agent-templates';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import type { Chat, ChatAgent } from '../../types/chats';
import { ChatAgentForm } from './chat-agent-form';
import { ChatSettingsForm } from './chat-settings-form';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * these spies to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * Only the settings these forms need, hence the cast. The ttsConfig values matter: the speech
 * agent test below expects exactly them in the created agent.
 */
const ai = {
  currentGptEngine: { name: 'vavazor', models: { default: 'gpt-4o' } },
  openai: null,
  sttEngine: 'zerad_idive',
  ttsConfig: { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US' },
  gptProviders: defaultGptProviders,
  ttsProviders: defaultTtsProviders,
} as unknown as AiSettingsContextValue;

beforeEach(() => {
  fakeBridge.reset();
  // mockClear forgets recorded calls but keeps the spies, so a toast from one test cannot satisfy
  // an assertion in the next.
  for (const spy of Object.values(toasts)) spy.mockClear();
});
afterEach(cleanup);

/**
 * Each call gets its own fake web service unless a test passes one in, which it does when the
 * service must answer before the form asks.
 */
function renderForm(ui: React.ReactNode, webApi = fakeWebApi()) {
  const rendered = renderInSettings(
    <AiSettingsContext.Provider value={ai}>{ui}</AiSettingsContext.Provider>,
    {
      webApi,
    },
  );
  return { ...rendered, webApi };
}

const nameField = () => screen.getByTestId('chat-agent-name-input') as HTMLInputElement;
/**
 * Uses the query form, which gives null instead of throwing, because the prompt field is expected
 * to vanish for speech agents.
 */
const promptField = () => screen.queryByTestId('chat-agent-prompt-input') as HTMLTextAreaElement | null;

/**
 * The options appear only after the click, so they are awaited; settling afterwards lets the form
 * take over the template before a test reads its fields.
 */
async function chooseTemplate(name: string) {
  fireEvent.click(screen.getByTestId('chat-agent-template-button'));
  fireEvent.click(await screen.findByRole('option', { name }));
  await settle();
}

/**
 * Labels are matched as the option's accessible name, so they must equal the text shown in the
 * list.
 */
async function chooseType(label: 'GPT' | 'TTS') {
  fireEvent.click(screen.getByTestId('chat-agent-type-select'));
  fireEvent.click(await screen.findByRole('option', { name: label }));
  await settle();
}

describe('the agent form', () => {
  it('fills a template, empties for custom, and swaps the prompt for the voice on TTS', async () => {
    renderForm(<ChatAgentForm agent={null} onFinish={vi.fn()} />);
    await settle();
    const coach = chatAgentTemplates[0];
    await chooseTemplate(coach.name);
    expect(nameField().value).toBe(coach.name);
    expect(promptField()?.value).toBe(coach.prompt);
    expect(screen.getByDisplayValue(coach.description)).toBeTruthy();

    await chooseTemplate(interfaceText('custom'));
    // Both fields are checked together: the custom entry has to empty what the template filled in,
    // not merely stop offering it.
    expect([nameField().value, promptField()?.value]).toEqual(['', '']);

    // The template is chosen again first, because the custom entry left the name empty. Without
    // this the empty name expected after switching to TTS would prove nothing.
    await chooseTemplate(coach.name);
    await chooseType('TTS');
    expect(nameField().value).toBe('');
    expect(promptField()).toBeNull();
    expect(screen.queryByTestId('chat-agent-template-button')).toBeNull();
    expect(screen.getByTestId('tts-config-fields')).toBeTruthy();
  });

  it('keeps an edited agent’s own texts until a template is chosen', async () => {
    const agent = {
      id: 'a1',
      type: 'GPT',
      name: 'My own',
      description: 'mine',
      config: { prompt: 'Own prompt' },
    } as ChatAgent;
    renderForm(<ChatAgentForm agent={agent} onFinish={vi.fn()} />);
    await settle();
    // Opening the form must not apply a template on its own; only the explicit choice below
    // replaces the agent's texts.
    expect([nameField().value, promptField()?.value]).toEqual(['My own', 'Own prompt']);
    await chooseTemplate(chatAgentTemplates[1].name);
    expect(nameField().value).toBe(chatAgentTemplates[1].name);
  });

  it('offers the web service’s templates when it has a list', async () => {
    const webApi = fakeWebApi();
    // Has to be set before the form is rendered, as the form asks for its templates without any
    // click.
    webApi.config.mockResolvedValue([
      { key: 'served', name: 'Served Template', description: '', prompt: 'Served' },
    ]);
    renderForm(<ChatAgentForm agent={null} onFinish={vi.fn()} />, webApi);
    await settle();
    fireEvent.click(screen.getByTestId('chat-agent-template-button'));
    expect(await screen.findByRole('option', { name: 'Served Template' })).toBeTruthy();
    // The served list replaces the built-in templates; it is not added to them.
    expect(screen.queryByRole('option', { name: chatAgentTemplates[0].name })).toBeNull();
    expect(webApi.config).toHaveBeenCalledWith('chat_agent_templates');
  });

  it('refuses an empty name, accepts a space, and gives a speech agent the learner’s voice', async () => {
    // Echoes the received fields with an id, so the form gets back something that looks like a
    // stored agent.
    const created = vi.fn(async (fields: unknown) => ({ id: 'new', ...(fields as object) }));
    fakeBridge.handle('chatAgents.create', created);
    const onFinish = vi.fn();
    renderForm(<ChatAgentForm agent={null} onFinish={onFinish} />);
    await settle();
    await chooseType('TTS');
    fireEvent.click(screen.getByTestId('chat-agent-save-button'));
    await settle();
    // An empty name is stopped by validation in the form, so the create call is not made at all.
    expect(created).not.toHaveBeenCalled();
    expect(screen.getByText(/must be at least 1 characters/)).toBeTruthy();

    // One space has length 1 and so meets the minimum of one character. It reaches the create call
    // untrimmed.
    fireEvent.change(nameField(), { target: { value: ' ' } });
    fireEvent.click(screen.getByTestId('chat-agent-save-button'));
    await waitFor(() => expect(onFinish).toHaveBeenCalled());
    // No voice was chosen in the form, so the tts values must come from the learner's settings
    // given in the context above. The partial matchers leave other fields free.
    expect(created).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'TTS',
        name: ' ',
        config: expect.objectContaining({
          tts: { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US' },
        }),
      }),
    );
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('models.chatAgent.created'));
  });

  it('stays open with what was typed when saving fails', async () => {
    // The failure comes from the bridge call itself, so the form has to catch it to stay open.
    fakeBridge.handle('chatAgents.update', () => {
      throw new Error('Chat agent not found');
    });
    const onFinish = vi.fn();
    const agent = { id: 'gone', type: 'GPT', name: 'Gone', config: { prompt: '' } } as ChatAgent;
    renderForm(<ChatAgentForm agent={agent} onFinish={onFinish} />);
    fireEvent.change(nameField(), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByTestId('chat-agent-save-button'));
    // Waiting for the toast proves that the failure has been handled. Checking onFinish earlier
    // would pass even if the form closed a moment later.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Chat agent not found'));
    expect(onFinish).not.toHaveBeenCalled();
    expect(nameField().value).toBe('Renamed');
  });
});

/**
 * The spread is shallow: passing a config replaces the whole default config instead of merging
 * with it.
 */
const chat = (fields: Partial<Chat> = {}): Chat => ({
  id: 'c1',
  type: 'CONVERSATION',
  name: 'Old name',
  config: { sttEngine: 'local', prompt: '' },
  members: [],
  ...fields,
});

describe('the chat settings form', () => {
  it('closes only after a successful save; a failure keeps what was typed', async () => {
    // Kept as a spy so that the same handler can fail first and succeed later without rendering
    // the form again.
    const update = vi.fn(() => {
      throw new Error('Chat not found');
    });
    fakeBridge.handle('chats.update', update);
    const onFinish = vi.fn();
    renderForm(<ChatSettingsForm chat={chat()} onFinish={onFinish} />);
    const name = screen.getByTestId('chat-name-input') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'New name' } });
    fireEvent.click(screen.getByTestId('chat-save-button'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Chat not found'));
    expect(onFinish).not.toHaveBeenCalled();
    expect(name.value).toBe('New name');

    // The second save uses the form still on screen, which shows that it can be submitted again
    // after a failure. The cast is needed because a function that only throws is typed as
    // returning never.
    update.mockImplementation(() => chat({ name: 'New name' }) as never);
    fireEvent.click(screen.getByTestId('chat-save-button'));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    // The two flags are absent from the chat's config, yet they are saved as false. The engine and
    // prompt, which the test did not touch, must come through unchanged.
    expect(update).toHaveBeenLastCalledWith('c1', {
      name: 'New name',
      config: { sttEngine: 'local', prompt: '', enableChatAssistant: false, enableAutoTts: false },
    });
  });

  it('shows only the name for a speech chat, and a chat without talk has no topic yet', async () => {
    // The only message is a system notice, which does not count as talk, so asking for a topic
    // must end in the warning.
    fakeBridge.handle('chatMessages.findAll', () => [
      { id: 'm1', role: 'SYSTEM', content: 'Speaker has joined the chat.', state: 'pending' },
    ]);
    renderForm(<ChatSettingsForm chat={chat({ type: 'TTS' })} onFinish={vi.fn()} />);
    // A query that finds nothing gives null, so these lines check that the assistant switch and
    // the further settings are left out for a speech chat.
    expect(screen.queryByTestId('chat-enable-assistant')).toBeNull();
    expect(screen.queryByTestId('chat-more-settings-button')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-generate-topic-button'));
    await waitFor(() => expect(toasts.warning).toHaveBeenCalledWith(interfaceText('chatNoContentYet')));
  });
});
