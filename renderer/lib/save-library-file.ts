// Saving a library file where the learner chooses: the system's save dialog, then the download
// manager, under one toast that follows it at the bottom right.
import { toast } from 'sonner';
import { pageI18n } from '../../i18n/page';
import { ZedodOdo } from './bridge';
import { errorMessage } from './utils';

export async function saveLibraryFile({
  src,
  filename,
  filterName,
}: {
  src: string;
  filename: string;
  filterName: string;
}): Promise<void> {
  const t = pageI18n.t.bind(pageI18n);
  const extension = filename.includes('.') ? filename.slice(filename.lastIndexOf('.') + 1) : '';
  let savePath: string | undefined;
  try {
    savePath = await ZedodOdo.dialog.showSaveDialog({
      title: t('download'),
      defaultPath: filename,
      filters: extension ? [{ name: filterName, extensions: [extension] }] : [],
    });
  } catch (error) {
    toast.error(errorMessage(error));
    return;
  }
  if (!savePath) return;
  const id = toast.loading(t('downloadingFile', { file: filename }), { position: 'bottom-right' });
  try {
    const saved = await ZedodOdo.download.start(src, savePath);
    if (saved) toast.success(t('downloadedSuccessfully'), { id, position: 'bottom-right' });
    else toast.error(t('downloadFailed'), { id, position: 'bottom-right' });
  } catch (error) {
    toast.error(`${t('downloadFailed')}: ${errorMessage(error)}`, { id, position: 'bottom-right' });
  }
}
