// The agents' places in chats: who may join which kind of chat, and that a chat keeps an agent.
import { interfaceText } from '../../../i18n/translator';
import { ChatAgentType, ChatType } from '../../constants';
import { Chat } from '../models/chat';
import { ChatAgent } from '../models/chat-agent';
import { ChatMember } from '../models/chat-member';
import type { HandlerSet } from './handler-set';
import { listOptions } from './list-options';

/**
 * Shared by update and destroy, which therefore reject for an unknown id, whereas findOne answers
 * undefined.
 */
async function found(id: unknown): Promise<ChatMember> {
  const member = await ChatMember.findByPk(String(id));
  if (!member) throw new Error(interfaceText('models.chatMember.notFound'));
  return member;
}

export function chatMembersHandler(): HandlerSet<'chatMembers'> {
  return {
    area: 'chatMembers',
    handlers: {
      findAll: async (_event, options) =>
        (await ChatMember.findAll(listOptions(ChatMember, options))).map((member) => member.toPlain()),
      findOne: async (_event, options) => {
        const { where } = (options ?? {}) as { where?: unknown };
        return (await ChatMember.findOne(listOptions(ChatMember, { where: where ?? {} })))?.toPlain();
      },
      create: async (_event, fields) => {
        // Missing fields give undefined ids, which match no row and end in the "not found" error.
        // The checks run in the order chat, chat type, agent, agent type, and the first that fails
        // decides the message; nothing is stored before all have passed.
        const { chatId, userId } = fields ?? {};
        const chat = await Chat.findByPk(String(chatId));
        if (!chat) throw new Error(interfaceText('models.chat.notFound'));
        if (chat.type === ChatType.TTS || (chat.type as string) === 'STT')
          throw new Error(interfaceText('models.chatMember.cannotAddMemberToThisChat'));
        const agent = await ChatAgent.findByPk(String(userId));
        if (!agent) throw new Error(interfaceText('models.chatAgent.notFound'));
        if (agent.type !== ChatAgentType.GPT)
          throw new Error(interfaceText('models.chatMember.onlyGPTAgentCanBeAddedToThisChat'));
        const member = await ChatMember.create(fields);
        // The member is read again after storing, so the answer is what a lookup gives, its agent
        // included.
        return (await ChatMember.findByPk(member.id))!.toPlain();
      },
      update: async (_event, id, fields) => (await (await found(id)).update(fields)).toPlain(),
      destroy: async (_event, id) => {
        const member = await found(id);
        // The count includes the member about to leave: with 2 agents one may go, with 1 the
        // removal is refused and the row stays.
        const agents = await ChatMember.count({ where: { chatId: member.chatId, userType: 'ChatAgent' } });
        if (agents <= 1) throw new Error(interfaceText('models.chatMember.atLeastOneAgent'));
        // Copied before the row is deleted, so the caller still learns which member was removed.
        const plain = member.toPlain();
        await member.destroy();
        return plain;
      },
    },
  };
}
