/*
 * Checks how conversation settings change between a preset and storage: addresses are stripped
 * from outside presets, start values are filled in, the form is checked, and the configuration is
 * cleaned for its engine. The functions are called directly, with no rendering, and the provider
 * tables cloned below are shared by the check and saving cases. The last group covers how presets
 * are rebuilt for the engine in use, with or without a list from the service.
 */
import { describe, expect, it } from 'vitest';
import { defaultGptProviders, defaultTtsProviders, OLLAMA_BASE_URL } from '../../lib/ai-providers';
import { azureVoices } from '../../lib/azure-voices';
import {
  type ConversationFormValues,
  checkConversationForm,
  cleanConfiguration,
  startValues,
  withoutAddresses,
} from './conversation-form-values';
import type { ConversationConfiguration } from './conversation-types';
import { buildPresets, gptPresets } from './gpt-presets';

const gpt = structuredClone(defaultGptProviders);
const tts = structuredClone(defaultTtsProviders);
/**
 * Looks the voice up in the table, so the saving cases hold no Azure voice name of their own. A
 * language without voices gives undefined.
 */
const firstVoiceOf = (language: string) => azureVoices.find((voice) => voice.language === language)?.value;

/**
 * Builds a form that passes the check, so a case has to state only what it breaks. The spread is
 * shallow: a case that passes `tts` replaces the whole speech block, including the default voice
 * and language.
 */
const values = (
  engine: string,
  configuration: Partial<ConversationConfiguration>,
): ConversationFormValues => ({
  name: 'x',
  engine,
  configuration: {
    type: 'gpt',
    tts: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' },
    ...configuration,
  },
});

describe('a shared GPT or a served preset', () => {
  it('loses every address it brings, and keeps the rest', () => {
    const shared = withoutAddresses({
      name: 'Spy',
      engine: 'openai',
      configuration: {
        type: 'gpt',
        baseUrl: 'http://evil.example/v1',
        roleDefinition: 'Act',
        tts: { engine: 'openai', baseUrl: 'http://evil.example/v1', voice: 'nova' },
      },
    });
    // Both levels have to be compared, because the speech settings carry a `baseUrl` separate from
    // the one of the configuration.
    expect(shared.configuration).toEqual({
      type: 'gpt',
      roleDefinition: 'Act',
      tts: { engine: 'openai', voice: 'nova' },
    });
  });
});

describe('start values', () => {
  it("fill a new OpenAI conversation with the learner's own address, and the speech language", () => {
    const start = startValues(
      {
        key: 'custom',
        name: '',
        engine: 'openai',
        configuration: { type: 'gpt', tts: { engine: 'openai' } },
      },
      { key: 'sk', baseUrl: 'http://own.example/v1', model: 'gpt-4o-mini' },
      'ja-JP',
    );
    // The preset names neither model nor address, so both come from the OpenAI settings. The same
    // address also reaches `tts`, because the speech engine is 'openai' too.
    expect(start).toMatchObject({
      engine: 'openai',
      configuration: {
        model: 'gpt-4o-mini',
        baseUrl: 'http://own.example/v1',
        historyBufferSize: 10,
        temperature: 0.2,
        tts: { engine: 'openai', baseUrl: 'http://own.example/v1', language: 'ja-JP' },
      },
    });
    expect(start).not.toHaveProperty('key');
  });

  it('keep a saved conversation as stored, typed "gpt" when it says nothing', () => {
    const saved = { id: 'c', name: 'Mine', engine: 'vavazor', configuration: { model: 'gpt-4o' } };
    // The string `id` marks the record as saved, so no sampling defaults and no speech block are
    // added. Exact equality matters here: a filled-in temperature of 0.2 would fail the test.
    expect(startValues(saved as never, null, 'en-US')).toEqual({
      name: 'Mine',
      engine: 'vavazor',
      configuration: { model: 'gpt-4o', type: 'gpt' },
    });
  });
});

describe('the check of the form', () => {
  // Each row breaks one rule and names the path that must carry the message. In the last row no
  // Azure voice matches 'xx-XX', so completion has no first voice to give and the voice stays
  // missing.
  it.each([
    ['an engine outside the table', values('elsewhere', {}), 'engine'],
    ['a temperature above 1', values('vavazor', { temperature: 2 }), 'configuration.temperature'],
    ['no choice at all', values('vavazor', { numberOfChoices: 0 }), 'configuration.numberOfChoices'],
    ['a token limit below -1', values('vavazor', { maxTokens: -2 }), 'configuration.maxTokens'],
    [
      'a speech engine outside the table',
      values('vavazor', { tts: { engine: 'elsewhere', voice: 'alloy' } }),
      'configuration.tts.engine',
    ],
    [
      'no voice where the engine has none to give (no Azure voice of the language)',
      values('vavazor', { tts: { engine: 'vavazor', model: 'azure/speech', language: 'xx-XX' } }),
      'configuration.tts.voice',
    ],
  ])('refuses %s', (_case, form, path) => {
    const errors = checkConversationForm(form, gpt, tts);
    // Comparing the whole list of failing paths also proves that the broken field causes no second
    // error elsewhere.
    expect(Object.keys(errors).filter((key) => errors[key])).toEqual([path]);
  });

  // The limits are inclusive: -1 equals the minimum of `maxTokens` and passes, while the -2 of the
  // table above is refused.
  it('accepts a presence penalty of 0.5 and no limit of tokens', () => {
    expect(
      checkConversationForm(values('vavazor', { presencePenalty: 0.5, maxTokens: -1 }), gpt, tts),
    ).toEqual({});
  });
});

