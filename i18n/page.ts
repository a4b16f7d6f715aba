// The page's side of the interface language. The page shares the translator of translator.ts (one
// per process), starts in English and follows the learner's stored choice.
import { type InterfaceLanguage, toInterfaceLanguage } from './dictionary';
import { processTranslator } from './translator';

export type { InterfaceLanguage } from './dictionary';

/** The i18next instance for react-i18next's provider; `interfaceText` reads the same one. */
export const pageI18n = processTranslator.i18n;

/**
 * Switches the page's texts to a stored or chosen language and resolves to the language now in
 * use, which is what the app-settings context shows as `language`: a stored value of none, or of
 * anything but "zh-CN", reads English.
 */
export async function switchPageLanguage(language: unknown): Promise<InterfaceLanguage> {
  const next = toInterfaceLanguage(language);
  // A switch to the language in use would still re-render every text of the page.
  if (pageI18n.language !== next) await pageI18n.changeLanguage(next);
  try {
    globalThis.localStorage?.setItem(REMEMBERED_LANGUAGE_KEY, next);
  } catch {
    // A page without storage starts in English next time.
  }
  return next;
}

// The language lives in the user's database; the page keeps the last one for the views shown
// while that database cannot be read.
const REMEMBERED_LANGUAGE_KEY = 'zuvuz.interfaceLanguage';

/** The language the page last switched to, as far as this page's storage knows it. */
export function rememberedPageLanguage(): InterfaceLanguage {
  try {
    return toInterfaceLanguage(globalThis.localStorage?.getItem(REMEMBERED_LANGUAGE_KEY));
  } catch {
    return toInterfaceLanguage(undefined);
  }
}

/**
 * The learner's choice of language: stores it first (`store` is `set` of `userSettings` for
 * "language", which also switches the main process) and switches the page only once it is stored.
 * Resolves to the language now in use, or to null when storing failed, in which case neither
 * process switched.
 */
export async function storeAndSwitchLanguage(
  language: unknown,
  store: (language: InterfaceLanguage) => Promise<unknown>,
): Promise<InterfaceLanguage | null> {
  const next = toInterfaceLanguage(language);
  try {
    await store(next);
  } catch {
    return null;
  }
  return switchPageLanguage(next);
}
