// The `audios` area: the learner's audio library, imports of files and web addresses included.
import { interfaceText } from '../../../i18n/translator';
import { pathToLibraryUrl } from '../../settings/library-address';
import { Audio } from '../models/audio';
import type { ImportParams, MediaRecord } from '../models/media-record';
import { Transcription } from '../models/transcription';
import { messageOf } from '../record-model';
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
 * update passes its incoming fields through this list. id and md5 are not in it; a transcription
 * row is tied to its medium by both.
 */
export const MEDIA_UPDATE_FIELDS = [
  'name',
  'description',
  'metadata',
  'language',
  'coverUrl',
  'source',
] as const;

/**
 * originalText and source are absent here because create handles them apart: the text becomes a
 * transcription, and source is set from an address that was fetched.
 */
const IMPORT_PARAMS = ['name', 'coverUrl', 'compressing'] as const;

/** A local file the page names must be one it may read: in the library, or chosen in a dialog. */
export function localSource(parts: HandlerParts, source: unknown): string {
  // The type is checked first, so a number or null fails with this message and never reaches the
  // path check.
  if (typeof source !== 'string') throw new Error('The source must be a path or a web address');
  return parts.trustedPaths.check(source);
}

/** The transcription a known text gives a new medium, unless it has one already. */
async function transcriptionFromText(record: MediaRecord, originalText: string): Promise<void> {
  // The target type is read from the record's own class at run time, so the same function serves
  // whichever media model it is given.
  const target = { targetId: record.id, targetType: (record.constructor as typeof MediaRecord).mediaType };
  // An existing transcription wins: the given text is then dropped and the old result is left as
  // it is.
  if (await Transcription.findOne({ where: target })) return;
  await Transcription.create({ ...target, targetMd5: record.md5, result: { originalText } });
}

export function audiosHandler(parts: HandlerParts): HandlerSet<'audios'> {
  const log = parts.log('db/handlers/audios-handler');
  // A function, not a constant, so the text is looked up for each call in the interface language
  // set at that moment.
  const notFound = () => interfaceText('models.audio.notFound');
  const find = (id: unknown) => foundById(Audio, id, notFound());
  return {
    area: 'audios',
    handlers: {
      findAll: (_event, options) =>
        listed(Audio, options, {
          searchField: 'name',
          defaults: { order: [['updatedAt', 'DESC']], include: ['transcription'] },
        }),
      findOne: (_event, conditions) => firstMatching(Audio, conditions, log),
      // A web address is downloaded first and a local path is checked; either way the result is
      // one local file for buildFromLocalFile. A known text is added as a transcription before the
      // plain record is answered.
      create: async (event, source, params = {}) => {
        log.info('Creating audio...', { source, params });
        let file: string | undefined;
        const options = givenFields(params, IMPORT_PARAMS) as ImportParams;
        if (isWebAddress(source)) {
          file = await fetchAddress(parts, source, event.sender);
          if (!file) throw new Error('Failed to download file');
          // Set after the page's parameters were taken over, so it is the address the file came
          // from. A local import leaves it unset.
          options.source = source;
        } else file = localSource(parts, source);
        // Fetching and path checking happen before this try, so their failures reach the caller
        // without passing the log line below.
        try {
          const record = await Audio.buildFromLocalFile(
            file,
            options,
            compressProgressTo(event.sender, source),
          );
          const { originalText } = params as { originalText?: unknown };
          // An empty text makes no transcription. The audio record exists by now, so a failure
          // here rejects the call but does not undo the import.
          if (typeof originalText === 'string' && originalText)
            await transcriptionFromText(record, originalText);
          return record.toPlain();
        } catch (error) {
          log.error(messageOf(error));
          throw error;
        }
      },
      update: async (_event, id, fields) => {
        const audio = await find(id);
        await audio.update(givenFields(fields, MEDIA_UPDATE_FIELDS));
        return audio.toPlain();
      },
      destroy: async (_event, id) => {
        await (await find(id)).destroy();
      },
      upload: async (_event, id) => {
        await (await find(id)).upload();
      },
      crop: async (_event, id, span) => {
        // The audio is looked up before the span is read, so with both wrong the lookup fails
        // first. The page gets a library address, not the path crop returns.
        const path = await (await find(id)).crop(timeSpan(span));
        return pathToLibraryUrl(path, parts.folders);
      },
      cleanUp: async () => destroyWithoutFile(await Audio.findAll(), log),
    },
  };
}
