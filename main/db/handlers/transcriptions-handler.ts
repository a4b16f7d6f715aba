// The `transcriptions` area: the one transcription of each audio or video, made on first request.
import { Audio } from '../models/audio';
import type { MediaRecord } from '../models/media-record';
import { Transcription } from '../models/transcription';
import { oneAtATime } from '../models/user-files';
import { Video } from '../models/video';
import { messageOf } from '../record-model';
import type { HandlerParts, HandlerSet } from './handler-set';
import { foundById, givenFields } from './media-operations';

/**
 * The fields the page may change; the target's id, type and checksum are not among them.
 */
const UPDATE_FIELDS = ['result', 'engine', 'model', 'state', 'language'] as const;

async function findOrCreate(target: unknown): Promise<Transcription> {
  const { targetType, targetId } = (typeof target === 'object' && target !== null ? target : {}) as {
    targetType?: unknown;
    targetId?: unknown;
  };
  // The type must match exactly; anything else, including a target that is no object, ends in the
  // error below before the database is asked.
  const model: typeof MediaRecord | null =
    targetType === 'Audio' ? Audio : targetType === 'Video' ? Video : null;
  if (!model) throw new Error('models.transcription.invalidTargetType');
  // The medium is loaded first, because its own id and checksum go into a new transcription.
  const medium = (await foundById(model, targetId, model.text('notFound'))) as MediaRecord;
  const where = { targetId: medium.id, targetType };
  // Two requests for the same medium at once get the one transcription.
  return oneAtATime(`transcriptions/${medium.id}`, async () => {
    // Search and creation have to stay inside the same callback. With the search outside, two
    // requests could both find nothing and both create a record.
    const existing = await Transcription.findOne({ where });
    // `where` doubles as the first fields of the new record. An existing transcription is returned
    // unchanged, its `targetMd5` included.
    return existing ?? Transcription.create({ ...where, targetMd5: medium.md5 });
  });
}

export function transcriptionsHandler(parts: HandlerParts): HandlerSet<'transcriptions'> {
  const log = parts.log('db/handlers/transcriptions-handler');
  return {
    area: 'transcriptions',
    handlers: {
      findOrCreate: async (_event, target) => {
        // The error is logged and thrown again, so the page still sees the original.
        try {
          return (await findOrCreate(target)).toPlain();
        } catch (error) {
          log.error(messageOf(error));
          throw error;
        }
      },
      update: async (_event, id, fields) => {
        // The key itself: the dictionaries hold no text for it.
        const transcription = await foundById(Transcription, id, 'models.transcription.notFound');
        await transcription.update(givenFields(fields, UPDATE_FIELDS));
        return transcription.toPlain();
      },
    },
  };
}
