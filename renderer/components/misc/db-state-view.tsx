import { CircleCheckIcon, CircleXIcon, Loader2Icon } from 'lucide-react';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { DbContext } from '../../context/db-provider';
import { ResetAllButton } from '../preferences/reset-settings';
import { Button } from '../ui/button';

/** The database connection's state. */
export function DbStateView() {
  const { t } = useTranslation();
  const { state, path, error } = useContext(DbContext);
  if (state === 'connected') {
    return (
      <div className="flex flex-col items-center gap-3 text-center">
        <CircleCheckIcon className="size-16 text-success" strokeWidth={1.5} />
        <span className="text-xs break-all text-muted-foreground">{path}</span>
      </div>
    );
  }
  if (state === 'error') {
    return (
      <div className="flex max-w-md flex-col items-center gap-4 text-center">
        <CircleXIcon className="size-16 text-destructive" strokeWidth={1.5} />
        <ResetAllButton>
          <Button variant="secondary" className="text-destructive">
            {t('resetAll')}
          </Button>
        </ResetAllButton>
        <span className="text-xs break-all text-muted-foreground">{error}</span>
      </div>
    );
  }
  return <Loader2Icon className="size-10 animate-spin text-muted-foreground" />;
}
