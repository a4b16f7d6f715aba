// The record models the database opens with. Each defines itself over its table, then links to the
// others once all of them are defined.
import type { Sequelize } from 'sequelize';
import { CacheObject } from './cache-object';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMember } from './chat-member';
import { ChatMessage } from './chat-message';
import { UserSetting } from './user-setting';

interface ModelDefinition {
  initialise(sequelize: Sequelize): void;
  associate?(): void;
}

export const recordModels: ModelDefinition[] = [
  CacheObject,
  Chat,
  ChatAgent,
  ChatMember,
  ChatMessage,
  UserSetting,
];

export function defineModels(sequelize: Sequelize): void {
  for (const model of recordModels) model.initialise(sequelize);
  for (const model of recordModels) model.associate?.();
}
