// The empty-list, failed-list and not-ready views that lists and pages show.
import {
  ArrowLeftIcon,
  ConstructionIcon,
  InboxIcon,
  Loader2Icon,
  RotateCwIcon,
  WifiOffIcon,
} from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';

export function NoRecordsPlaceholder({ text }: { text?: string }) {
  const { t } = useTranslation();
  return (
    <div
      className="flex h-full min-h-48 w-full flex-col items-center justify-center gap-3 text-muted-foreground"
      data-testid="no-records"
    >
      <InboxIcon className="size-10 stroke-[1.25]" />
      <span className="max-w-md text-center text-sm">{text ?? t('noRecordsFound')}</span>
    </div>
  );
}

/**
 * A list the web service did not give: why (the service cannot be reached, or its answer), and a
 * retry, so that a failure never reads as an empty list. A retry that is still asking shows so: a
 * service still down answers with the same message, which would otherwise read as an unheard click.
 */
export function LoadFailedPlaceholder({ error, onRetry }: { error: unknown; onRetry: () => unknown }) {
  const { t } = useTranslation();
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      setRetrying(false);
    }
  };
  return (
    <div
      className="flex w-full flex-col items-center justify-center gap-3 py-8 text-center text-sm text-muted-foreground"
      data-testid="load-failed"
      role="alert"
    >
      <WifiOffIcon className="size-8 stroke-[1.25]" />
      <span className="max-w-md break-words">{errorMessage(error)}</span>
      <Button
        variant="outline"
        size="sm"
        disabled={retrying}
        onClick={() => void retry()}
        data-testid="load-failed-retry"
      >
        {retrying ? <Loader2Icon className="animate-spin" /> : <RotateCwIcon />}
        {t('retry')}
      </Button>
    </div>
  );
}

export function NotReadyPlaceholder({
  placeholder,
  extra,
  showBackButton = false,
}: {
  placeholder?: string;
  extra?: string;
  showBackButton?: boolean;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <div className="flex h-full w-full items-center justify-center p-8">
      <div
        data-testid="not-ready-placeholder"
        className="flex w-full max-w-md flex-col items-center gap-3 rounded-xl border-2 border-dashed px-8 py-12 text-center"
      >
        <div className="flex size-12 items-center justify-center rounded-full bg-muted text-muted-foreground">
          <ConstructionIcon className="size-6" />
        </div>
        <h2 className="text-lg font-semibold tracking-tight">{placeholder ?? t('notReadyYet')}</h2>
        {extra && <p className="text-sm break-all text-muted-foreground">{extra}</p>}
        {showBackButton && (
          <Button variant="outline" size="sm" className="mt-2" onClick={() => navigate(-1)}>
            <ArrowLeftIcon />
            {t('goBack')}
          </Button>
        )}
      </div>
    </div>
  );
}
