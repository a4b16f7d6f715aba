// The prepaid balance of the metered services, with the deposit and usage dialogs.
import { useContext, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { Button } from '../ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '../ui/dialog';
import { SettingsRow } from './settings-row';
import { UsagesChart } from './usages-chart';

/**
 * Shows the account's balance with a button for depositing and a dialog with the usage chart.
 * Mounting asks the context to refresh the account, and the row is drawn from the context's user,
 * so a new balance appears once that user changes. The deposit button only sets a flag in the
 * context; the usage dialog keeps its own open state.
 */
export function BalanceSettings() {
  const { t } = useTranslation();
  const { user, refreshAccount, setDisplayDepositDialog } = useContext(AppSettingsContext);

  // Once per mounting, so that the balance shown is fresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // A failed refresh is dropped silently, and the row goes on showing the balance already known.
    refreshAccount().catch(() => undefined);
  }, []);

  // With no user or no balance the row is left out. This return has to stay below the effect:
  // hooks must run in the same order in each rendering, and the refresh may be what brings the
  // balance in.
  if (!user?.balance) return null;
  return (
    <SettingsRow title={t('balance')} description={`$${user.balance}`} testid="balance-settings">
      <Button size="sm" variant="secondary" onClick={() => setDisplayDepositDialog(true)}>
        {t('deposit')}
      </Button>
      <Dialog>
        <DialogTrigger asChild>
          <Button size="sm" variant="secondary">
            {t('usage')}
          </Button>
        </DialogTrigger>
        <DialogContent className="sm:max-w-3xl">
          <DialogHeader>
            <DialogTitle>{t('usage')}</DialogTitle>
            <DialogDescription className="sr-only">Usage rencently</DialogDescription>
          </DialogHeader>
          <UsagesChart />
        </DialogContent>
      </Dialog>
    </SettingsRow>
  );
}
