// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { AiSettingsContext, type AiSettingsContextValue } from '../../context/ai-settings-provider';
import { type FormState, useFormState } from '../../hooks/use-form-state';
import { defaultGptProviders, defaultTtsProviders } from '../../lib/ai-providers';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { GptConfigFields, typedWholeNumber } from '../ai-config/gpt-config-fields';
import { TtsConfigFields } from '../ai-config/tts-config-fields';
import { DefaultEngineSettings, engineModels, mendEngine } from './default-engine-settings';
import {
  LocalRecognitionSettingsForm,
  localRecognitionFormOf,
  providerEnabled,
} from './local-recognition-settings-form';
import { OpenaiSettings } from './openai-settings';
import { SttSettings } from './stt-settings';
import { TtsSettings } from './tts-settings';

/**
 * Exercises the AI preference forms as rendered components, over a fake bridge and a mocked toast.
 * renderAi puts a component under an AI settings value whose setters are spies; a test then
 * presses buttons by their translated names and checks what the setter received and which toast
 * was raised. Pure helpers such as mendEngine and providerEnabled are called directly with tables
 * of cases. The toast spies are shared by all tests, so they are cleared before each one, while
 * the setter spies are made anew for each rendering.
 */
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  promise: vi.fn(),
}));
// Vitest moves this call above the imports, so the spies it uses have to come from vi.hoisted; a
// plain const would not be initialised yet. Object.assign puts them on a function, so that the
// mock can be called as toast(...) as well as toast.error(...).
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