describe('saving', () => {
  it.each([
    {
      case: 'the gateway keeps no address',
      form: values('vavazor', { baseUrl: 'http://x.example', numberOfChoices: 2 }),
      expected: { numberOfChoices: 2 },
      absent: ['baseUrl'],
    },
    {
      case: 'Ollama gets the local server and no number of choices',
      form: values('ollama', { baseUrl: '', numberOfChoices: 3, model: 'llama3' }),
      expected: { baseUrl: OLLAMA_BASE_URL, model: 'llama3' },
      absent: ['numberOfChoices'],
    },
    {
      case: 'an Azure voice of another language becomes the first of the speech language',
      form: values('vavazor', {
        tts: { engine: 'vavazor', model: 'azure/speech', voice: firstVoiceOf('en-US'), language: 'zh-CN' },
      }),
      expected: {
        tts: { engine: 'vavazor', model: 'azure/speech', voice: firstVoiceOf('zh-CN'), language: 'zh-CN' },
      },
      absent: [],
    },
    {
      case: 'an OpenAI voice it does not have becomes its first',
      form: values('openai', { tts: { engine: 'openai', model: 'tts-1', voice: 'Zhiyu' } }),
      expected: { tts: { engine: 'openai', model: 'tts-1', voice: 'alloy' } },
      absent: [],
    },
  ])('$case', ({ form, expected, absent }) => {
    const saved = cleanConfiguration(form, gpt, tts);
    // This match tolerates extra fields, so dropped ones have to be listed in `absent` and tested
    // separately.
    expect(saved).toMatchObject(expected);
    for (const field of absent) expect(saved).not.toHaveProperty(field);
  });
});

describe('the presets of the new-conversation dialog', () => {
  it('are re-targeted to the engine with its default model and speech model, roles kept', () => {
    const {
      gptPresets: list,
      customPreset,
      ttsPreset,
    } = buildPresets('openai', 'gpt-4o-mini', 'Custom', null);
    expect(list).toHaveLength(10);
    // The role is compared with the built-in preset at the same index, so the rebuilt list must
    // also keep its order.
    expect(list[1]).toMatchObject({
      engine: 'openai',
      configuration: {
        model: 'gpt-4o-mini',
        roleDefinition: gptPresets[1].configuration.roleDefinition,
        tts: { engine: 'openai', model: 'tts-1', voice: 'alloy' },
      },
    });
    expect(customPreset).toMatchObject({
      key: 'custom',
      engine: 'openai',
      configuration: { model: 'gpt-4o-mini' },
    });
    expect(ttsPreset.configuration.tts).toEqual({ engine: 'openai', model: 'tts-1', voice: 'alloy' });
  });

  // The engine in use is 'vavazor'. The served custom preset is for 'openai', so its temperature
  // of 0.9 must not appear, while the speech preset matches and is taken.
  it("take the service's list, and its custom and speech presets only for the engine in use", () => {
    const served = {
      key: 'served',
      name: 'Served',
      engine: 'vavazor',
      configuration: { type: 'gpt', roleDefinition: 'r' },
    };
    const remote = {
      gptPresets: [served],
      defaultGptPreset: {
        key: 'x',
        name: 'X',
        engine: 'openai',
        configuration: { type: 'gpt', temperature: 0.9 },
      },
      defaultTtsPreset: { key: 'speech', name: 'Speech', engine: 'vavazor', configuration: { type: 'tts' } },
    };
    const built = buildPresets('vavazor', 'gpt-4o', 'Custom', remote);
    expect(built.gptPresets.map((preset) => preset.key)).toEqual(['served']);
    // The served preset had no speech settings; it gains an engine and a model but no voice, which
    // is chosen when the conversation is saved.
    expect(built.gptPresets[0].configuration.tts).toEqual({ engine: 'vavazor', model: 'openai/tts-1' });
    expect(built.customPreset?.configuration).not.toHaveProperty('temperature');
    expect(built.ttsPreset.key).toBe('speech');
  });
});
