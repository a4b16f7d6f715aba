// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MdictDict, PresetDict } from '../../bridge/types';
import { fakeBridge } from '../testing/install-fake-bridge';
import { renderInPageContexts } from '../testing/page-contexts';
import { act, cleanup, settle } from '../testing/render';
import {
  aiLookupPreset,
  cambridgePreset,
  DictContext,
  DictProvider,
  type DictsConfig,
} from './dict-provider';

/**
 * The cast is needed because only the fields these tests use are filled in. The state decides
 * whether the dictionary counts as installed.
 */
const prepared = (name: string, state: string): PresetDict =>
  ({ name, title: `${name} title`, state, fileName: `${name}.zip`, lang: 'en-zh' }) as unknown as PresetDict;
/**
 * The hash identifies an MDict dictionary and serves as its value in the lists, while the title
 * may change. For example, mdict('h1') has the title "MDict h1" and the path "/h1.mdx".
 */
const mdict = (hash: string, title = `MDict ${hash}`): MdictDict => ({
  title,
  mdx: `/${hash}.mdx`,
  mdds: [],
  hash,
});

/**
 * The learning language decides which presets are offered and which one is current when no default
 * is stored.
 */
function renderDicts(learningLanguage = 'en-GB') {
  return renderInPageContexts(DictContext, (probe) => <DictProvider>{probe}</DictProvider>, {
    settings: { learningLanguage },
  });
}

/**
 * Lets a test hold a bridge call open and end it when it chooses. The promise runs its callback
 * synchronously, so both functions are the real ones by the time they are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A function rather than a constant, so that each check reads the settings as they are at that
 * moment.
 */
const stored = () => fakeBridge.state.userSettings.get('dicts') as DictsConfig;

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  // One prepared dictionary is installed and one is not, so "collins" must stay out of the lists.
  // A test that needs other settings or handlers sets them again before it renders.
  fakeBridge.handle('dict.getDicts', () => [
    prepared('oxford', 'installed'),
    prepared('collins', 'uninstall'),
  ]);
  fakeBridge.state.userSettings.set('dicts', { mdicts: [mdict('h1')] });
});
afterEach(() => cleanup());

