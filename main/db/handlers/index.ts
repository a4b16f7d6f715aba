// The operation sets of the record areas, made once and registered while the database is connected.
import { audiosHandler } from './audios-handler';
import { cacheObjectsHandler } from './cache-objects-handler';
import { documentsHandler } from './documents-handler';
import type { HandlerParts, HandlerSet } from './handler-set';
import { segmentsHandler } from './segments-handler';
import { transcriptionsHandler } from './transcriptions-handler';
import { userSettingsHandler } from './user-settings-handler';
import { videosHandler } from './videos-handler';

export function handlerSets(parts: HandlerParts): HandlerSet[] {
  return [
    audiosHandler(parts),
    cacheObjectsHandler(parts),
    documentsHandler(parts),
    segmentsHandler(),
    transcriptionsHandler(parts),
    userSettingsHandler(),
    videosHandler(parts),
  ];
}
