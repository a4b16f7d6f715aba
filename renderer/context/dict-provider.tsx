// The learner's look-up dictionaries: the prepared ones installed in the library, the imported
// MDict ones, the built-in presets, the default and the current dictionary; look-ups and resource
// reads are routed to the bridge area of the dictionary's kind.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { MdictDict, PresetDict } from '../../bridge/types';
import { ZedodOdo } from '../lib/bridge';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import { AppSettingsContext } from './app-settings-provider';
import { DbContext } from './db-provider';

export interface DictSelectItem {
  type: 'preset' | 'dict' | 'mdict';
  /** The dictionary's title; for a preset, the key of its name. */
  text: string;
  /**
   * The prepared dictionary's name, the MDict dictionary's hash or a preset's fixed word; the
   * default and the removing list hold these same values.
   */
  value: string;
}

export interface DictsConfig {
  /** The value of the default dictionary; empty for none. */
  default: string;
  /** Values of the dictionaries whose removal is under way. */
  removing: string[];
  /** Imported MDict dictionaries, newest first. */
  mdicts: MdictDict[];
}

// A preset's text is the key of its name, shown in the interface language of the moment.
export const cambridgePreset: DictSelectItem = {
  type: 'preset',
  text: 'cambridgeDictionary',
  value: 'cambridge',
};
export const aiLookupPreset: DictSelectItem = { type: 'preset', text: 'aiLookup', value: 'ai' };

type DictSource = { kind: 'dict'; dict: PresetDict } | { kind: 'mdict'; dict: MdictDict };

const emptySettings: DictsConfig = { default: '', removing: [], mdicts: [] };

export interface DictContextValue {
  settings: DictsConfig;
  installedDicts: DictSelectItem[];
  dictSelectItems: DictSelectItem[];
  currentDictValue?: string;
  currentDict?: DictSelectItem;
  handleSetCurrentDict: (value: string) => void;
  setDefault: (item?: DictSelectItem | null) => Promise<void>;
  importMDict: (mdict: MdictDict) => Promise<void>;
  remove: (item: DictSelectItem) => Promise<void>;
  lookup: (word: string, item: DictSelectItem) => Promise<string | null>;
  getResource: (key: string, item: DictSelectItem) => Promise<string | null>;
  reload: () => Promise<void>;
}

const ignored = async () => undefined;

/**
 * What a consumer outside the provider reads: look-ups and resource reads resolve to null and the
 * actions do nothing, so no caller has to test for a provider.
 */
export const DictContext = createContext<DictContextValue>({
  settings: emptySettings,
  installedDicts: [],
  dictSelectItems: [aiLookupPreset],
  handleSetCurrentDict: () => undefined,
  setDefault: ignored,
  importMDict: ignored,
  remove: ignored,
  lookup: async () => null,
  getResource: async () => null,
  reload: ignored,
});

const log = scopedLogger('dict-provider');

/**
 * Fills in whatever the stored value lacks: { default: 'x' } comes out with empty removing and
 * mdicts lists, and null or a plain string gives the empty settings. The merge is shallow, so a
 * stored list replaces the empty one whole.
 */
function mergedSettings(stored: unknown): DictsConfig {
  return {
    ...emptySettings,
    ...(stored && typeof stored === 'object' ? (stored as Partial<DictsConfig>) : {}),
  };
}

