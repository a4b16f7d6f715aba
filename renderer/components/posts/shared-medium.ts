// Adding a medium that another learner shared to one's own library.
import { toast } from 'sonner';
import { pageI18n } from '../../../i18n/page';
import { ZedodOdo } from '../../lib/bridge';
import { scopedLogger } from '../../lib/logger';
import { isHttpAddress } from '../../lib/open-external';
import { errorMessage } from '../../lib/utils';

const log = scopedLogger('shared-medium');

export interface SharedMedium {
  id?: string;
  mediumType: 'Audio' | 'Video';
  md5?: string;
  sourceUrl?: string;
  coverUrl?: string;
  extname?: string;
}

/**
 * Imports the medium once (by MD5). Its address comes from someone else's post: only a web address
 * may reach the importer, which would otherwise read a file from this learner's disk.
 */
export async function addSharedMedium(medium: SharedMedium): Promise<void> {
  const t = pageI18n.t.bind(pageI18n);
  if (!isHttpAddress(medium.sourceUrl)) {
    toast.error(t('invalidAddress'));
    return;
  }
  const isVideo = medium.mediumType === 'Video';
  const area = isVideo ? ZedodOdo.videos : ZedodOdo.audios;
  try {
    const known = medium.md5 ? await area.findOne({ md5: medium.md5 }) : null;
    if (known) {
      toast.info(t(isVideo ? 'videoAlreadyAddedToLibrary' : 'audioAlreadyAddedToLibrary'));
      return;
    }
  } catch (error) {
    if (isVideo) log.warn('looking the video up:', errorMessage(error));
    else toast.error(errorMessage(error));
  }
  try {
    await area.create(medium.sourceUrl, { coverUrl: medium.coverUrl, md5: medium.md5 });
    toast.success(t(isVideo ? 'videoSuccessfullyAddedToLibrary' : 'audioSuccessfullyAddedToLibrary'));
  } catch (error) {
    toast.error(errorMessage(error));
  }
}
