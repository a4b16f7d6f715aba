// The record models the database opens with. Each defines itself over its table, then links to the
// others once all of them are defined.
import type { Sequelize } from 'sequelize';
import { Audio } from './audio';
import { CacheObject } from './cache-object';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMember } from './chat-member';
import { ChatMessage } from './chat-message';
import { Conversation } from './conversation';
import { Document } from './document';
import { Message } from './message';
import { Note } from './note';
import { PronunciationAssessment } from './pronunciation-assessment';
import { Recording } from './recording';
import { Segment } from './segment';
import { Speech } from './speech';
import { Transcription } from './transcription';
import { UserSetting } from './user-setting';
import { Video } from './video';

interface ModelDefinition {
  initialise(sequelize: Sequelize): void;
  associate?(): void;
}

export const recordModels: ModelDefinition[] = [
  Audio,
  CacheObject,
  Chat,
  ChatAgent,
  ChatMember,
  ChatMessage,
  Conversation,
  Document,
  Message,
  Note,
  PronunciationAssessment,
  Recording,
  Segment,
  Speech,
  Transcription,
  UserSetting,
  Video,
];

export function defineModels(sequelize: Sequelize): void {
  for (const model of recordModels) model.initialise(sequelize);
  for (const model of recordModels) model.associate?.();
}