export function DictProvider({ children }: { children: ReactNode }) {
  const { state: dbState } = useContext(DbContext);
  const { learningLanguage } = useContext(AppSettingsContext);
  const [settings, setSettings] = useState<DictsConfig>(emptySettings);
  const [presetDicts, setPresetDicts] = useState<PresetDict[]>([]);
  const [currentDictValue, setCurrentDictValue] = useState<string>();
  const [currentDict, setCurrentDict] = useState<DictSelectItem>();

  // Every change of the settings is made from the latest stored value, one at a time, so that a
  // change finishing late (a removal) never writes back a copy older than another change.
  const latest = useRef<DictsConfig>(emptySettings);
  // Tail of the write queue; it never rejects, since update puts back a version with the failure
  // swallowed.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  // Queues a change behind the earlier ones and resolves once it is stored. The change receives
  // the value left by the write before it, so two calls made in the same tick both take effect. It
  // must not alter the object it is given, which would stay altered if the write failed.
  const update = useCallback((change: (settings: DictsConfig) => DictsConfig): Promise<void> => {
    const write = writes.current.then(async () => {
      const next = change(latest.current);
      await ZedodOdo.userSettings.set('dicts', next);
      // Moved on only after the bridge has stored the value: a failed write leaves both the ref
      // and the state at the last stored settings.
      latest.current = next;
      setSettings(next);
    });
    // The queue goes on after a failure, while the caller still gets the rejection from the
    // promise returned.
    writes.current = write.catch(() => undefined);
    return write;
  }, []);

  const reload = useCallback(async () => {
    setPresetDicts(await ZedodOdo.dict.getDicts());
  }, []);

  useEffect(() => {
    if (dbState !== 'connected') return;
    let current = true;
    ZedodOdo.userSettings
      .get('dicts')
      .then((stored) => {
        // An answer arriving after unmount or a change of connection state is dropped, as it could
        // overwrite settings read since.
        if (!current) return;
        latest.current = mergedSettings(stored);
        setSettings(latest.current);
      })
      .catch((error) => log.error('reading the dictionaries setting failed:', errorMessage(error)));
    reload().catch((error) => log.error('listing the dictionaries failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [dbState, reload]);

  const installedDicts = useMemo<DictSelectItem[]>(
    () => [
      ...presetDicts
        .filter((dict) => dict.state === 'installed')
        .map((dict) => ({ type: 'dict' as const, text: dict.title, value: dict.name })),
      ...settings.mdicts.map((mdict) => ({ type: 'mdict' as const, text: mdict.title, value: mdict.hash })),
    ],
    [presetDicts, settings.mdicts],
  );
  // Leaves out a dictionary from the moment its removal is recorded, though installedDicts still
  // lists it until the removal is done.
  const available = useMemo(
    () => installedDicts.filter((item) => !settings.removing.includes(item.value)),
    [installedDicts, settings.removing],
  );
  const learnsEnglish = learningLanguage.startsWith('en');
  const dictSelectItems = useMemo(
    () => [...(learnsEnglish ? [cambridgePreset, aiLookupPreset] : [aiLookupPreset]), ...available],
    [learnsEnglish, available],
  );

  const handleSetCurrentDict = useCallback(
    (value: string) => {
      setCurrentDictValue(value);
      // Searches installed dictionaries only, so a preset's value changes currentDictValue and
      // leaves currentDict as it was.
      const entry = available.find((item) => item.value === value);
      if (entry) setCurrentDict(entry);
    },
    [available],
  );

  // An empty default, or one under removal, matches nothing available, and the selection falls
  // back to a preset: 'cambridge' for a learner of en-US, 'ai' for one of fr-FR.
  useEffect(() => {
    if (available.some((item) => item.value === settings.default)) handleSetCurrentDict(settings.default);
    else setCurrentDictValue(learnsEnglish ? cambridgePreset.value : aiLookupPreset.value);
  }, [available, settings, learnsEnglish, handleSetCurrentDict]);

  const setDefault = useCallback(
    (item?: DictSelectItem | null) => update((before) => ({ ...before, default: item?.value ?? '' })),
    [update],
  );

  // Importing a dictionary again replaces the entry of the same hash and moves it to the front:
  // hashes [a, b] and an import of b give [b, a].
  const importMDict = useCallback(
    (mdict: MdictDict) =>
      update((before) => ({
        ...before,
        mdicts: [mdict, ...before.mdicts.filter((each) => each.hash !== mdict.hash)],
      })),
    [update],
  );

  // Values being removed by this provider. A ref changes at once, so a second call made before the
  // next render is already turned away; the stored removing list would lag behind.
  const running = useRef(new Set<string>());
  // Removes in three steps: record the value as under removal, have the bridge delete the
  // dictionary, then take it out of the settings. If the bridge fails, the error reaches the
  // caller and the value stays in removing, so the dictionary remains hidden from selection;
  // calling again takes up the removal anew.
  const remove = useCallback(
    async (item: DictSelectItem) => {
      const { value } = item;
      if (running.current.has(value)) return;
      running.current.add(value);
      try {
        await update((before) =>
          before.removing.includes(value) ? before : { ...before, removing: [...before.removing, value] },
        );
        if (item.type === 'dict') {
          const dict = presetDicts.find((each) => each.name === value);
          if (dict) await ZedodOdo.dict.remove(dict);
        } else if (item.type === 'mdict') {
          // Read from the ref, not from the rendered settings, because queued changes may have
          // been stored while the update above waited.
          const mdict = latest.current.mdicts.find((each) => each.hash === value);
          if (mdict) await ZedodOdo.mdict.remove(mdict);
        }
        await update((after) => ({
          ...after,
          mdicts: after.mdicts.filter((each) => each.hash !== value),
          removing: after.removing.filter((each) => each !== value),
        }));
        // Prepared dictionaries are listed by the bridge, not by the settings, so their list has
        // to be fetched again.
        if (item.type === 'dict') await reload();
      } finally {
        running.current.delete(value);
      }
    },
    [update, presetDicts, reload],
  );

  // The installed dictionary an item names, by kind; none for a preset.
  const sourceOf = useCallback(
    (item: DictSelectItem): DictSource | undefined => {
      if (item.type === 'dict') {
        const dict = presetDicts.find((each) => each.name === item.value);
        return dict && { kind: 'dict', dict };
      }
      if (item.type === 'mdict') {
        const dict = settings.mdicts.find((each) => each.hash === item.value);
        return dict && { kind: 'mdict', dict };
      }
      return undefined;
    },
    [presetDicts, settings.mdicts],
  );

  const lookup = useCallback(
    async (word: string, item: DictSelectItem) => {
      const source = sourceOf(item);
      // Reached by a preset, or by an item whose dictionary has gone from the lists.
      if (!source) return null;
      return source.kind === 'dict'
        ? ZedodOdo.dict.lookup(word, source.dict)
        : ZedodOdo.mdict.lookup(word, source.dict);
    },
    [sourceOf],
  );

  const getResource = useCallback(
    async (key: string, item: DictSelectItem) => {
      const source = sourceOf(item);
      if (!source) return null;
      return source.kind === 'dict'
        ? ZedodOdo.dict.getResource(key, source.dict)
        : ZedodOdo.mdict.getResource(key, source.dict);
    },
    [sourceOf],
  );

  const value = useMemo<DictContextValue>(
    () => ({
      settings,
      installedDicts,
      dictSelectItems,
      currentDictValue,
      currentDict,
      handleSetCurrentDict,
      setDefault,
      importMDict,
      remove,
      lookup,
      getResource,
      reload,
    }),
    [
      settings,
      installedDicts,
      dictSelectItems,
      currentDictValue,
      currentDict,
      handleSetCurrentDict,
      setDefault,
      importMDict,
      remove,
      lookup,
      getResource,
      reload,
    ],
  );
  return <DictContext.Provider value={value}>{children}</DictContext.Provider>;
}
