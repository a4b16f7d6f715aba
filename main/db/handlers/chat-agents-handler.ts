// The learner's AI agents. Destroying one takes along the chats it was the only member of.
import { interfaceText } from '../../../i18n/translator';
import { Chat } from '../models/chat';
import { ChatAgent } from '../models/chat-agent';
import { ChatMember } from '../models/chat-member';
import type { HandlerSet } from './handler-set';
import { listOptions } from './list-options';

/**
 * Built anew for each failure, so the text follows the interface language of that moment.
 */
const notFound = () => new Error(interfaceText('models.chatAgent.notFound'));

export function chatAgentsHandler(): HandlerSet<'chatAgents'> {
  return {
    area: 'chatAgents',
    handlers: {
      findAll: async (_event, options) => {
        const query = listOptions(ChatAgent, options, {
          searchField: 'name',
          defaults: { order: [['updatedAt', 'DESC']] },
        });
        return (await ChatAgent.findAll(query)).map((agent) => agent.toPlain());
      },
      findOne: async (_event, options) => {
        // Only the condition is taken from the options. Without one the first agent found is
        // answered, and no match gives undefined instead of an error.
        const { where } = (options ?? {}) as { where?: unknown };
        return (await ChatAgent.findOne(listOptions(ChatAgent, { where: where ?? {} })))?.toPlain();
      },
      create: async (_event, fields) => (await ChatAgent.create(fields)).toPlain(),
      update: async (_event, id, fields) => {
        const agent = await ChatAgent.findByPk(String(id));
        if (!agent) throw notFound();
        return (await agent.update(fields)).toPlain();
      },
      destroy: async (_event, id) => {
        // Every read and delete below carries this transaction, so a failure partway leaves the
        // agent and its chats in place.
        await ChatAgent.sequelize!.transaction(async (transaction) => {
          const agent = await ChatAgent.findByPk(String(id), { transaction });
          if (!agent) throw notFound();
          // The memberships are the way to the agent's chats, so they are read before anything is
          // deleted.
          const memberships = await ChatMember.findAll({ where: { userId: agent.id }, transaction });
          const chats = await Chat.findAll({
            where: { id: memberships.map((member) => member.chatId) },
            transaction,
          });
          for (const chat of chats) {
            // With chats {A} and {A, B}, destroying A finds no others in the first, which goes,
            // and B in the second, which stays. A chat without a members list counts as having no
            // others.
            const others = (chat.members ?? []).filter((member) => member.userId !== agent.id);
            if (others.length === 0) await chat.destroy({ transaction });
          }
          await agent.destroy({ transaction });
        });
      },
    },
  };
}
