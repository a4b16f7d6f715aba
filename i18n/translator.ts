// Interface texts by key: the one lookup both processes use. Each process holds one translator,
// made here when the module loads; the page hands its i18next instance to react-i18next (page.ts).
import { createInstance, type i18n } from 'i18next';
import {
  aliasKeys,
  dictionaries,
  type InterfaceLanguage,
  interfaceLanguages,
  toInterfaceLanguage,
} from './dictionary';

export type TextValues = Record<string, unknown>;

export interface Translator {
  /** The i18next instance behind the lookup; its `t` follows the same rules as `text`. */
  readonly i18n: i18n;
  /**
   * The key's text in the current language, else in English, with `{{name}}` placeholders filled
   * unescaped; a placeholder without a value is left out. Anything that is not a key of a text,
   * such as an error message from a web service or a namespace, comes back unchanged.
   */
  text(key: string, values?: TextValues): string;
  setLanguage(code: unknown): void;
  language(): InterfaceLanguage;
}

export function createTranslator(): Translator {
  const instance = createInstance({
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: [...interfaceLanguages],
    load: 'currentOnly',
    resources: Object.fromEntries(
      interfaceLanguages.map((language) => [
        language,
        { translation: structuredClone(dictionaries[language]) },
      ]),
    ),
    initAsync: false,
    nsSeparator: false,
    returnObjects: false,
    // A namespace or an unknown key answers with the key itself, uninterpolated, so that a message
    // such as "HTTP:404" or "Missing {{x}}" passes through untouched.
    returnedObjectHandler: (key: string) => key,
    parseMissingKeyHandler: (key: string) => key,
    missingInterpolationHandler: () => '',
    interpolation: { escapeValue: false },
  });
  void instance.init();
  for (const language of interfaceLanguages) {
    for (const [alias, target] of Object.entries(aliasKeys)) {
      const text = instance.getResource(language, 'translation', target);
      if (typeof text === 'string') instance.addResource(language, 'translation', alias, text);
    }
  }

  return {
    i18n: instance,
    text(key, values = {}) {
      // Values go under `replace` so that a placeholder named like an i18next option (`count`,
      // `context`, `lng`) is only ever a value.
      return instance.t(key, { replace: values });
    },
    setLanguage(code) {
      void instance.changeLanguage(toInterfaceLanguage(code));
    },
    language() {
      return toInterfaceLanguage(instance.language);
    },
  };
}

const translator = createTranslator();

/** This process's translator, shared by `interfaceText` and the page's react-i18next provider. */
export const processTranslator: Translator = translator;

export function interfaceText(key: string, values: TextValues = {}): string {
  return translator.text(key, values);
}

/**
 * Switches the language this process's texts speak. The database connection calls it with the
 * stored `language` (none reads English), and storing `language` in the user settings calls it
 * with the new value; any code but "zh-CN" reads English.
 */
export function setInterfaceLanguage(next: unknown): void {
  translator.setLanguage(next);
}

/** The set-up at each database connection; the dictionaries themselves are loaded at start. */
export const initI18n = setInterfaceLanguage;

export function interfaceLanguage(): InterfaceLanguage {
  return translator.language();
}
