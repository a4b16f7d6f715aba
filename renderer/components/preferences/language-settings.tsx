// The interface language.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { SettingsRow } from './settings-row';

/**
 * Lets the user switch the interface between English and Simplified Chinese. A missing code counts
 * as English and every other code than "en" as Chinese, both for the name shown and for the
 * selected item.
 */
export const interfaceLanguageName = (code: string | undefined) =>
  code === 'en' || !code ? 'English' : '简体中文';

export function LanguageSettings() {
  const { t } = useTranslation();
  const { language, switchLanguage } = useContext(AppSettingsContext);
  // Has to follow the same rule as interfaceLanguageName, or the marked item and the displayed
  // name would disagree. It narrows any stored code to one of the two item values: undefined gives
  // "en", "zh" gives "zh-CN".
  const current = language === 'en' || !language ? 'en' : 'zh-CN';
  return (
    <SettingsRow title={t('language')} description={interfaceLanguageName(language)}>
      <Select value={current} onValueChange={(code) => void switchLanguage(code)}>
        <SelectTrigger size="sm" className="min-w-32" data-testid="interface-language-select">
          <SelectValue>{interfaceLanguageName(language)}</SelectValue>
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="en">English</SelectItem>
          <SelectItem value="zh-CN">简体中文</SelectItem>
        </SelectContent>
      </Select>
    </SettingsRow>
  );
}
