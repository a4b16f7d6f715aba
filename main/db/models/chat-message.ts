// A message of a chat: the learner's, an agent's, or the system's (members joining and leaving).
import { DataTypes, type Sequelize } from 'sequelize';
import { ChatMessageCategory, ChatMessageRole } from '../../constants';
import { background, notifyAsWritten, notifyReadBack, RecordModel, type StepOptions } from '../record-model';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMember } from './chat-member';
import { Recording } from './recording';
import { recordingFiles, removeRowsAndFiles, speechFiles } from './row-files';
import { Speech } from './speech';

/**
 * A message starts as pending through the column default below. Code that writes finished text,
 * such as the conversion of an old conversation, passes the completed state itself.
 */
export enum ChatMessageState {
  PENDING = 'pending',
  COMPLETED = 'completed',
}

/**
 * Fills in a role only where none was given: a message with a memberId becomes the agent's, one
 * without becomes the learner's. A system message has an agentId but no memberId, so its writer
 * must pass the SYSTEM role or it would be saved as USER.
 */
function setupRole(message: ChatMessage): void {
  if (!message.role) message.role = message.memberId ? ChatMessageRole.AGENT : ChatMessageRole.USER;
}

/**
 * Copies the member's userId into agentId, so the message can be joined to its agent directly. An
 * agentId that is already set is kept, and a memberId that matches no row leaves agentId empty.
 */
async function setupAgentId(message: ChatMessage, options: StepOptions): Promise<void> {
  if (message.agentId || !message.memberId) return;
  // The lookup runs in the caller's transaction, so a member written earlier in that same
  // transaction is found before it commits. Unscoped leaves out the join to the agent, as only
  // userId is needed.
  const member = await ChatMember.unscoped().findByPk(message.memberId, { transaction: options.transaction });
  if (member) message.agentId = member.userId;
}

/** Brings the chat and the agent to the top of their recent lists, quietly. */
function updateChat(message: ChatMessage, options: StepOptions): void {
  const { log } = ChatMessage;
  background(log, 'Touching the chat failed:', options, async () => {
    const chat = await Chat.unscoped().findByPk(message.chatId);
    // With hooks on, this touch would work out the chat's type again and push a Chat update event
    // for every message written.
    await chat?.touch({ hooks: false });
  });
  // Messages of the learner and of the system carry no member, so for them only the chat is
  // touched.
  if (!message.memberId) return;
  background(log, 'Touching the agent failed:', options, async () => {
    // This find keeps the default scope, because that scope is what loads member.agent for the
    // next line.
    const member = await ChatMember.findByPk(message.memberId!);
    await member?.agent?.touch({ hooks: false });
  });
}

// The message's voice takes and speech go with their files.
function destroyRecordings(message: ChatMessage, options: StepOptions): void {
  const { log } = ChatMessage;
  background(log, 'Removing the message recordings failed:', options, () =>
    removeRowsAndFiles(message.sequelize, recordingFiles, { target_id: message.id }, {}),
  );
  background(log, 'Removing the message speech failed:', options, () =>
    removeRowsAndFiles(message.sequelize, speechFiles, { source_id: message.id }, {}),
  );
}

export class ChatMessage extends RecordModel {
  declare chatId: string;
  declare role: ChatMessageRole | null;
  declare category: ChatMessageCategory;
  declare memberId: string | null;
  declare agentId: string | null;
  declare mentions: string[];
  declare content: string | null;
  declare state: ChatMessageState;
  declare member?: ChatMember | null;
  declare agent?: ChatAgent | null;
  declare recording?: Recording | null;

  static initialise(sequelize: Sequelize): void {
    ChatMessage.defineRecord(sequelize, 'ChatMessage', {
      chatId: { type: DataTypes.UUID, allowNull: false },
      role: DataTypes.STRING,
      category: { type: DataTypes.STRING, defaultValue: ChatMessageCategory.DEFAULT },
      memberId: DataTypes.UUID,
      agentId: DataTypes.UUID,
      mentions: { type: DataTypes.JSON, defaultValue: [] },
      content: DataTypes.TEXT,
      state: { type: DataTypes.STRING, allowNull: false, defaultValue: ChatMessageState.PENDING },
    });
    ChatMessage.steps({
      beforeSave: { setupRole, setupAgentId },
      afterCreate: { updateChat, notifyForCreate: notifyReadBack('create') },
      afterUpdate: { notifyForUpdate: notifyReadBack('update') },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy'), destroyRecordings },
    });
  }

  static associate(): void {
    ChatMessage.belongsTo(Chat, { as: 'session', foreignKey: 'chatId', constraints: false });
    ChatMessage.belongsTo(ChatMember, { as: 'member', foreignKey: 'memberId', constraints: false });
    // System messages reach their agent only through this link, since they have no member to go
    // through.
    ChatMessage.belongsTo(ChatAgent, { as: 'agent', foreignKey: 'agentId', constraints: false });
    // Association scopes name the column: the store's counts with these included read the scope as SQL.
    ChatMessage.hasOne(Recording, {
      as: 'recording',
      foreignKey: 'targetId',
      scope: { target_type: 'ChatMessage' },
      constraints: false,
    });
    ChatMessage.hasOne(Speech, {
      as: 'speech',
      foreignKey: 'sourceId',
      scope: { source_type: 'ChatMessage' },
      constraints: false,
    });
    // Every normal read brings the member, agent, recording and speech along, oldest message
    // first. Sequelize refuses to replace an existing default scope unless override is set.
    ChatMessage.addScope(
      'defaultScope',
      {
        include: [
          { association: 'member', include: ['agent'] },
          'agent',
          { association: 'recording', include: ['pronunciationAssessment'] },
          'speech',
        ],
        order: [['createdAt', 'ASC']],
      },
      { override: true },
    );
  }
}
