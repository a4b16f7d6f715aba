// The older one-to-one AI conversations: listed, kept, and converted into chats.
import { interfaceText } from '../../../i18n/translator';
import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import type { HandlerParts, HandlerSet } from './handler-set';
import { listOptions } from './list-options';

/**
 * Shared by update, destroy and migrate: an id without a row throws the translated text before
 * anything is changed, so the callers chain on the result without a null check.
 */
async function found(id: unknown): Promise<Conversation> {
  const conversation = await Conversation.findByPk(id as string);
  if (!conversation) throw new Error(interfaceText('models.conversation.notFound'));
  return conversation;
}

export function conversationsHandler({ log }: HandlerParts): HandlerSet<'conversations'> {
  const scope = log('db/handlers/conversations-handler');
  return {
    area: 'conversations',
    handlers: {
      findAll: async (_event, options) => {
        const conversations = await Conversation.findAll(
          listOptions(Conversation, options, { defaults: { order: [['createdAt', 'DESC']] } }),
        );
        // Each with one of the learner's messages, for the list's preview.
        return Promise.all(
          conversations.map(async (conversation) => {
            // One further query runs for each conversation, all started together; a conversation
            // without a user message gets an empty array.
            const first = await Message.findOne({ where: { conversationId: conversation.id, role: 'user' } });
            return { ...conversation.toPlain(), messages: first ? [first.toPlain()] : [] };
          }),
        );
      },
      findOne: async (_event, conditions) => {
        try {
          // Missing conditions become an empty `where`, which matches any conversation. A refused
          // field throws inside this try as well, so it is logged like a database error.
          const conversation = await Conversation.findOne(
            listOptions(Conversation, { where: conditions ?? {} }),
          );
          return conversation?.toPlain();
        } catch (error) {
          // Logged here and thrown again, so that the page's call still rejects.
          scope.error(error);
          throw error;
        }
      },
      create: async (_event, fields) => {
        // Only these three fields are taken; anything else the page sends, an id included, is
        // dropped.
        const { name, engine, configuration } = fields ?? {};
        return (await Conversation.create({ name, engine, configuration })).toPlain();
      },
      update: async (_event, id, fields) => {
        const { name, configuration } = fields ?? {};
        // An undefined field is left as stored, while null passes the filter and is written: `{
        // name: 'A' }` changes the name alone. The engine cannot be changed here.
        const changes = Object.entries({ name, configuration }).filter(([, value]) => value !== undefined);
        // Answers the stored record, so that the page can tell a stored change from a refused one.
        return (await (await found(id)).update(Object.fromEntries(changes))).toPlain();
      },
      destroy: async (_event, id) => {
        await (await found(id)).destroy();
      },
      migrate: async (_event, id) => {
        await (await found(id)).migrateToChat();
      },
    },
  };
}
