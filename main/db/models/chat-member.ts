// An agent's place in a chat, with that chat's GPT and speech settings for it.
import { DataTypes, type Sequelize } from 'sequelize';
import { ChatMessageCategory, ChatMessageRole } from '../../constants';
import { background, notifyAsWritten, notifyReadBack, RecordModel, type StepOptions } from '../record-model';
import { Chat } from './chat';
import { ChatAgent } from './chat-agent';
import { ChatMessage } from './chat-message';

type Fields = Record<string, unknown>;

function systemMessage(member: ChatMember, agent: ChatAgent, content: string, category: ChatMessageCategory) {
  return ChatMessage.create({
    chatId: member.chatId,
    content,
    agentId: agent.id,
    role: ChatMessageRole.SYSTEM,
    category,
  });
}

/**
 * Members are read back in the order they joined: one made in the same millisecond as the chat's
 * last member, as a fast write of several does, joins a millisecond after it.
 */
async function joinAfterTheLast(member: ChatMember, options: StepOptions): Promise<void> {
  if (!member.isNewRecord) return;
  const last = await ChatMember.unscoped().max<Date | string | null, ChatMember>('createdAt', {
    where: { chatId: member.chatId },
    transaction: options.transaction,
  });
  const after = last ? new Date(last).getTime() + 1 : 0;
  member.set('createdAt', new Date(Math.max(Date.now(), after)));
}

function updateChats(member: ChatMember, options: StepOptions): void {
  background(ChatMember.log, 'Touching the chat failed:', options, async () => {
    const chat = await Chat.findByPk(member.chatId);
    await chat?.touch();
  });
}

function chatSystemAddedMessage(member: ChatMember, options: StepOptions): void {
  background(ChatMember.log, 'Finding the joining agent failed:', options, async () => {
    const agent = await ChatAgent.findByPk(member.userId);
    if (!agent) return;
    background(ChatMember.log, 'Touching the agent failed:', undefined, () => agent.touch());
    background(ChatMember.log, 'Writing the joining message failed:', undefined, () =>
      systemMessage(member, agent, `${agent.name} has joined the chat.`, ChatMessageCategory.MEMBER_JOINED),
    );
  });
}

function destroyMessages(member: ChatMember, options: StepOptions): void {
  const { log } = ChatMember;
  background(log, 'Removing the member messages failed:', options, () =>
    ChatMessage.destroy({ where: { memberId: member.id }, hooks: false }),
  );
  // A member removed together with its chat leaves no message behind in a chat that is gone.
  if (options.cascadeFrom instanceof Chat) return;
  // An agent being destroyed is gone by the time background work runs: take it from the cascade.
  const leaving = options.cascadeFrom instanceof ChatAgent ? options.cascadeFrom : member.agent;
  background(log, 'Writing the leaving message failed:', options, async () => {
    const agent = leaving ?? (await ChatAgent.findByPk(member.userId));
    if (agent)
      await systemMessage(member, agent, `${agent.name} has left the chat.`, ChatMessageCategory.MEMBER_LEFT);
  });
}

export class ChatMember extends RecordModel {
  declare chatId: string;
  declare userId: string;
  declare userType: string;
  declare config: Fields;
  declare readonly name: string | undefined;
  declare agent?: ChatAgent | null;
  declare chat?: Chat | null;

  static initialise(sequelize: Sequelize): void {
    ChatMember.defineRecord(sequelize, 'ChatMember', {
      chatId: { type: DataTypes.UUID, allowNull: false },
      userId: { type: DataTypes.STRING, allowNull: false },
      userType: { type: DataTypes.STRING, allowNull: false },
      config: { type: DataTypes.JSON, defaultValue: {} },
      name: {
        type: DataTypes.VIRTUAL,
        get(this: ChatMember) {
          return (this.get('agent') as ChatAgent | null | undefined)?.name;
        },
      },
    });
    ChatMember.steps({
      beforeSave: { joinAfterTheLast },
      afterCreate: { updateChats, chatSystemAddedMessage, notifyForCreate: notifyReadBack('create') },
      afterUpdate: { notifyForUpdate: notifyReadBack('update') },
      afterDestroy: { destroyMessages, notifyForDestroy: notifyAsWritten('destroy') },
    });
  }

  static associate(): void {
    ChatMember.belongsTo(Chat, { as: 'chat', foreignKey: 'chatId', constraints: false });
    ChatMember.belongsTo(ChatAgent, { as: 'agent', foreignKey: 'userId', constraints: false });
    ChatMember.addScope('defaultScope', { include: ['agent'] }, { override: true });
  }
}