// Clearing the spies keeps a toast of one test from satisfying the next, and lets a test read
// mock.calls[0] as its own first call.
beforeEach(() => {
  fakeBridge.reset();
  for (const spy of Object.values(toasts)) spy.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The cleanup comes first, so that a warning raised while it runs still meets the silenced
// console.warn; restoring the mocks then gives the console back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test names only the settings it is about. With the defaults
 * no OpenAI settings are stored (openai is null), which is what makes a form refuse that engine
 * unless a test supplies a key.
 */
function aiSettings(fields: Partial<AiSettingsContextValue> = {}): AiSettingsContextValue {
  return {
    currentGptEngine: { name: 'vavazor', models: { default: 'gpt-4o' } },
    setGptEngine: vi.fn(async () => undefined),
    openai: null,
    setOpenai: vi.fn(async () => undefined),
    sttEngine: 'zerad_idive',
    setSttEngine: vi.fn(async () => undefined),
    echogardenSttConfig: null,
    setEchogardenSttConfig: vi.fn(async () => undefined),
    ttsConfig: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' },
    setTtsConfig: vi.fn(async () => undefined),
    gptProviders: defaultGptProviders,
    ttsProviders: defaultTtsProviders,
    ...fields,
  } as AiSettingsContextValue;
}

/**
 * The context value is a fixed object: a setter records its call but changes nothing, so the
 * component goes on seeing the old settings after a save. The value is returned as "ai" for
 * checking those calls.
 */
function renderAi(ui: ReactNode, fields: Partial<AiSettingsContextValue> = {}, appFields = {}) {
  const value = aiSettings(fields);
  const view = renderInSettings(
    <AiSettingsContext.Provider value={value}>{ui}</AiSettingsContext.Provider>,
    appFields,
  );
  return { ...view, ai: value };
}

/**
 * getByRole throws when no button or more than one has the name, so a scope such as within(form)
 * narrows the search where needed. The click itself is synchronous; a handler that awaits
 * something needs the press wrapped in an async act before its results are checked.
 */
const press = (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) =>
  fireEvent.click(scope.getByRole('button', { name: interfaceText(name) }));
/** The options a select offers, read from the native select Radix keeps inside a form. */
const optionsOf = (element: HTMLElement) =>
  [...element.querySelectorAll('select option')].map((option) => option.textContent).filter(Boolean);

describe('DefaultEngineSettings', () => {
  const providers = defaultGptProviders;

  // The learner's own list counts only for "openai" and only if it names something: " , ," holds
  // nothing but blanks, so the table's models are offered as for an empty text. For "vavazor" the
  // same kind of text is ignored.
  it.each([
    ['openai', 'gpt-4o, gpt-4o-mini', ['gpt-4o', 'gpt-4o-mini']],
    ['openai', '', providers.openai.models],
    ['openai', ' , ,', providers.openai.models],
    ['vavazor', 'gpt-4o', providers.vavazor.models],
  ])('the engine %s with the models text "%s" offers %j', (name, models, offered) => {
    expect(engineModels(name, providers, { models })).toEqual(offered);
  });

  // The allowed models here are gpt-4o and gpt-4o-mini. A default must always exist, so "gpt-3.5"
  // is replaced by gpt-4o, the first allowed; a command's model may be absent, so "claude" is
  // simply removed and lookup falls back to the default.
  it.each([
    [
      'a command model outside the list is dropped',
      { default: 'gpt-4o', lookup: 'claude', translate: 'gpt-4o-mini' },
      { default: 'gpt-4o', translate: 'gpt-4o-mini' },
    ],
    ['a default outside the list becomes the first allowed', { default: 'gpt-3.5' }, { default: 'gpt-4o' }],
    ['an empty default becomes the first allowed', { default: '' }, { default: 'gpt-4o' }],
  ])('saving openai: %s', (_case, models, stored) => {
    const openai = { key: 'sk-1', models: 'gpt-4o,gpt-4o-mini' };
    expect(mendEngine({ name: 'openai', models }, providers, openai)).toEqual({
      name: 'openai',
      models: stored,
    });
  });

  // Split at its commas, ",gpt-4o-mini," starts with a blank name. Were it kept, the blank default
  // would count as allowed and be stored, instead of becoming gpt-4o-mini.
  it('never takes a blank name of the models text as the default', () => {
    const openai = { key: 'sk-1', models: ',gpt-4o-mini,' };
    expect(mendEngine({ name: 'openai', models: { default: '' } }, providers, openai).models.default).toBe(
      'gpt-4o-mini',
    );
  });

  it('refuses "openai" without a stored key and stores a mended engine', async () => {
    const { ai } = renderAi(<DefaultEngineSettings />, {}, { webApi: fakeWebApi() });
    await settle();
    press('edit');
    const form = screen.getByTestId('default-engine-settings') as HTMLElement;
    const engineSelect = form.querySelector('select') as HTMLSelectElement;
    // With no key stored, the choice is turned down before it reaches the form. The engine
    // therefore stays "vavazor", and the save below stores the engine the form was opened with.
    fireEvent.change(engineSelect, { target: { value: 'openai' } });
    expect(toasts.warning).toHaveBeenCalledWith(interfaceText('openaiKeyRequired'));
    // The success toast comes only after the awaited setter, so the async act lets that promise
    // finish before the checks.
    await act(async () => press('save', within(form)));
    expect(ai.setGptEngine).toHaveBeenCalledWith({ name: 'vavazor', models: { default: 'gpt-4o' } });
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('saved'));
  });

  it('offers the models of the merged table, whatever table the service serves', async () => {
    const webApi = fakeWebApi();
    // The service answers with an empty table, yet the models must still appear: the form reads
    // them from the context's gptProviders and not from this answer.
    webApi.config.mockImplementation(async () => ({}));
    renderAi(<DefaultEngineSettings />, {}, { webApi });
    await settle();
    // The first select is the engine's, so it is skipped; the second holds the default model. The
    // command models have no selects until editing starts.
    const [, modelSelect] = screen.getByTestId('default-engine-settings').querySelectorAll('select');
    expect(optionsOf(modelSelect.parentElement as HTMLElement)).toEqual(providers.vavazor.models);
  });
});

describe('local recognition', () => {
  // The missing whisper.cpp options are filled from their own defaults and not copied from the
  // Whisper ones: the model is tiny and the temperature 0.1, although Whisper has base.en and 0.2.
  it('opens a stored config without whisper.cpp options with their defaults', () => {
    expect(
      localRecognitionFormOf({
        engine: 'whisper',
        whisper: {
          model: 'base.en',
          temperature: 0.2,
          prompt: '',
          encoderProvider: 'cpu',
          decoderProvider: 'cpu',
        },
      }).whisperCpp,
    ).toEqual({ model: 'tiny', temperature: 0.1, prompt: '', enableGPU: false });
  });

  // Each of the two providers belongs to one platform: dml to win32, cuda to linux. On darwin, or
  // with null for the platform, neither can be chosen.
  it.each([
    ['darwin', []],
    ['win32', ['dml']],
    ['linux', ['cuda']],
    [null, []],
  ])('on %s the providers %j can be chosen besides the CPU', (platform, extra) => {
    expect((['dml', 'cuda'] as const).filter((provider) => providerEnabled(provider, platform))).toEqual(
      extra,
    );
  });

  it('stores a model chosen for whisper.cpp there and leaves the Whisper model as it was', async () => {
    const onSave = vi.fn();
    // Both answers are in place before the form is rendered, so that a call made while it mounts
    // finds them.
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform: 'linux', arch: 'x64', version: '6' }));
    fakeBridge.handle('echogarden.getPackagesDir', () => '/data/echogarden');
    renderInSettings(
      <LocalRecognitionSettingsForm
        echogardenSttConfig={{
          engine: 'whisper.cpp',
          whisper: {
            model: 'base',
            temperature: 0.2,
            prompt: '',
            encoderProvider: 'cpu',
            decoderProvider: 'cpu',
          },
        }}
        onSave={onSave}
      />,
    );
    await settle();
    const form = screen.getByTestId('local-recognition-form');
    // The first select is skipped, and the second is the model. Which options it writes to depends
    // on the engine, here whisper.cpp.
    const [, model] = [...form.querySelectorAll('select')] as HTMLSelectElement[];
    fireEvent.change(model, { target: { value: 'small.en' } });
    press('save', within(form));
    // Both halves matter: small.en must arrive under whisperCpp, and the Whisper model must still
    // be base, so that switching engines does not lose the other one's choice.
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        engine: 'whisper.cpp',
        whisper: expect.objectContaining({ model: 'base' }),
        whisperCpp: expect.objectContaining({ model: 'small.en' }),
      }),
    );
  });

  it('checks the stored config and reports the toolkit log when it fails', async () => {
    const config = { engine: 'whisper' as const };
    fakeBridge.handle('echogarden.check', () => ({ success: false, log: 'model download failed' }));
    renderAi(<SttSettings />, { sttEngine: 'local', echogardenSttConfig: config });
    press('check');
    // The mocked toast.promise only records its arguments and never handles the promise. The test
    // has to await the rejection itself, and it calls the error text function by hand to see the
    // message a learner would get.
    const [promise, texts] = toasts.promise.mock.calls[0];
    await expect(promise).rejects.toThrow('model download failed');
    expect(texts.error(new Error('model download failed'))).toBe(
      `${interfaceText('whisperIsNotWorking')}: model download failed`,
    );
    // The outer list holds the calls and the inner one the arguments of a call, so this proves a
    // single check that was given the stored config unchanged.
    expect(fakeBridge.callsTo('echogarden.check')).toEqual([[config]]);
  });

  // The local options stay mounted and are only hidden by a class, so the test looks at className
  // and not at whether the form exists.
  it.each([
    ['local', true],
    ['openai', false],
  ])('with the service %s offers the local options: %s', (sttEngine, offered) => {
    renderAi(<SttSettings />, { sttEngine: sttEngine as 'local' | 'openai' });
    // A function, so that the element is looked up afresh after each press.
    const form = () => screen.getByTestId('local-recognition-form').parentElement as HTMLElement;
    expect(Boolean(screen.queryByTestId('whisper-check-button'))).toBe(offered);
    expect(form().className).toContain('hidden');
    // The remaining steps open and close the local options, which only the local service offers.
    // While they are open the check button is gone.
    if (!offered) return;
    press('config');
    expect(form().className).not.toContain('hidden');
    expect(screen.queryByTestId('whisper-check-button')).toBeNull();
    press('cancel');
    expect(form().className).toContain('hidden');
  });
});

