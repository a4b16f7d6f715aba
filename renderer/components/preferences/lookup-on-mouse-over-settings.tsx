import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext, defaultVocabularyConfig } from '../../context/app-settings-provider';
import { Switch } from '../ui/switch';
import { SettingsRow } from './settings-row';

/** Whether the words of rendered sentences can be clicked to look them up. */
export function LookupOnMouseOverSettings() {
  const { t } = useTranslation();
  const { vocabularyConfig, setVocabularyConfig } = useContext(AppSettingsContext);
  const stored = vocabularyConfig ?? defaultVocabularyConfig;
  return (
    <SettingsRow title={t('lookupOnMouseOver')}>
      <Switch
        checked={stored.lookupOnMouseOver}
        aria-label={t('lookupOnMouseOver')}
        onCheckedChange={() =>
          void setVocabularyConfig({ ...stored, lookupOnMouseOver: !stored.lookupOnMouseOver })
        }
      />
    </SettingsRow>
  );
}
