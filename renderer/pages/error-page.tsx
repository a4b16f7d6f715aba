/*
 * Turns whatever the router caught into one line of text, shows it under a translated heading with
 * a way back, and logs the raw error to the console.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { isRouteErrorResponse, useRouteError } from 'react-router-dom';
import { NotReadyPlaceholder } from '../components/misc/placeholders';
import { errorMessage } from '../lib/utils';

function routeErrorMessage(error: unknown): string {
  if (!error) return '';
  // A response's data is shown only when it is a string; a structured body falls back to the
  // status text.
  if (isRouteErrorResponse(error)) return typeof error.data === 'string' ? error.data : error.statusText;
  return errorMessage(error);
}

/** What the router shows in place of the whole layout when a route fails or matches nothing. */
export function ErrorPage() {
  const { t } = useTranslation();
  const error = useRouteError();
  useEffect(() => console.error(error), [error]);
  return (
    <div className="h-screen bg-background">
      <NotReadyPlaceholder
        placeholder={t('somethingWentWrong')}
        extra={routeErrorMessage(error)}
        showBackButton
      />
    </div>
  );
}
