// Topping up the balance: an amount, a payment processor whose page opens in the system's browser,
// and the learner's recent deposits.
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Payment } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { formatDateTime } from '../../lib/format-date';
import { openInBrowser } from '../../lib/open-external';
import { cn, errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { cardLogos, cryptoLogos } from './payment-logos';

/**
 * Lets the learner pick an amount and a payment processor, then opens the processor's page outside
 * the app. The web API creates the payment first, and its answer carries the address to open; once
 * that is opened, a waiting notice replaces the amounts and the pay buttons stay disabled. Recent
 * deposits are loaded separately, when the panel mounts or the web API changes, so a payment
 * started here is not added to the table by paying.
 */
export const depositAmounts = [2, 10, 50, 100] as const;

/**
 * "processor" is the name sent to the web API and used in the test id, while "label" is only what
 * the button shows; the two need not match, as with mixin and Crypto.
 */
const processors = [
  { processor: 'mixin', label: 'Crypto', logos: cryptoLogos },
  { processor: 'stripe', label: 'Stripe', logos: cardLogos },
] as const;

/** A payment id is shown by its first group. */
export const shortPaymentId = (id: string) => String(id).split('-')[0];

/**
 * Turns "stripe" into "Stripe". A missing processor gives an empty cell, thanks to the default.
 */
const capitalised = (text = '') => text.charAt(0).toUpperCase() + text.slice(1);

export function DepositPanel() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  // The starting amount should be one of depositAmounts, otherwise no button would look pressed
  // although an amount is set.
  const [amount, setAmount] = useState<number>(10);
  const [payments, setPayments] = useState<Payment[]>([]);
  const [paying, setPaying] = useState(false);
  // Nothing in the panel sets this back to false, so the amounts return only when the panel is
  // mounted again.
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    // Without a web API nothing is asked, and the table stays hidden because the list is empty.
    // The effect runs again once webApi is there. An answer without payments counts as an empty
    // list.
    webApi
      ?.payments({ paymentType: 'deposit' })
      .then((answer) => setPayments(answer?.payments ?? []))
      .catch((error) => toast.error(errorMessage(error)));
  }, [webApi]);

  const pay = async (processor: string) => {
    // A second press while a payment is being created is ignored, so that it does not create
    // another one.
    if (!webApi || paying) return;
    setPaying(true);
    try {
      const payment = await webApi.createPayment({ amount, paymentType: 'deposit', processor });
      if (payment?.payUrl) {
        // The waiting notice depends on the result of openInBrowser: if the address was not
        // opened, the learner gets an error and keeps the amounts, instead of waiting for a page
        // that never appeared.
        if (openInBrowser(payment.payUrl)) setWaiting(true);
        else toast.error(t('error'));
      }
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after a failure too, so the buttons can be used for another try. After a success
      // "waiting" has taken over and keeps them disabled.
      setPaying(false);
    }
  };

  return (
    <div className="flex flex-col gap-5" data-testid="deposit-panel">
      {waiting ? (
        <div className="flex h-32 flex-col items-center justify-center gap-3 rounded-xl border border-dashed text-sm text-muted-foreground">
          <Loader2Icon className="size-6 animate-spin" />
          {t('pleaseCompletePaymentInPopupWindow')}
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          <div className="grid grid-cols-4 gap-3">
            {depositAmounts.map((value) => (
              <button
                type="button"
                key={value}
                aria-pressed={amount === value}
                onClick={() => setAmount(value)}
                className={cn(
                  'flex h-20 items-center justify-center rounded-xl border text-2xl font-semibold tabular-nums transition-colors hover:bg-accent',
                  amount === value && 'border-brand bg-brand/5 text-brand ring-2 ring-brand/30',
                )}
              >
                ${value}
              </button>
            ))}
          </div>
          <p className="text-xs text-muted-foreground">{t('depositDisclaimer')}</p>
        </div>
      )}
      <div className="flex flex-col divide-y rounded-xl border">
        {processors.map(({ processor, label, logos }) => (
          <div key={processor} className="flex items-center justify-between gap-4 px-4 py-3">
            <div className="flex flex-wrap items-center gap-1.5">{logos}</div>
            <Button
              disabled={paying || waiting}
              onClick={() => pay(processor)}
              data-testid={`pay-with-${processor}`}
            >
              {paying && <Loader2Icon className="animate-spin" />}
              {`${label} ${t('pay')}`}
            </Button>
          </div>
        ))}
      </div>
      {payments.length > 0 && (
        <div className="overflow-hidden rounded-xl border">
          <table className="w-full text-sm">
            <caption className="border-b bg-muted/40 px-4 py-2 text-left text-xs font-medium text-muted-foreground">
              {t('recentDeposits')}
            </caption>
            <thead className="text-left text-xs text-muted-foreground">
              <tr className="border-b">
                <th className="px-4 py-2 font-medium">ID</th>
                <th className="px-4 py-2 font-medium">{t('amount')}</th>
                <th className="px-4 py-2 font-medium">{t('status')}</th>
                <th className="px-4 py-2 font-medium">{t('processor')}</th>
                <th className="px-4 py-2 font-medium">{t('date')}</th>
              </tr>
            </thead>
            <tbody>
              {payments.map((payment) => (
                <tr key={payment.id} className="border-b last:border-0">
                  <td className="px-4 py-2 font-mono text-xs select-text">{shortPaymentId(payment.id)}</td>
                  <td className="px-4 py-2 tabular-nums">${payment.amount}</td>
                  <td className="px-4 py-2">{payment.status}</td>
                  <td className="px-4 py-2">{capitalised(payment.processor)}</td>
                  <td className="px-4 py-2 text-xs text-muted-foreground">
                    {formatDateTime(payment.createdAt)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
