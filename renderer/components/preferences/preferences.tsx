// Every setting the learner can change: a column of sections at the left, the chosen section's
// items at the right. Only the chosen section is mounted, so leaving it ends its items' work.
import { type ComponentType, Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { Separator } from '../ui/separator';
import { TooltipHost } from '../ui/tooltip-host';
import { About } from './about';
import { ApiUrlSettings } from './api-url-settings';
import { AppearanceSettings } from './appearance-settings';
import { BalanceSettings } from './balance-settings';
import { DefaultEngineSettings } from './default-engine-settings';
import { DictSettings } from './dict-settings';
import { DiskUsageSettings } from './disk-usage-settings';
import { EmailSettings } from './email-settings';
import { HotkeysSettings } from './hotkeys-settings';
import { LearningLanguageSettings, NativeLanguageSettings } from './language-choice-settings';
import { LibrarySettings } from './library-settings';
import { LookupOnMouseOverSettings } from './lookup-on-mouse-over-settings';
import { NetworkState } from './network-state';
import { OpenaiSettings } from './openai-settings';
import { ProxySettings } from './proxy-settings';
import { RecorderSettings } from './recorder-settings';
import { ResetAllItem, ResetSettingsItem } from './reset-settings';
import { SectionHeading } from './settings-row';
import { SttSettings } from './stt-settings';
import { TtsSettings } from './tts-settings';
import { UserSettings } from './user-settings';

/**
 * One entry of the left column together with what the right side shows once it is chosen. label
 * and heading are text keys that Preferences passes to t, not finished text.
 */
interface Section {
  /**
   * Must be unique: it is the React key of the button, the value compared with the chosen state,
   * and part of the test ids, so 'dict' yields preferences-section-dict for the button and
   * preferences-dict for the pane.
   */
  value: string;
  label: string;
  /** Sections without one show their item's own heading. */
  heading?: string;
  /**
   * Rendered in this order and without props, so an item has to fetch its own data from contexts
   * or hooks. A component that requires props can't be listed here.
   */
  items: ComponentType[];
}

/**
 * The order here is the order of the buttons, and the first entry doubles as the fallback section.
 * The last three entries have no heading, which also drops the separators after their items. Items
 * are keyed by index, so two sections reuse the same keys; React still remounts on a switch
 * because the component types at the same index differ. Placing one component at the same index of
 * two sections would carry its state across.
 */
export const preferenceSections: Section[] = [
  {
    value: 'basic',
    label: 'basicSettingsShort',
    heading: 'basicSettings',
    items: [
      NativeLanguageSettings,
      LearningLanguageSettings,
      SttSettings,
      TtsSettings,
      DefaultEngineSettings,
    ],
  },
  {
    value: 'dict',
    label: 'dictSettingsShort',
    heading: 'dictSettings',
    items: [LookupOnMouseOverSettings, DictSettings],
  },
  {
    value: 'advanced',
    label: 'advancedSettingsShort',
    heading: 'advancedSettings',
    items: [
      ApiUrlSettings,
      ProxySettings,
      NetworkState,
      OpenaiSettings,
      RecorderSettings,
      ResetSettingsItem,
      ResetAllItem,
    ],
  },
  {
    value: 'account',
    label: 'accountSettingsShort',
    heading: 'accountSettings',
    items: [UserSettings, LibrarySettings, DiskUsageSettings, EmailSettings, BalanceSettings],
  },
  { value: 'hotkeys', label: 'hotkeys', items: [HotkeysSettings] },
  { value: 'appearance', label: 'appearance', items: [AppearanceSettings] },
  { value: 'about', label: 'about', items: [About] },
];

export function Preferences() {
  const { t } = useTranslation();
  // Has to match a value in preferenceSections. The choice is plain component state, so a newly
  // mounted Preferences starts at the basic section again.
  const [chosen, setChosen] = useState('basic');
  // find gives undefined for an unknown value, and the fallback keeps section defined for the
  // markup below. The buttons compare with chosen rather than with section, so under the fallback
  // no button would be highlighted.
  const section = preferenceSections.find((each) => each.value === chosen) ?? preferenceSections[0];
  return (
    <div className="grid h-full min-h-0 grid-cols-[12rem_1fr]" data-testid="preferences">
      <nav className="flex flex-col gap-1 border-r bg-sidebar p-3">
        <div className="px-2 pt-1 pb-3 text-xs font-medium text-muted-foreground">
          {t('sidebar.preferences')}
        </div>
        {preferenceSections.map(({ value, label }) => (
          <Button
            key={value}
            size="sm"
            variant={value === chosen ? 'default' : 'ghost'}
            className="w-full justify-start"
            onClick={() => setChosen(value)}
            data-testid={`preferences-section-${value}`}
          >
            {t(label)}
          </Button>
        ))}
      </nav>
      <div className="min-h-0 overflow-y-auto px-8 py-6" data-testid={`preferences-${section.value}`}>
        {section.heading && <SectionHeading>{t(section.heading)}</SectionHeading>}
        {section.items.map((Item, index) => (
          // A section's items are a fixed list.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            <Item />
            {section.heading && <Separator />}
          </Fragment>
        ))}
      </div>
      <TooltipHost id="preferences-tooltip" />
    </div>
  );
}
