// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageI18n } from '../../../i18n/page';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, render } from '../../testing/render';
import { ConversationForm } from './conversation-form';
import type { GptPreset } from './conversation-types';

/**
 * Has no `id`, so the form treats it as a new conversation and calls `create`. Without an argument
 * the `voice` property is left out altogether, not set to undefined.
 */
const preset = (voice?: string): GptPreset => ({
  key: 'custom',
  name: 'Coach',
  engine: 'vavazor',
  configuration: {
    type: 'gpt',
    model: 'gpt-4o',
    roleDefinition: 'Act as a coach',
    tts: { engine: 'vavazor', model: 'openai/tts-1', ...(voice ? { voice } : {}) },
  },
});

/**
 * Renders the form inside the translation and router contexts its hooks need, and returns the spy
 * that shows whether it finished.
 */
function show(start: GptPreset) {
  const onFinish = vi.fn();
  render(
    <I18nextProvider i18n={pageI18n}>
      <MemoryRouter>
        <ConversationForm conversation={start} onFinish={onFinish} />
      </MemoryRouter>
    </I18nextProvider>,
  );
  return onFinish;
}

beforeEach(() => {
  fakeBridge.reset();
  // The form asks the local Ollama server for its models: none runs here.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no Ollama server here'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ConversationForm', () => {
  it('finishes only once the main process answered the stored record, keeping its values before', async () => {
    // One answer is taken per submit: the first click gets nothing, the second a stored record.
    const answers: Array<Record<string, unknown> | undefined> = [undefined, { id: 'c1' }];
    fakeBridge.handle('conversations.create', () => answers.shift());
    const onFinish = show(preset('alloy'));
    const submit = screen.getByTestId('conversation-form-submit') as HTMLButtonElement;
    fireEvent.click(submit);
    await waitFor(() => expect(fakeBridge.callsTo('conversations.create')).toHaveLength(1));
    // The button is disabled while a save is pending, so its return shows that the first answer
    // has been handled. Only then does the check that `onFinish` was not called prove anything,
    // and only then can a second click submit.
    await waitFor(() => expect(submit.disabled).toBe(false));
    expect(onFinish).not.toHaveBeenCalled();
    expect((screen.getByTestId('conversation-form-name') as HTMLInputElement).value).toBe('Coach');
    fireEvent.click(submit);
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    const [[fields]] = fakeBridge.callsTo('conversations.create') as Array<[Record<string, unknown>]>;
    expect(fields).toMatchObject({ name: 'Coach', engine: 'vavazor', configuration: { model: 'gpt-4o' } });
    expect(fields.configuration).not.toHaveProperty('baseUrl');
  });

  // The check completes the speech settings before it looks for a voice, so a missing one does not
  // block the form. Saving runs the same completion, which picks 'alloy', the first voice of the
  // 'openai' family.
  it('saves a conversation started without a voice, as it opened, with the engine first voice', async () => {
    fakeBridge.handle('conversations.create', () => ({ id: 'c1' }));
    const onFinish = show(preset());
    fireEvent.click(screen.getByTestId('conversation-form-submit'));
    await waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    const [[fields]] = fakeBridge.callsTo('conversations.create') as Array<[Record<string, unknown>]>;
    expect(fields).toMatchObject({ configuration: { tts: { engine: 'vavazor', voice: 'alloy' } } });
  });
});
