// The learner's native language and the language being learnt.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { languages } from '../../lib/constants';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { SettingsRow } from './settings-row';

/**
 * Offers two selects, one for the native language and one for the language being learnt, built
 * from one shared component. Each wrapper takes its value and switch function from
 * AppSettingsContext and passes the other language along, so that the same language can't be
 * picked for both. A code that is not in the language list is shown as it is.
 */
const nameOf = (code: string) => languages.find((language) => language.code === code)?.name ?? code;

function LanguageChoice({
  title,
  value,
  onChange,
  withCode,
  other,
}: {
  title: string;
  value: string;
  onChange: (code: string) => Promise<void>;
  /**
   * Adds the code to the names in the list, as in "Name (code)"; the description beside the select
   * shows the name alone.
   */
  withCode: boolean;
  /** The other of the two languages, which this one may not be: left out of the list. */
  other: string;
}) {
  // Nothing is kept locally: the selection moves only when the context delivers a new value after
  // onChange.
  const { t } = useTranslation();
  return (
    <SettingsRow title={t(title)} description={nameOf(value)}>
      <Select value={value} onValueChange={(code) => void onChange(code)}>
        <SelectTrigger size="sm" className="min-w-44">
          <SelectValue />
        </SelectTrigger>
        <SelectContent align="end">
          {languages
            .filter((language) => language.code !== other)
            .map((language) => (
              <SelectItem key={language.code} value={language.code}>
                {withCode ? `${language.name} (${language.code})` : language.name}
              </SelectItem>
            ))}
        </SelectContent>
      </Select>
    </SettingsRow>
  );
}

/**
 * Leaves out the language being learnt; changing that one changes this list as well.
 */
export function NativeLanguageSettings() {
  const { nativeLanguage, learningLanguage, switchNativeLanguage } = useContext(AppSettingsContext);
  return (
    <LanguageChoice
      title="nativeLanguage"
      value={nativeLanguage}
      onChange={switchNativeLanguage}
      withCode={false}
      other={learningLanguage}
    />
  );
}

export function LearningLanguageSettings() {
  const { nativeLanguage, learningLanguage, switchLearningLanguage } = useContext(AppSettingsContext);
  return (
    <LanguageChoice
      title="learningLanguage"
      value={learningLanguage}
      onChange={switchLearningLanguage}
      withCode
      other={nativeLanguage}
    />
  );
}
