// The transcriptions the web service keeps for the same media file, ten a page; one can be applied
// to the medium's own transcription. Their results come from outside and are checked before use.
import { CheckCircleIcon, ChevronLeftIcon, ChevronRightIcon, DownloadIcon, Loader2Icon } from 'lucide-react';
import { useCallback, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import type { TranscribedMedium, TranscriptionRecord } from '../../hooks/use-transcriptions';
import { type CloudTranscription, isValidCloudResult } from '../../lib/transcription/cloud-result';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';

/**
 * Fetches one page of the web service's transcriptions for a medium, matched by the file's MD5,
 * and shows it as a table with a pager. Mounting loads page 1, the arrows load the neighbouring
 * page, and a successful answer replaces the rows held before. Choosing a row writes its checked
 * result into the local transcription record through ZedodOdo and then tells the parent with
 * onFinish.
 */
export interface CloudTranscriptionsProps {
  media: TranscribedMedium;
  transcription: TranscriptionRecord | null;
  onFinish?: () => void;
}

interface Page {
  rows: CloudTranscription[];
  page: number;
  /**
   * Number of the following page; null or absent disables the forward arrow.
   */
  next?: number | null;
}

export function CloudTranscriptions({ media, transcription, onFinish }: CloudTranscriptionsProps) {
  const { t } = useTranslation();
  const { ZedodOdo, webApi } = useContext(AppSettingsContext);
  const [loaded, setLoaded] = useState<Page>({ rows: [], page: 1 });
  const [loading, setLoading] = useState(false);

  // Keeps its identity until webApi or the MD5 changes, so the effect below loads again only then
  // and not after each render.
  const load = useCallback(
    async (page: number) => {
      setLoading(true);
      try {
        const answer = (await webApi?.transcriptions({ targetMd5: media.md5, items: 10, page })) as
          | { transcriptions?: CloudTranscription[]; page?: number; next?: number | null }
          | undefined;
        // Missing fields get defaults: without a webApi or a list the rows are empty, and an
        // answer to a request for page 3 that names no page still counts as page 3.
        setLoaded({ rows: answer?.transcriptions ?? [], page: answer?.page ?? page, next: answer?.next });
      } catch (error) {
        // A failed request leaves the last loaded page in place, so the table returns after the
        // message; if nothing was loaded yet, the empty notice shows.
        toast.error(errorMessage(error));
      } finally {
        setLoading(false);
      }
    },
    [webApi, media.md5],
  );

  useEffect(() => {
    void load(1);
  }, [load]);

  const apply = async (row: CloudTranscription) => {
    try {
      // There must be a local record to write into. The message is a translation key, which is why
      // the catch passes it through t.
      if (!transcription) throw new Error('models.transcription.notFound');
      // Checked before the write, so a result that fails leaves the stored record as it was.
      if (!isValidCloudResult(row.result)) throw new Error(`Invalid transcription: ${row.id}`);
      // Replaces the result and its origin together. An empty row language falls back to the
      // medium's: '' with a medium in 'en' stores 'en'.
      await ZedodOdo.transcriptions.update(transcription.id, {
        state: 'finished',
        result: row.result,
        engine: row.engine,
        model: row.model,
        language: row.language || media.language,
      });
      onFinish?.();
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  // Takes the place of the pager as well as the table, so the arrows cannot request a second page
  // while one is on its way.
  if (loading)
    return (
      <div className="flex justify-center p-6">
        <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  if (loaded.rows.length === 0)
    return <div className="p-6 text-center text-sm text-muted-foreground">{t('noData')}</div>;

  // IDs are cut at the first hyphen for display, so 'a1b2-c3d4' reads 'a1b2'. The comparison with
  // the local record uses the whole ID, and a match shows a tick in place of the button.
  return (
    <div className="space-y-3" data-testid="cloud-transcriptions">
      <div className="text-sm">{`${t('downloadTranscriptFromCloud')}:`}</div>
      <table className="w-full text-sm">
        <thead>
          <tr className="border-b text-left text-muted-foreground">
            <th className="py-2 font-medium">ID</th>
            <th className="py-2 font-medium">{t('model')}</th>
            <th className="py-2 font-medium">{t('language')}</th>
            <th className="py-2 font-medium">{t('downloads')}</th>
            <th className="py-2 text-right font-medium">{t('actions')}</th>
          </tr>
        </thead>
        <tbody>
          {loaded.rows.map((row) => (
            <tr key={row.id} className="border-b last:border-0">
              <td className="py-2 font-mono text-xs">{String(row.id).split('-')[0]}</td>
              <td className="py-2">
                <div>{row.engine}</div>
                <div className="text-xs text-muted-foreground">{row.model}</div>
              </td>
              <td className="py-2">{row.language || '-'}</td>
              <td className="py-2">{row.downloadsCount ?? 0}</td>
              <td className="py-2 text-right">
                {row.id === transcription?.id ? (
                  <CheckCircleIcon className="ml-auto size-5 text-green-600" aria-label={row.id} />
                ) : (
                  <Button size="sm" variant="outline" onClick={() => apply(row)}>
                    <DownloadIcon />
                    {t('download')}
                  </Button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="flex items-center justify-center gap-2">
        <Button
          size="icon"
          variant="ghost"
          aria-label="previous"
          disabled={loaded.page <= 1}
          onClick={() => load(loaded.page - 1)}
        >
          <ChevronLeftIcon />
        </Button>
        <span className="text-sm">{loaded.page}</span>
        <Button
          size="icon"
          variant="ghost"
          aria-label="next"
          disabled={!loaded.next}
          onClick={() => loaded.next && load(loaded.next)}
        >
          <ChevronRightIcon />
        </Button>
      </div>
    </div>
  );
}
