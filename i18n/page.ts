// The page's translation instance. (Being written: the names are final; the dictionaries follow.)
import { createInstance } from 'i18next';

export type InterfaceLanguage = 'en' | 'zh-CN';

export const pageI18n = createInstance({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: {} }, 'zh-CN': { translation: {} } },
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnObjects: false,
  initAsync: false,
});
void pageI18n.init();

/** Switches the page's interface texts; anything but "zh-CN" reads as English. */
export async function switchPageLanguage(language: string): Promise<void> {
  await pageI18n.changeLanguage(language === 'zh-CN' ? 'zh-CN' : 'en');
}