describe('speech and OpenAI items', () => {
  it('stores the default voice and says so', async () => {
    const { ai } = renderAi(<TtsSettings />);
    press('edit');
    expect(screen.getByTestId('tts-config-fields')).toBeTruthy();
    // Nothing was edited, so the setter must receive the four stored fields as they were. The
    // fields then disappear, which shows that editing ended.
    await act(async () => press('save'));
    expect(ai.setTtsConfig).toHaveBeenCalledWith({
      engine: 'vavazor',
      model: 'openai/tts-1',
      voice: 'alloy',
      language: 'en-US',
    });
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('saved'));
    expect(screen.queryByTestId('tts-config-fields')).toBeNull();
  });

  // The config is complete but for its empty voice, so the voice alone must be what keeps the
  // setter from being called.
  it('stores nothing while a voice is missing', async () => {
    const { ai } = renderAi(<TtsSettings />, {
      ttsConfig: { engine: 'vavazor', model: 'openai/tts-1', voice: '', language: 'en-US' },
    });
    press('edit');
    await act(async () => press('save'));
    expect(ai.setTtsConfig).not.toHaveBeenCalled();
  });

  // The third column names the toast spy that must be called. A refusal is shown with the error's
  // own message, "disk full", so the learner sees the reason.
  it.each([
    ['stored', async () => undefined, 'success', interfaceText('openaiConfigSaved')],
    ['refused', async () => Promise.reject(new Error('disk full')), 'error', 'disk full'],
  ])('reports OpenAI settings that were %s', async (_case, store, kind, message) => {
    const { ai } = renderAi(<OpenaiSettings />, {
      openai: { name: 'openai', key: 'sk-old', baseUrl: '', models: '' },
      setOpenai: vi.fn(store),
    });
    const key = screen.getByTestId('openai-key-input') as HTMLInputElement;
    // The key is masked at all times, and its field stays disabled until editing starts.
    expect(key.type).toBe('password');
    expect(key.disabled).toBe(true);
    press('edit');
    fireEvent.change(key, { target: { value: 'sk-new' } });
    fireEvent.change(screen.getByTestId('openai-models-input'), { target: { value: 'gpt-4o,gpt-4o-mini' } });
    await act(async () => press('save'));
    await settle();
    // Only the three editable fields are passed on, without the record's name; the untouched
    // baseUrl goes along as an empty string.
    expect(ai.setOpenai).toHaveBeenCalledWith({ key: 'sk-new', baseUrl: '', models: 'gpt-4o,gpt-4o-mini' });
    expect(toasts[kind as 'success' | 'error']).toHaveBeenCalledWith(message);
  });
});

