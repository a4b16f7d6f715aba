// A chat with one GPT agent, a group of GPT agents, or one speech agent. Its type follows from its
// members and is worked out again on every write.
import { DataTypes, type Sequelize } from 'sequelize';
import type { PlainRecord } from '../../../bridge/types';
import { interfaceText } from '../../../i18n/translator';
import { ChatAgentType, ChatType } from '../../constants';
import { notifyAsWritten, notifyReadBack, RecordModel, type StepOptions } from '../record-model';
import { ChatMember } from './chat-member';
import { ChatMessage } from './chat-message';

type Fields = Record<string, unknown>;

/**
 * Works out the type from the members before each save: one GPT agent gives CONVERSATION, one TTS
 * agent TTS, two or more GPT agents GROUP. Anything else throws and so stops the write, even a
 * plain rename or touch.
 */
async function setupChatType(chat: Chat, options: StepOptions): Promise<void> {
  // A new chat has no members yet, since they need its id first, so the type it is given is taken
  // as it stands. A new chat without a type goes on and fails on the empty list.
  if (chat.isNewRecord && chat.type) return;
  // Reading in the write's own transaction counts members that were added there and are not yet
  // committed.
  const members = await ChatMember.findAll({ where: { chatId: chat.id }, transaction: options.transaction });
  if (members.length === 0) throw new Error(interfaceText('models.chat.atLeastOneAgent'));
  if (members.length > 1) {
    // A member whose agent is gone has an undefined type here, so it is refused just like a TTS
    // agent.
    if (members.some((member) => member.agent?.type !== ChatAgentType.GPT))
      throw new Error(interfaceText('models.chat.onlyGPTAgentCanBeAddedToThisChat'));
    chat.type = ChatType.GROUP;
    return;
  }
  const { agent } = members[0];
  if (!agent) {
    Chat.log.error('Chat.setupChatType: agent not found', chat.id);
    throw new Error(interfaceText('models.chat.atLeastOneAgent'));
  }
  if (agent.type === ChatAgentType.GPT) chat.type = ChatType.CONVERSATION;
  else if (agent.type === ChatAgentType.TTS) chat.type = ChatType.TTS;
  else {
    Chat.log.error('Chat.setupChatType: invalid agent type', chat.id);
    throw new Error(interfaceText('models.chat.invalidAgentType'));
  }
}

/**
 * A member without a createdAt counts as time 0 and sorts first.
 */
const joinedAt = (member: PlainRecord) => new Date(member.createdAt ?? 0).getTime();

/**
 * Clears by chatId whatever memberships are left. With hooks off, the rows removed here push no
 * events and write no leaving messages.
 */
async function destroyMembers(chat: Chat, options: StepOptions): Promise<void> {
  await ChatMember.destroy({ where: { chatId: chat.id }, hooks: false, transaction: options.transaction });
}

export class Chat extends RecordModel {
  declare type: ChatType | null;
  declare name: string;
  declare digest: string | null;
  declare config: Fields;
  declare readonly membersCount: number;
  declare readonly sttEngine: string | undefined;
  declare members?: ChatMember[];

  static initialise(sequelize: Sequelize): void {
    Chat.defineRecord(sequelize, 'Chat', {
      type: DataTypes.STRING,
      name: { type: DataTypes.STRING, allowNull: false },
      digest: DataTypes.TEXT,
      config: { type: DataTypes.JSON, defaultValue: {} },
      membersCount: {
        type: DataTypes.VIRTUAL,
        get(this: Chat) {
          // Also 0 when the members were not loaded, as in an unscoped read, so 0 does not prove
          // that a chat is empty.
          return (this.get('members') as ChatMember[] | undefined)?.length ?? 0;
        },
      },
      sttEngine: {
        type: DataTypes.VIRTUAL,
        get(this: Chat) {
          return this.config?.sttEngine;
        },
      },
    });
    Chat.steps({
      beforeSave: { setupChatType },
      afterCreate: { notifyForCreate: notifyReadBack('create') },
      afterUpdate: { notifyForUpdate: notifyReadBack('update') },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy'), destroyMembers },
      dependents: ['messages', 'members'],
    });
  }

  /** The members in the order they joined, whatever order the query read them in: turns follow it. */
  override toPlain(): PlainRecord {
    const plain = super.toPlain();
    if (Array.isArray(plain.members))
      plain.members = [...(plain.members as PlainRecord[])].sort((a, b) => joinedAt(a) - joinedAt(b));
    return plain;
  }

  static associate(): void {
    Chat.hasMany(ChatMember, { as: 'members', foreignKey: 'chatId', constraints: false });
    Chat.hasMany(ChatMessage, { as: 'messages', foreignKey: 'chatId', constraints: false });
    // The agents must come with the members: setupChatType reads each member's agent from this
    // scope, and a member's name is taken from it too.
    Chat.addScope(
      'defaultScope',
      { include: [{ association: 'members', include: ['agent'] }] },
      { override: true },
    );
  }
}
