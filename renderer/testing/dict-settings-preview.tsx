// A test page of the dictionary settings in states the application reaches only with a real
// package: an extraction under way, a default dictionary, and a removal in progress.
import './install-fake-bridge';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { pageI18n } from '../../i18n/page';
import { InstalledDicts } from '../components/preferences/installed-dicts';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { DictContext, type DictContextValue } from '../context/dict-provider';
import { fakeBridge } from './install-fake-bridge';

/**
 * Renders the list of installed dictionaries with a fixed dictionary context, in the language
 * given by `window.__PREVIEW__` or else in English. The context supplies the installed, default
 * and removing states, while the extraction comes from an answer scripted on the fake bridge. The
 * context's operations do nothing, so the page holds these states however it is clicked.
 */
const state = ((window as unknown as { __PREVIEW__?: { language?: string } }).__PREVIEW__ ?? {}) as {
  language?: string;
};
// Registered before the render, so that the first request already finds it. Without it the fake
// bridge has no answer for this channel and the call would reject.
fakeBridge.handle('decompress.dashboard', () => [
  {
    id: 'dict-ldoce5',
    type: 'dict',
    title: 'Longman Dictionary of Contemporary English',
    filePath: '',
    destPath: '',
    progress: '42',
  },
]);

const installed = [
  { type: 'dict' as const, text: 'Collins COBUILD Advanced British EN-CN Dictionary', value: 'ccalecd' },
  { type: 'mdict' as const, text: 'fruits', value: 'f'.repeat(32) },
  { type: 'mdict' as const, text: 'Old notes', value: 'e'.repeat(32) },
];
/**
 * The settings name dictionaries by `value`, so these strings must match the list above: `ccalecd`
 * marks the first row as default, the 32 letters `e` mark the third as being removed, and `fruits`
 * stays in neither state.
 */
const dicts: DictContextValue = {
  settings: { default: 'ccalecd', removing: ['e'.repeat(32)], mdicts: [] },
  installedDicts: installed,
  dictSelectItems: [],
  handleSetCurrentDict: () => undefined,
  setDefault: async () => undefined,
  importMDict: async () => undefined,
  // The removal stays under way, so that its row shows it.
  remove: () => new Promise(() => undefined),
  lookup: async () => null,
  getResource: async () => null,
  reload: async () => undefined,
};

// Not awaited: components that use react-i18next's hook render again when the language changes.
void pageI18n.changeLanguage(state.language ?? 'en');
createRoot(document.getElementById('app') as HTMLElement).render(
  <I18nextProvider i18n={pageI18n}>
    <AppSettingsContext.Provider value={{ ...appSettingsContextDefault, ZedodOdo: fakeBridge.api }}>
      <DictContext.Provider value={dicts}>
        <div className="w-[640px] p-6">
          <InstalledDicts />
        </div>
      </DictContext.Provider>
    </AppSettingsContext.Provider>
  </I18nextProvider>,
);