/**
 * Carries the form state out of the Fields component, since these field groups have no save button
 * or setter through which a test could see the values.
 */
const sink: { form?: FormState<unknown> } = {};
/**
 * Each rendering overwrites sink.form, so it has to be read after the last change event. The form
 * element around the group is needed as well: without it Radix renders no native selects for
 * optionsOf to read.
 */
function Fields({ values, group }: { values: unknown; group: 'tts' | 'gpt' }) {
  const form = useFormState(values);
  sink.form = form;
  return <form>{group === 'tts' ? <TtsConfigFields form={form} /> : <GptConfigFields form={form} />}</form>;
}

describe('field groups', () => {
  const tts = (engine: string, model: string, language: string) => ({
    config: { tts: { engine, model, language, voice: '' } },
  });
  const voiceOptions = () => optionsOf(screen.getByTestId('tts-voice-select').parentElement as HTMLElement);

  // Azure's voices depend on the language, 14 of them for en-GB, while the six OpenAI voices are
  // the same for en-GB and ja-JP and under either engine. An unknown engine gives an empty list,
  // so its first voice is undefined.
  it.each([
    ['vavazor', 'azure/speech', 'en-GB', 14, 'Sonia (Female)'],
    ['vavazor', 'openai/tts-1', 'en-GB', 6, 'Alloy'],
    ['openai', 'tts-1', 'ja-JP', 6, 'Alloy'],
    ['nowhere', 'x', 'en-US', 0, undefined],
  ])('%s / %s in %s offers %s voices, the first %s', (engine, model, language, count, first) => {
    renderAi(<Fields values={tts(engine, model, language)} group="tts" />);
    expect(voiceOptions()).toHaveLength(count);
    expect(voiceOptions()[0]).toBe(first);
  });

  // The second argument of typedWholeNumber is the fallback: "" gives 1 and "3" gives 3, and in
  // both cases the 7 in the form is replaced.
  it.each([
    ['', 7, 1],
    ['3', 7, 3],
  ])('typing "%s" in the number of choices stores %s→%s', (typed, before, after) => {
    expect(typedWholeNumber(typed, 1)).toBe(after);
    renderAi(
      <Fields
        values={{ config: { gpt: { engine: 'openai', numberOfChoices: before, maxCompletionTokens: 500 } } }}
        group="gpt"
      />,
    );
    fireEvent.change(screen.getByTestId('gpt-numberOfChoices-input'), { target: { value: typed } });
    // Emptying this field differs from the one above: the form must still hold 500 and not drop to
    // 1.
    fireEvent.change(screen.getByTestId('gpt-maxCompletionTokens-input'), { target: { value: '' } });
    expect(sink.form?.get('config.gpt.numberOfChoices')).toBe(after);
    expect(sink.form?.get('config.gpt.maxCompletionTokens')).toBe(500);
  });
});