describe('DictProvider', () => {
  // English gets both presets with "cambridge" current, while Japanese gets only "ai", which is
  // then current. As the current value names a preset and not an installed dictionary, currentDict
  // is undefined in both rows.
  it.each([
    ['en-GB', ['cambridge', 'ai', 'oxford', 'h1'], 'cambridge'],
    ['ja-JP', ['ai', 'oxford', 'h1'], 'ai'],
  ])(
    'offers a learner of %s the presets first, then what is installed',
    async (language, values, current) => {
      const { seen } = renderDicts(language);
      await settle();
      expect(seen.current.dictSelectItems.map((item) => item.value)).toEqual(values);
      expect(seen.current.installedDicts).toEqual([
        { type: 'dict', text: 'oxford title', value: 'oxford' },
        { type: 'mdict', text: 'MDict h1', value: 'h1' },
      ]);
      expect(seen.current.currentDictValue).toBe(current);
      expect(seen.current.currentDict).toBeUndefined();
      expect(cambridgePreset.text).toBe('cambridgeDictionary');
      expect(aiLookupPreset.value).toBe('ai');
    },
  );

  // With "oxford" stored, the value and the installed entry agree. Unsetting it falls back to the
  // preset for the learning language, here "cambridge" for the default en-GB.
  it('makes the stored default current, and the preset again when it is unset', async () => {
    fakeBridge.state.userSettings.set('dicts', { default: 'oxford' });
    const { seen } = renderDicts();
    await settle();
    expect(seen.current.currentDictValue).toBe('oxford');
    expect(seen.current.currentDict?.value).toBe('oxford');

    await act(() => seen.current.setDefault(null));
    expect(stored().default).toBe('');
    expect(seen.current.currentDictValue).toBe('cambridge');
  });

  // Entries are matched by hash: importing h2 again turns [h1, h2] into [h2, h1], and the newly
  // imported title replaces the stored one.
  it('moves a re-imported MDict dictionary to the front instead of listing it twice', async () => {
    fakeBridge.state.userSettings.set('dicts', { mdicts: [mdict('h1'), mdict('h2')] });
    const { seen } = renderDicts();
    await settle();
    await act(() => seen.current.importMDict(mdict('h2', 'New title')));
    expect(stored().mdicts.map((each) => [each.hash, each.title])).toEqual([
      ['h2', 'New title'],
      ['h1', 'MDict h1'],
    ]);
  });

  it('hides an entry at once while it is removed, once, and forgets it afterwards', async () => {
    const removing = deferred();
    fakeBridge.handle('mdict.remove', () => removing.promise);
    const { seen } = renderDicts();
    await settle();
    // Prepared dictionaries come before MDict ones, so index 0 is "oxford" and index 1 is "h1".
    const item = seen.current.installedDicts[1];

    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept rather than awaited, since it stays pending until removing.resolve()
      // is called below.
      first = seen.current.remove(item);
    });
    expect(seen.current.dictSelectItems.map((each) => each.value)).not.toContain('h1');
    expect(stored().removing).toEqual(['h1']);
    // The hash is already in the stored list of removals, so this second call returns without
    // asking the bridge again.
    await act(() => seen.current.remove(item));
    expect(fakeBridge.callsTo('mdict.remove')).toHaveLength(1);

    await act(async () => {
      removing.resolve();
      await first;
    });
    expect(stored()).toEqual({ default: '', removing: [], mdicts: [] });
  });

  // While h1 is being removed, the import makes the list [h9, h1] and the default becomes
  // "oxford". Finishing must take out only h1 from the settings as they then stand. Writing back
  // the earlier copy would lose both h9 and the default.
  it('keeps what changed while a removal ran, instead of writing back the copy it began with', async () => {
    const removing = deferred();
    fakeBridge.handle('mdict.remove', () => removing.promise);
    const { seen } = renderDicts();
    await settle();
    let removal: Promise<void> = Promise.resolve();
    await act(async () => {
      removal = seen.current.remove(seen.current.installedDicts[1]);
    });
    await act(() => seen.current.importMDict(mdict('h9')));
    await act(() => seen.current.setDefault(seen.current.installedDicts[0]));
    await act(async () => {
      removing.resolve();
      await removal;
    });
    expect(stored()).toEqual({ default: 'oxford', removing: [], mdicts: [mdict('h9')] });
  });

  // A prepared dictionary is removed through dict.remove, an MDict one through mdict.remove. On
  // failure the name stays in the list of removals, which is what keeps "oxford" out of the
  // selectable items.
  it('leaves a failed removal in the list of removals, hidden, and tells the caller', async () => {
    fakeBridge.handle('dict.remove', () => {
      throw new Error('busy');
    });
    const { seen } = renderDicts();
    await settle();
    await act(() => expect(seen.current.remove(seen.current.installedDicts[0])).rejects.toThrow('busy'));
    expect(stored().removing).toEqual(['oxford']);
    expect(seen.current.dictSelectItems.map((each) => each.value)).toEqual(['cambridge', 'ai', 'h1']);
  });

  // Each handler puts its dictionary's name or hash in the answer, so the result shows which
  // bridge call ran and that it received the full dictionary record, not the list item passed in.
  // A preset is neither kind and gives null.
  it('routes look-ups and resources by the kind of dictionary', async () => {
    fakeBridge.handle('dict.lookup', (word: string, dict: PresetDict) => `${dict.name}:${word}`);
    fakeBridge.handle('mdict.lookup', (word: string, dict: MdictDict) => `${dict.hash}:${word}`);
    fakeBridge.handle('mdict.getResource', (key: string) => `resource ${key}`);
    const { seen } = renderDicts();
    await settle();
    const [oxford, h1] = seen.current.installedDicts;
    expect(await seen.current.lookup('word', oxford)).toBe('oxford:word');
    expect(await seen.current.lookup('word', h1)).toBe('h1:word');
    expect(await seen.current.getResource('a.css', h1)).toBe('resource a.css');
    expect(await seen.current.lookup('word', cambridgePreset)).toBeNull();
  });
});
