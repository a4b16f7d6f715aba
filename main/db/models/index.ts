// The record models the database opens with. Each defines itself over its table, then links to the
// others once all of them are defined.
import type { Sequelize } from 'sequelize';
import { Audio } from './audio';
import { CacheObject } from './cache-object';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMember } from './chat-member';
import { ChatMessage } from './chat-message';
import { Document } from './document';
import { Segment } from './segment';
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
  Document,
  Segment,
  Transcription,
  UserSetting,
  Video,
];

export function defineModels(sequelize: Sequelize): void {
  for (const model of recordModels) model.initialise(sequelize);
  for (const model of recordModels) model.associate?.();
}
