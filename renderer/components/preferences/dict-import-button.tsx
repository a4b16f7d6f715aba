// Installing a dictionary: a prepared dictionary package (.zip), extracted in the background, or
// MDict files (one .mdx and its .mdd files), copied into the library.
import { Loader2Icon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { DictContext } from '../../context/dict-provider';
import { dictionaryGuideUrl } from '../../lib/constants';
import { openInBrowser } from '../../lib/open-external';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../ui/dialog';
import { SettingsRow } from './settings-row';

/**
 * Both imports follow one course: ask for files, set importing, hand the paths to the bridge, then
 * close on success or leave the dialog open with an error toast. The importing flag swaps the two
 * rows for a spinner, so a second import cannot be started from the dialog while one runs.
 */
export function DictImportButton() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { reload, importMDict } = useContext(DictContext);
  const [open, setOpen] = useState(false);
  const [importing, setImporting] = useState(false);

  // The reason goes through t as well, so a message that is itself a text key is translated before
  // it is placed in the sentence; i18next returns unknown keys unchanged by default, so plain
  // messages survive.
  const failed = (error: unknown) => toast.error(t('failedToImportDict', { error: t(errorMessage(error)) }));

  const importPrepared = async () => {
    const chosen = await ZedodOdo.dialog.showOpenDialog({
      title: t('selectAdaptionDictTitle'),
      properties: ['openFile'],
      filters: [{ name: 'zip', extensions: ['zip'] }],
    });
    // A dismissed file dialog gives undefined or an empty list; returning before importing is set
    // leaves the dialog as it was.
    if (!chosen?.length) return;
    setImporting(true);
    try {
      // The file dialog allows a single file, so the first path is the whole choice.
      await ZedodOdo.dict.import(chosen[0]);
      setOpen(false);
    } catch (error) {
      failed(error);
    } finally {
      setImporting(false);
      // Runs after a failure too, since it stands in the finally block. Its own rejection is
      // swallowed because the click handler discards this promise, and nothing else would catch
      // it.
      await reload().catch(() => undefined);
    }
  };

  const importMdict = async () => {
    const chosen = await ZedodOdo.dialog.showOpenDialog({
      title: t('selectMdictFileOrDirTitle'),
      properties: ['openFile', 'multiSelections'],
    });
    if (!chosen?.length) return;
    setImporting(true);
    try {
      // All chosen paths go to the bridge in one call, and the single record it returns goes to
      // the context's importMDict. A rejection from either call ends in the same toast and skips
      // the close. Unlike importPrepared, this handler does not call reload itself.
      await importMDict(await ZedodOdo.mdict.import(chosen));
      setOpen(false);
    } catch (error) {
      failed(error);
    } finally {
      setImporting(false);
    }
  };

  return (
    <>
      <Button variant="secondary" size="sm" onClick={() => setOpen(true)} data-testid="dict-import-button">
        {t('import')}
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent data-testid="dict-import-dialog">
          <DialogHeader>
            <DialogTitle>{t('importDict')}</DialogTitle>
          </DialogHeader>
          {importing ? (
            <div className="flex flex-col items-center gap-3 py-6 text-sm text-muted-foreground">
              <Loader2Icon className="size-6 animate-spin" />
              {t('dictImportSlowTip')}
            </div>
          ) : (
            <div className="divide-y">
              <SettingsRow
                title={t('importAdaptionDict')}
                description={
                  <>
                    {t('adaptionDictTip')}{' '}
                    <button
                      type="button"
                      className="text-primary underline-offset-4 hover:underline"
                      onClick={() => openInBrowser(dictionaryGuideUrl)}
                    >
                      {t('howToDownload')}
                    </button>
                  </>
                }
              >
                <Button size="sm" onClick={() => void importPrepared()} data-testid="dict-import-prepared">
                  {t('selectFile')}
                </Button>
              </SettingsRow>
              <SettingsRow title={t('importMdictFile')} description={t('mdictFileTip')}>
                <Button size="sm" onClick={() => void importMdict()} data-testid="dict-import-mdict">
                  {t('selectFile')}
                </Button>
              </SettingsRow>
            </div>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}
