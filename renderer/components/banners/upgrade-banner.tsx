import { SparklesIcon } from 'lucide-react';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { lt, valid } from 'semver';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { installGuideUrl } from '../../lib/constants';
import { openInBrowser } from '../../lib/open-external';
import { Button } from '../ui/button';

/** Whether `latest` is a newer version than `current`; anything that is not a version is not newer. */
export function isNewerVersion(current: string, latest: string): boolean {
  return Boolean(valid(current) && valid(latest) && lt(current, latest));
}

/** Shown while the web service names a newer version than this one. */
export function UpgradeBanner() {
  const { t } = useTranslation();
  const { version, latestVersion } = useContext(AppSettingsContext);
  if (!latestVersion || !isNewerVersion(version, latestVersion)) return null;
  return (
    <div
      data-testid="upgrade-banner"
      className="flex items-center justify-center gap-3 border-b bg-brand/10 px-4 py-2 text-sm"
    >
      <SparklesIcon className="size-4 text-brand" />
      <span>{t('upgradeNotice', { version: latestVersion })}</span>
      <Button size="sm" className="h-7" onClick={() => openInBrowser(installGuideUrl)}>
        {t('upgrade')}
      </Button>
    </div>
  );
}
