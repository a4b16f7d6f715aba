// The messages of the older conversations, and the speech made of them.
import { interfaceText } from '../../../i18n/translator';
import { notifyError } from '../../bridge-registry';
import { Message } from '../models/message';
import type { HandlerParts, HandlerSet } from './handler-set';
import { listOptions } from './list-options';

type Fields = Record<string, unknown>;

/**
 * Failures reach the page in two ways. Most operations reject, while createSpeech answers
 * undefined once its message is found and sends the error as a notification instead.
 */
export function messagesHandler({ log }: HandlerParts): HandlerSet<'messages'> {
  const scope = log('messages-handler');
  return {
    area: 'messages',
    handlers: {
      findAll: async (_event, options) => {
        const query = listOptions(Message, options, { defaults: { order: [['createdAt', 'DESC']] } });
        // The include follows the spread, so speeches are loaded whatever include the page's
        // options carried.
        const messages = await Message.findAll({ ...query, include: ['speeches'] });
        return messages.map((message) => message.toPlain());
      },
      findOne: async (_event, conditions) => {
        try {
          const query = listOptions(Message, { where: conditions ?? {} });
          const message = await Message.findOne({ ...query, include: ['conversation', 'speeches'] });
          // No match is not a failure here: the optional call answers undefined.
          return message?.toPlain();
        } catch (error) {
          // Logged, then thrown again, so the page still sees the rejection.
          scope.error(error);
          throw error;
        }
      },
      createInBatch: async (_event, list) => {
        if (!Array.isArray(list)) throw new Error('The messages must be a list');
        // One transaction holds the whole list. If the third of five creates throws, the first two
        // are rolled back as well, which works only because each create is handed the transaction.
        await Message.sequelize!.transaction(async (transaction) => {
          for (const fields of list as Fields[]) {
            // Picks four fields and drops the rest. A null entry becomes an empty object, so
            // destructuring does not throw.
            const { id, conversationId, role, content } = fields ?? {};
            await Message.create({ id, conversationId, role, content }, { transaction });
          }
        });
        // Told apart from the nothing a failure answers, so that the page never reports a lost batch as stored.
        return true as const;
      },
      destroy: async (_event, id) => {
        const message = await Message.findByPk(String(id));
        if (!message) throw new Error(interfaceText('models.message.notFound'));
        await message.destroy();
      },
      createSpeech: async (event, id, configuration) => {
        // The lookup stands outside the try, so an unknown id rejects instead of becoming a
        // notification.
        const message = await Message.findByPk(String(id));
        if (!message) throw new Error(interfaceText('models.message.notFound'));
        try {
          return (await message.createSpeech((configuration ?? {}) as Fields)).toPlain();
        } catch (error) {
          notifyError(event.sender, error);
          return undefined;
        }
      },
    },
  };
}
