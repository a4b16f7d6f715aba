// The `videos` area: the learner's video library, imports of files and web addresses included.
import { interfaceText } from '../../../i18n/translator';
import { pathToLibraryUrl } from '../../settings/library-address';
import type { ImportParams } from '../models/media-record';
import { Video } from '../models/video';
import { messageOf } from '../record-model';
import { localSource, MEDIA_UPDATE_FIELDS } from './audios-handler';
import type { HandlerParts, HandlerSet } from './handler-set';
import {
  compressProgressTo,
  destroyWithoutFile,
  fetchAddress,
  firstMatching,
  foundById,
  givenFields,
  isWebAddress,
  listed,
  timeSpan,
} from './media-operations';

/**
 * Import options accepted from the page; `source` among them is overwritten when the video comes
 * from the web.
 */
const IMPORT_PARAMS = ['name', 'description', 'source', 'coverUrl', 'compressing'] as const;

export function videosHandler(parts: HandlerParts): HandlerSet<'videos'> {
  const log = parts.log('db/handlers/videos-handler');
  const find = (id: unknown) => foundById(Video, id, interfaceText('models.video.notFound'));
  return {
    area: 'videos',
    handlers: {
      findAll: (_event, options) =>
        listed(Video, options, {
          searchField: 'name',
          defaults: { order: [['updatedAt', 'DESC']], include: ['transcription'] },
        }),
      findOne: (_event, conditions) => firstMatching(Video, conditions, log),
      create: async (event, source, params = {}) => {
        log.info('Creating video...', { source, params });
        const options = givenFields(params, IMPORT_PARAMS) as ImportParams;
        let file: string | undefined;
        // Both branches end with a local file, so the import below is the same for each. An error
        // from `localSource` falls outside both try blocks and reaches the page unchanged.
        if (isWebAddress(source)) {
          try {
            file = await fetchAddress(parts, source, event.sender);
            // Thrown inside the try on purpose of the catch below: a download without a result is
            // reported like one that failed.
            if (!file) throw new Error('Failed to download file');
          } catch (error) {
            log.error(messageOf(error));
            // The cause goes to the log only; the page gets a text that names the address.
            throw new Error(interfaceText('models.video.failedToDownloadFile', { file: source }));
          }
          // The address itself is recorded as the origin, in place of any `source` in the params.
          options.source = source;
        } else file = localSource(parts, source);
        try {
          // Progress is tied to the source as the page gave it, not to the downloaded file, whose
          // path the page has not been told.
          const progress = compressProgressTo(event.sender, source);
          return (await Video.buildFromLocalFile(file, options, progress)).toPlain();
        } catch (error) {
          log.error(messageOf(error));
          throw new Error(interfaceText('models.video.failedToAdd', { error: messageOf(error) }));
        }
      },
      update: async (_event, id, fields) => {
        await (await find(id)).update(givenFields(fields, MEDIA_UPDATE_FIELDS));
      },
      destroy: async (_event, id) => {
        // Destroyed through the loaded record, since Sequelize by default skips the hooks of
        // single records when deleting by condition.
        await (await find(id)).destroy();
      },
      upload: async (_event, id) => {
        const video = await find(id);
        try {
          await video.upload();
        } catch (error) {
          log.error(messageOf(error));
          throw error;
        }
      },
      crop: async (_event, id, span) => {
        // The video is looked up before the span is read, so an unknown id is reported ahead of a
        // bad span.
        const path = await (await find(id)).crop(timeSpan(span));
        // The page receives a library address instead of the path on disk.
        return pathToLibraryUrl(path, parts.folders);
      },
      // Every video record is loaded for this check, so its cost grows with the library.
      cleanUp: async () => destroyWithoutFile(await Video.findAll(), log),
    },
  };
}
