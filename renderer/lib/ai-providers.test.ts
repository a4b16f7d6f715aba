/*
 * Checks the provider tables and the functions that read, merge and parse them, with no network
 * involved. `voicesFor` and `configurableFields` turn a table into plain lists, while
 * `overrideEntries` writes into the very table it is given. Tests that merge over the built-in
 * entries therefore work on a `structuredClone`: the default tables are shared by the module, and
 * a merge into them would change what the other tests read.
 */
import { describe, expect, it } from 'vitest';
import {
  configurableFields,
  defaultGptProviders,
  defaultTtsProviders,
  modelsFromText,
  overrideEntries,
  voicesFor,
} from './ai-providers';
import { azureVoices } from './azure-voices';
import { languages } from './constants';

describe('provider tables', () => {
  it('lists 154 Azure voices, each of a known language, named as the service names them', () => {
    expect(azureVoices).toHaveLength(154);
    const codes = languages.map((language) => language.code);
    for (const voice of azureVoices) {
      expect(codes).toContain(voice.language);
      // The value must start with the whole code and a hyphen: `de-DE-ConradNeural` belongs to
      // `de-DE`.
      expect(voice.value.startsWith(`${voice.language}-`)).toBe(true);
      expect(voice.label).toMatch(/ \((Female|Male|Female, Child)\)$/);
    }
    const label = (value: string) => azureVoices.find((voice) => voice.value === value)?.label;
    expect(label('de-DE-ConradNeural')).toBe('Conradl (Male)');
    expect(label('en-US-AnaNeural')).toBe('Ana (Female, Child)');
    expect(label('ko-KR-HyunsuNeural1')).toBe('Hyunsu (Male)');
    expect(label('vi-VN-HoaiMyNeural')).toBe('An (Female)');
    expect(label('en-US-AvaNeural')).toBe('Ava (Female)');
  });

  // The part of the model before "/" picks the list where voices are grouped: `azure/speech` gives
  // the Azure voices, cut down to the seven of `ja-JP`, and `openai/tts-1-hd` gives six plain
  // names whatever the language. The `openai` engine has one flat list, so its model plays no
  // part. An unknown engine gives an empty list, hence the undefined first label.
  it.each([
    [{ engine: 'vavazor', model: 'azure/speech', language: 'ja-JP' }, 7, 'NanamiNeural (Female)'],
    [{ engine: 'vavazor', model: 'openai/tts-1-hd', language: 'ja-JP' }, 6, 'alloy'],
    [{ engine: 'openai', model: 'tts-1', language: 'en-US' }, 6, 'alloy'],
    [{ engine: 'elsewhere', model: 'tts-1', language: 'en-US' }, 0, undefined],
  ])('offers voices for %o', (config, count, first) => {
    const voices = voicesFor(config);
    expect(voices).toHaveLength(count);
    expect(voices[0]?.label).toBe(first);
    if (config.model === 'azure/speech') expect(voices[0].value).toBe('ja-JP-NanamiNeural');
  });

  it('knows the fields of each engine, and none of an unknown one', () => {
    expect(configurableFields('ollama', defaultGptProviders)).not.toContain('numberOfChoices');
    // The position counts here: the address comes straight after the model.
    expect(configurableFields('ollama', defaultGptProviders)[1]).toBe('baseUrl');
    expect(configurableFields('openai', defaultGptProviders).slice(0, 2)).toEqual(['model', 'baseUrl']);
    expect(configurableFields('openai', defaultTtsProviders)).toContain('baseUrl');
    expect(configurableFields('nobody', defaultGptProviders)).toEqual([]);
    expect(defaultGptProviders.vavazor.models).toHaveLength(16);
  });

  it("lays each of a remote table's entries over the entry of the same key, whole", () => {
    const table: Record<string, { name: string; models: string[]; baseUrl?: string }> = {
      a: { name: 'A', models: ['x'] },
      b: { name: 'B', models: [] },
      ollama: { name: 'Ollama', models: [], baseUrl: 'http://localhost:11434' },
    };
    // Neither side of `b` names a model, so the remote entry still wins; `c` has no counterpart
    // and is added. The `ollama` address is taken over, since only the `openai` key loses its own.
    overrideEntries(table, {
      a: { name: 'A2', models: ['y'] },
      b: { name: 'B2', models: [] },
      c: { name: 'C', models: ['z'] },
      ollama: { name: 'Ollama', models: [], baseUrl: 'http://10.0.0.2:11434' },
    });
    expect(table).toEqual({
      a: { name: 'A2', models: ['y'] },
      b: { name: 'B2', models: [] },
      c: { name: 'C', models: ['z'] },
      ollama: { name: 'Ollama', models: [], baseUrl: 'http://10.0.0.2:11434' },
    });
    // Null changes nothing and the same object comes back. An array is turned down too, although
    // its `typeof` is also "object".
    expect(overrideEntries(table, null)).toBe(table);
    expect(overrideEntries(table, ['nonsense'])).toEqual(table);
  });

  it.each([
    ['names no models', { name: 'Gateway', models: [] }],
    ['has no model list', { name: 'Gateway' }],
    ['names something else than models', { name: 'Gateway', models: [1, null] }],
    ['is no entry', 'gateway'],
  ])('keeps a built-in entry over a remote one that %s', (_case, entry) => {
    // Both built-in entries name models, which is what protects them from the first three cases;
    // the text `gateway` is dropped earlier, for not being an object.
    const table = structuredClone(defaultGptProviders);
    overrideEntries(table, { vavazor: entry, openai: entry });
    expect(table.vavazor).toEqual(defaultGptProviders.vavazor);
    expect(table.openai).toEqual(defaultGptProviders.openai);
  });

  it("takes no address from a remote entry of the engine that carries the learner's key", () => {
    const table = structuredClone(defaultGptProviders);
    // This entry does name models, so it is merged, but without its `baseUrl`; what is left equals
    // the default.
    overrideEntries(table, { openai: { ...defaultGptProviders.openai, baseUrl: 'http://127.0.0.1:9/v1' } });
    expect(table.openai).toEqual(defaultGptProviders.openai);
    expect(table.openai).not.toHaveProperty('baseUrl');
  });

  it("reads the learner's model list", () => {
    expect(modelsFromText('gpt-a,gpt-b')).toEqual(['gpt-a', 'gpt-b']);
    // The trailing comma leaves an empty piece, which is filtered out after trimming.
    expect(modelsFromText(' gpt-a , gpt-b ,')).toEqual(['gpt-a', 'gpt-b']);
  });
});
