// The "appearance" section: the theme and the interface language.
import { MoonIcon, SunIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { type Theme, useTheme } from '../../context/theme-provider';
import { Select, SelectContent, SelectItem, SelectTrigger } from '../ui/select';
import { Separator } from '../ui/separator';
import { LanguageSettings } from './language-settings';
import { SectionHeading, SettingsRow } from './settings-row';

/**
 * Offers the theme and, below it, the interface language. The choice of theme goes straight to
 * setTheme of the theme context, with no save step and no state kept here; the context's new value
 * then redraws the row. The order of this list is the order in the menu, and each entry serves
 * both as the stored value and as the key of its translation.
 */
const themes: Theme[] = ['light', 'dark', 'system'];

export function ThemeSettings() {
  const { t } = useTranslation();
  const { theme, colorScheme, setTheme } = useTheme();
  // The icon follows the resulting colour scheme and not the chosen theme: "system" has no icon of
  // its own and shows the moon when the scheme is dark.
  const Icon = colorScheme === 'dark' ? MoonIcon : SunIcon;
  return (
    <SettingsRow title={t('theme')} description={t(theme)}>
      <Select value={theme} onValueChange={(value) => setTheme(value as Theme)}>
        <SelectTrigger size="sm" className="size-8 justify-center px-0 [&>svg:last-child]:hidden">
          <Icon />
          <span className="sr-only">{t('theme')}</span>
        </SelectTrigger>
        <SelectContent align="end">
          {themes.map((value) => (
            <SelectItem key={value} value={value}>
              {t(value)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </SettingsRow>
  );
}

export function AppearanceSettings() {
  const { t } = useTranslation();
  return (
    <>
      <SectionHeading>{t('appearance')}</SectionHeading>
      <ThemeSettings />
      <Separator />
      <LanguageSettings />
    </>
  );
}
