import { createContext, type ReactNode } from 'react';
import { pageI18n } from '../../i18n/page';

export interface DictSelectItem {
  type: 'preset' | 'dict' | 'mdict';
  text: string;
  value: string;
}

export interface DictsConfig {
  default: string;
  removing: string[];
  mdicts: Array<{ hash: string; [field: string]: unknown }>;
}

// Their names are taken once, when the page starts, and keep that language.
export const cambridgePreset: DictSelectItem = {
  type: 'preset',
  text: pageI18n.t('cambridgeDictionary'),
  value: 'cambridge',
};
export const aiLookupPreset: DictSelectItem = { type: 'preset', text: pageI18n.t('aiLookup'), value: 'ai' };

export interface DictContextValue {
  installedDicts: DictSelectItem[];
  dictSelectItems: DictSelectItem[];
  settings: DictsConfig;
  currentDictValue?: string;
  currentDict?: DictSelectItem;
}

const dictContextDefault: DictContextValue = {
  installedDicts: [],
  dictSelectItems: [aiLookupPreset],
  settings: { default: '', removing: [], mdicts: [] },
};

export const DictContext = createContext<DictContextValue>(dictContextDefault);

export function DictProvider({ children }: { children: ReactNode }) {
  return <DictContext.Provider value={dictContextDefault}>{children}</DictContext.Provider>;
}
