// The chats: created in one transaction with their members, their kind derived from the agents.
import { Op, type WhereOptions } from 'sequelize';
import { interfaceText } from '../../../i18n/translator';
import { ChatAgentType, ChatType } from '../../constants';
import { Chat } from '../models/chat';
import { ChatAgent } from '../models/chat-agent';
import { ChatMember } from '../models/chat-member';
import { UserSetting, UserSettingKey } from '../models/user-setting';
import type { HandlerParts, HandlerSet } from './handler-set';
import { listOptions } from './list-options';

type Fields = Record<string, unknown>;

/** The kind of chat a set of agents makes: one TTS agent, one GPT agent, or a group of GPT agents. */
export function chatTypeOf(agents: Array<{ type: string }>): ChatType | null {
  if (agents.length === 1 && agents[0].type === ChatAgentType.TTS) return ChatType.TTS;
  if (agents.length === 1 && agents[0].type === ChatAgentType.GPT) return ChatType.CONVERSATION;
  if (agents.length > 1 && agents.every((agent) => agent.type === ChatAgentType.GPT)) return ChatType.GROUP;
  // An empty list, a single agent of another type, and a group holding even one TTS agent all end
  // here. In create, that null becomes the invalidMembers error.
  return null;
}

/**
 * Throws instead of answering null, so update and destroy can use the row at once.
 */
async function found(id: unknown): Promise<Chat> {
  const chat = await Chat.findByPk(String(id));
  if (!chat) throw new Error(interfaceText('models.chat.notFound'));
  return chat;
}

export function chatsHandler({ log }: HandlerParts): HandlerSet<'chats'> {
  const scope = log('db/handlers/chats-handler');
  return {
    area: 'chats',
    handlers: {
      findAll: async (_event, options) => {
        // chatAgentId is answered through the membership rows, so it is split off before the other
        // options go to listOptions.
        const { chatAgentId, ...rest } = (options ?? {}) as Fields;
        const query = listOptions(Chat, rest, {
          searchField: 'name',
          defaults: { order: [['updatedAt', 'DESC']] },
        });
        if (chatAgentId !== undefined && chatAgentId !== null) {
          const memberships = await ChatMember.findAll({
            where: { userId: String(chatAgentId), userType: 'ChatAgent' },
            attributes: ['chatId'],
          });
          const ids = memberships.map((member) => member.chatId);
          // An agent without memberships gives an empty id list, which matches no chat rather than
          // every chat. The Op.and keeps the caller's own filter, even one that is also on id.
          query.where = query.where ? { [Op.and]: [query.where, { id: ids }] } : { id: ids };
        }
        return (await Chat.findAll(query)).map((chat) => chat.toPlain());
      },
      findOne: async (_event, options) => {
        const { where, not } = (options ?? {}) as Fields;
        const conditions: WhereOptions[] = [listOptions(Chat, { where: where ?? {} }).where ?? {}];
        // Several keys are negated together: a not with two fields excludes only chats that match
        // both of them.
        if (not && Object.keys(not).length)
          conditions.push({ [Op.not]: listOptions(Chat, { where: not }).where ?? {} });
        const chat = await Chat.findOne({
          where: { [Op.and]: conditions },
          order: [['updatedAt', 'DESC']],
        });
        return chat?.toPlain();
      },
      create: async (_event, fields) => {
        const { members, ...chatFields } = (fields ?? {}) as Fields & { members?: Fields[] };
        if (!Array.isArray(members) || members.length === 0)
          throw new Error(interfaceText('models.chat.atLeastOneAgent'));
        const ids = members.map((member) => String(member?.userId));
        const agents = await ChatAgent.findAll({ where: { id: ids } });
        const byId = new Map(agents.map((agent) => [agent.id, agent]));
        // The query returns one row per agent in any order, so the map restores the members' order
        // and repeats. Two members naming the same GPT agent give a list of two, hence a GROUP.
        const chosen = ids.map((id) => byId.get(id));
        // One unknown id leaves an undefined in the list and makes the type null. This check must
        // come before the cast.
        const type = chosen.every(Boolean) ? chatTypeOf(chosen as ChatAgent[]) : null;
        if (!type) throw new Error(interfaceText('models.chat.invalidMembers'));
        // Copied so that filling in sttEngine below does not change the caller's object.
        const config = { ...((chatFields.config as Fields | undefined) ?? {}) };
        // The chat and its members share the transaction, so a member that fails to store takes
        // the chat back with it.
        const chat = await Chat.sequelize!.transaction(async (transaction) => {
          if (!config.sttEngine) config.sttEngine = await UserSetting.get(UserSettingKey.STT_ENGINE);
          // The derived type and config follow the spread and so win over a type sent by the
          // caller.
          const created = await Chat.create({ ...chatFields, type, config }, { transaction });
          for (const member of members)
            await ChatMember.create({ ...member, chatId: created.id }, { transaction });
          return created;
        });
        // Read again after the commit, because the created instance predates its member rows.
        return (await Chat.findByPk(chat.id))!.toPlain();
      },
      update: async (_event, id, fields) => {
        const chat = await found(id);
        try {
          const { name, config } = fields ?? {};
          // A field left out keeps its stored value, while null is written. Other fields, such as
          // the type, are ignored.
          const changes = Object.entries({ name, config }).filter(([, value]) => value !== undefined);
          await chat.update(Object.fromEntries(changes));
          return (await Chat.findByPk(chat.id))!.toPlain();
        } catch (error) {
          scope.error(error);
          throw error;
        }
      },
      destroy: async (_event, id) => {
        const chat = await found(id);
        // Taken before the row goes, so the caller gets the chat as it last stood.
        const plain = chat.toPlain();
        await chat.destroy();
        return plain;
      },
    },
  };
}
