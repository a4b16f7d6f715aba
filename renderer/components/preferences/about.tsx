// The "about" section: the version, the user guide and the feedback channels.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { discussionsUrl, feedbackGroupUrl, installGuideUrl, userGuideUrl } from '../../lib/constants';
import { openInBrowser } from '../../lib/open-external';
import { Button } from '../ui/button';
import { Separator } from '../ui/separator';
import { SectionHeading, SettingsRow } from './settings-row';

/**
 * Draws three settings rows: the version with an update button, the user guide and the feedback
 * channels. The buttons hand fixed addresses from the constants to openInBrowser, so nothing is
 * fetched or stored here, and the update button compares no versions: it only opens the install
 * guide. The version is read from the app settings context and gets a "v" in front, so 1.2.0 is
 * shown as v1.2.0.
 */
export function About() {
  const { t } = useTranslation();
  const { version } = useContext(AppSettingsContext);
  return (
    <>
      <SectionHeading>{t('about')}</SectionHeading>
      <SettingsRow title={t('currentVersion')} description={`v${version}`}>
        <Button size="sm" onClick={() => openInBrowser(installGuideUrl)}>
          {t('checkUpdate')}
        </Button>
      </SettingsRow>
      <Separator />
      <SettingsRow title={t('userGuide')}>
        <Button size="sm" variant="secondary" onClick={() => openInBrowser(userGuideUrl)}>
          {t('open')}
        </Button>
      </SettingsRow>
      <Separator />
      <SettingsRow title={t('feedback')}>
        <Button size="sm" variant="secondary" onClick={() => openInBrowser(feedbackGroupUrl)}>
          Mixin
        </Button>
        <Button size="sm" variant="secondary" onClick={() => openInBrowser(discussionsUrl)}>
          GitHub
        </Button>
      </SettingsRow>
    </>
  );
}
