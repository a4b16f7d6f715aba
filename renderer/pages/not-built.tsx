// Screens whose features are not in the application yet; each shows the not-ready placeholder in
// its place in the route table until its feature replaces it.
import { ConstructionIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import { NotReadyPlaceholder } from '../components/misc/placeholders';

function NotBuilt() {
  return <NotReadyPlaceholder />;
}

/** The preview of a web page given as one URI-encoded path segment. */
export function StoryPreviewPage() {
  const { uri = '' } = useParams();
  return <NotReadyPlaceholder extra={uri} />;
}

// Strips of the home page: their heading over a row that says it is not ready.
function StripPlaceholder({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <section className="flex flex-col gap-3" data-testid="strip-placeholder">
      <h2 className="text-lg font-semibold tracking-tight capitalize">{title}</h2>
      <div className="flex h-24 items-center justify-center gap-2 rounded-xl border-2 border-dashed text-sm text-muted-foreground">
        <ConstructionIcon className="size-4" />
        {t('notReadyYet')}
      </div>
    </section>
  );
}
const strip = (key: string) => () => {
  const { t } = useTranslation();
  return <StripPlaceholder title={t(key)} />;
};

// Items of the preferences.
export const DictImportButton = () => null;
export const InstalledDicts = () => {
  const { t } = useTranslation();
  return <p className="text-xs text-muted-foreground">{t('notReadyYet')}</p>;
};
