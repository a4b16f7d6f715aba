// The operation sets of the record areas, made once and registered while the database is connected.
import { audiosHandler } from './audios-handler';
import { cacheObjectsHandler } from './cache-objects-handler';
import { chatAgentsHandler } from './chat-agents-handler';
import { chatMembersHandler } from './chat-members-handler';
import { chatMessagesHandler } from './chat-messages-handler';
import { chatsHandler } from './chats-handler';
import { conversationsHandler } from './conversations-handler';
import { documentsHandler } from './documents-handler';
import type { HandlerParts, HandlerSet } from './handler-set';
import { messagesHandler } from './messages-handler';
import { notesHandler } from './notes-handler';
import { pronunciationAssessmentsHandler } from './pronunciation-assessments-handler';
import { recordingsHandler } from './recordings-handler';
import { segmentsHandler } from './segments-handler';
import { speechesHandler } from './speeches-handler';
import { transcriptionsHandler } from './transcriptions-handler';
import { userSettingsHandler } from './user-settings-handler';
import { videosHandler } from './videos-handler';

export function handlerSets(parts: HandlerParts): HandlerSet[] {
  return [
    audiosHandler(parts),
    cacheObjectsHandler(parts),
    chatAgentsHandler(),
    chatMembersHandler(),
    chatMessagesHandler(parts),
    chatsHandler(parts),
    conversationsHandler(parts),
    documentsHandler(parts),
    messagesHandler(parts),
    notesHandler(),
    pronunciationAssessmentsHandler(),
    recordingsHandler(parts),
    segmentsHandler(),
    speechesHandler(),
    transcriptionsHandler(parts),
    userSettingsHandler(),
    videosHandler(parts),
  ];
}
