// The library folder, and moving the application to another one (nothing is copied).
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { SettingsRow } from './settings-row';

/**
 * Shows the library folder with buttons to open it or choose another. After a choice it stores the
 * folder, reads the library path back and relaunches the application only if that path differs
 * from the one in use. An error on the way ends up in a toast.
 */
export function LibrarySettings() {
  const { t } = useTranslation();
  const { ZedodOdo, libraryPath } = useContext(AppSettingsContext);

  const move = async () => {
    const chosen = await ZedodOdo.dialog.showOpenDialog({ properties: ['openDirectory'] });
    // Covers a cancelled dialog as well as an empty choice.
    if (!chosen?.length) return;
    await ZedodOdo.appSettings.setLibrary(chosen[0]);
    // Compares the path read back, not the chosen one, because the stored library may be a folder
    // inside the chosen one. Choosing the parent of the current library thus changes nothing and
    // needs no restart.
    if ((await ZedodOdo.appSettings.getLibrary()) !== libraryPath) ZedodOdo.app.relaunch();
  };

  return (
    <SettingsRow
      title={t('libraryPath')}
      description={<span className="font-mono break-all">{libraryPath}</span>}
      hint="relaunchIsNeededAfterChanged"
    >
      <Button size="sm" variant="secondary" onClick={() => void ZedodOdo.shell.openPath(libraryPath)}>
        {t('open')}
      </Button>
      <Button
        size="sm"
        variant="secondary"
        onClick={() => move().catch((error) => toast.error(errorMessage(error)))}
      >
        {t('edit')}
      </Button>
    </SettingsRow>
  );
}
