// The two resets: the signed-in user's settings, or everything (the user's folder and the settings
// file), each behind its confirmation.

import { Slot } from 'radix-ui';
import type { ReactNode } from 'react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { SettingsRow } from './settings-row';

/**
 * Puts a confirmation in front of whatever is passed as children. Slot adds its click handler to
 * the child itself instead of wrapping it in another element, so children must be a single element
 * that accepts onClick. The click only opens the dialog; onConfirm is handed to the dialog. title
 * serves as both its title and its action label, and is passed on as a text key, untranslated.
 */
function Confirmed({
  children,
  title,
  description,
  onConfirm,
}: {
  children: ReactNode;
  title: string;
  description: string;
  onConfirm: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Slot.Root onClick={() => setOpen(true)}>{children}</Slot.Root>
      <ConfirmationDialog
        open={open}
        onOpenChange={setOpen}
        title={title}
        description={description}
        action={title}
        destructive
        onConfirm={onConfirm}
      />
    </>
  );
}

/**
 * children is the trigger, so a caller can bring its own button. The outcome is reported by a
 * toast: the success text once resetSettings resolves, the error's message if it rejects.
 */
export function ResetSettingsButton({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  return (
    <Confirmed
      title="resetSettings"
      description="resetSettingsConfirmation"
      onConfirm={() =>
        ZedodOdo.app
          .resetSettings()
          .then(() => toast.success(t('settingsReseted')))
          .catch((error) => toast.error(errorMessage(error)))
      }
    >
      {children}
    </Confirmed>
  );
}

/**
 * Follows the same path as ResetSettingsButton with its own pair of text keys, but calls
 * app.reset.
 */
export function ResetAllButton({ children }: { children: ReactNode }) {
  const { ZedodOdo } = useContext(AppSettingsContext);
  return (
    <Confirmed title="resetAll" description="resetAllConfirmation" onConfirm={() => ZedodOdo.app.reset()}>
      {children}
    </Confirmed>
  );
}

/**
 * kind does double duty: it picks the wrapper and is the text key of both the row's title and the
 * button. 'resetAll' gives ResetAllButton around a button labelled t('resetAll').
 */
function ResetItem({ kind, description }: { kind: 'resetSettings' | 'resetAll'; description: string }) {
  const { t } = useTranslation();
  // Both candidates are defined at module level, so the component type stays the same between
  // renders and an open dialog keeps its state.
  const Wrapper = kind === 'resetSettings' ? ResetSettingsButton : ResetAllButton;
  return (
    <SettingsRow title={t(kind)} description={t(description)} hint="relaunchIsNeededAfterChanged">
      <Wrapper>
        <Button size="sm" variant="secondary" className="text-destructive">
          {t(kind)}
        </Button>
      </Wrapper>
    </SettingsRow>
  );
}

export function ResetSettingsItem() {
  return <ResetItem kind="resetSettings" description="logoutAndRemoveAllPersonalSettings" />;
}

export function ResetAllItem() {
  return <ResetItem kind="resetAll" description="logoutAndRemoveAllPersonalData" />;
}
