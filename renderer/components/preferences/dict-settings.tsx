/*
 * Places a heading and the import button above the installed list; no props link the two, so an
 * import reaches the list through the shared DictContext.
 */
import { useTranslation } from 'react-i18next';
import { DictImportButton } from './dict-import-button';
import { InstalledDicts } from './installed-dicts';

/** The installed dictionaries, with the import button. */
export function DictSettings() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-3 py-4">
      <div className="flex items-center justify-between">
        <span className="text-sm font-medium">{t('dictionaries')}</span>
        <DictImportButton />
      </div>
      <InstalledDicts />
    </div>
  );
}
