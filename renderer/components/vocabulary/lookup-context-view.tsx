// One sentence in which a word was looked up, with its translation.
import { useTranslation } from 'react-i18next';

export function LookupContextView({
  context,
  contextTranslation,
}: {
  context?: string | null;
  contextTranslation?: string | null;
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-1 text-sm" data-testid="lookup-context">
      <div className="font-semibold uppercase">{`${t('context')}:`}</div>
      <div className="text-muted-foreground">{context}</div>
      <div>{contextTranslation}</div>
    </div>
  );
}
