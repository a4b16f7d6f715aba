// One open chat: the chat with its members, its messages kept in step with the database's change
// events, and a member's reply (a language model's for GPT agents, the learner's own words for a
// speech agent).
import {
  type Dispatch,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { TransactionEvent } from '../../bridge/types';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { gptMemberConfig, ttsMemberConfig } from '../lib/chat/agent-member';
import { askChatModel, chatModelAccess } from '../lib/chat/chat-model';
import {
  conversationMessages,
  groupMessages,
  pendingUserMessage,
  withoutSpeakerPrefix,
} from '../lib/chat/prompts';
import { chatMessagesReducer, type ListAction } from '../lib/list-reducers';
import { errorMessage } from '../lib/utils';
import type { Chat, ChatAgent, ChatMember, ChatMemberData, ChatMessage } from '../types/chats';
import { useDbListener } from './use-db-listener';

export type ChatMessagesAction = ListAction<ChatMessage>;

export interface ChatSessionData {
  chat: Chat | null;
  chatMembers: ChatMember[];
  chatAgents: ChatAgent[];
  chatMessages: ChatMessage[];
  fetchChatMessages(query?: string): Promise<ChatMessage[] | undefined>;
  dispatchChatMessages: Dispatch<ChatMessagesAction>;
  updateMessage(id: string, fields: Record<string, unknown>): Promise<ChatMessage | undefined>;
  deleteMessage(id: string): Promise<void>;
  /** The messages the member stored, the last one last; none when there was nothing to answer. */
  invokeAgent(memberId: string): Promise<ChatMessage[]>;
  buildAgentMember(agentId: string): Promise<ChatMemberData>;
}

/**
 * One shared array, so that chatMembers keeps its identity while no chat is loaded and the memo of
 * chatAgents below is not computed again on each render.
 */
const noMembers: ChatMember[] = [];

export function useChatSession(chatId: string | null | undefined): ChatSessionData {
  const { ZedodOdo, user, apiUrl } = useContext(AppSettingsContext);
  const { currentGptEngine, openai, ttsConfig } = useContext(AiSettingsContext);
  const { t } = useTranslation();
  const [chat, setChat] = useState<Chat | null>(null);
  const [chatMessages, dispatchChatMessages] = useReducer(
    chatMessagesReducer<ChatMessage>,
    [] as ChatMessage[],
  );
  // What an invocation works on: the list and chat of the moment it started.
  const latest = useRef({ chat, chatMessages });
  // Written on each render, so callbacks can read the newest rendered state without naming it as a
  // dependency. A dispatch shows up here only after the render that follows it.
  latest.current = { chat, chatMessages };

  // A chat that is not found becomes null, while a failed read shows a toast and keeps the chat
  // that was there.
  const fetchChat = useCallback(async () => {
    if (!chatId) return;
    try {
      const found = (await ZedodOdo.chats.findOne({ where: { id: chatId } })) as Chat | undefined;
      setChat(found ?? null);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  }, [ZedodOdo, chatId]);

  // Gives the records back as well as listing them. Undefined means there is no chat id or the
  // read failed; in both cases the list stays as it was.
  const fetchChatMessages = useCallback(
    async (query?: string) => {
      if (!chatId) return undefined;
      try {
        const records = (await ZedodOdo.chatMessages.findAll({
          where: { chatId },
          ...(query ? { query } : {}),
        })) as ChatMessage[];
        dispatchChatMessages({ type: 'set', records });
        return records;
      } catch (error) {
        toast.error(errorMessage(error));
        return undefined;
      }
    },
    [ZedodOdo, chatId],
  );

  useEffect(() => {
    if (!chatId) return;
    void fetchChat();
    void fetchChatMessages();
    // Runs when the chat id changes and on unmount, so the messages of the former chat are not
    // left under the next one while that loads.
    return () => {
      setChat(null);
      dispatchChatMessages({ type: 'set', records: [] });
    };
  }, [chatId, fetchChat, fetchChatMessages]);

  // Routes a change by its model. Chat and message changes carry the whole record and go straight
  // into state; member and agent changes make the chat be read again, since members and their
  // agents are held inside it.
  const onTransaction = useCallback(
    ({ model, action, record }: TransactionEvent) => {
      // Read through the ref, so the handler depends on chatId and fetchChat alone and is not made
      // anew each time the chat loads.
      const open = latest.current.chat;
      if (!chatId) return;
      switch (model) {
        case 'Chat':
          if (record.id !== chatId) return;
          if (action === 'update') setChat(record as Chat);
          else if (action === 'destroy') {
            setChat(null);
            dispatchChatMessages({ type: 'set', records: [] });
          }
          return;
        case 'ChatMember':
          // The chat is read again for a created, updated or removed member alike, provided the
          // member belongs to this chat.
          if (record.chatId === chatId) void fetchChat();
          return;
        case 'ChatAgent':
          // An agent matters only as a member of the open chat, matched by the member's userId.
          // Until the chat is loaded, open is null and the change is ignored.
          if (open?.members.some((member) => member.userId === record.id)) void fetchChat();
          return;
        case 'ChatMessage': {
          if (record.chatId !== chatId) return;
          const message = record as ChatMessage;
          // A reply from storeReply is appended there too, so the reducer can be handed the same
          // message twice.
          if (action === 'create') dispatchChatMessages({ type: 'append', record: message });
          else if (action === 'update') dispatchChatMessages({ type: 'update', record: message });
          else dispatchChatMessages({ type: 'remove', record: message });
          return;
        }
        case 'Recording':
          // The update holds just the message id and the new recording, so it counts on the
          // reducer merging fields into the listed message. Replacing the message would lose its
          // content.
          if (action === 'create')
            dispatchChatMessages({
              type: 'update',
              record: { id: String(record.targetId), recording: record } as unknown as ChatMessage,
            });
          return;
        case 'Speech':
          // Speeches also belong to other kinds of source, whose ids say nothing about this list,
          // so sourceType is checked before sourceId is used as a message id.
          if (action === 'create' && record.sourceType === 'ChatMessage')
            dispatchChatMessages({
              type: 'update',
              record: { id: String(record.sourceId), speech: record } as unknown as ChatMessage,
            });
          return;
      }
    },
    [chatId, fetchChat],
  );
  useDbListener(onTransaction);

  // Does not touch the list itself: the new fields arrive through the update event handled above.
  // A failure rejects to the caller, without a toast.
  const updateMessage = useCallback(
    async (id: string, fields: Record<string, unknown>) =>
      (await ZedodOdo.chatMessages.update(id, fields)) as ChatMessage | undefined,
    [ZedodOdo],
  );

  // The message leaves the list only once the database has removed it. If that fails, the promise
  // rejects and the message stays listed.
  const deleteMessage = useCallback(
    async (id: string) => {
      await ZedodOdo.chatMessages.destroy(id);
      dispatchChatMessages({ type: 'remove', record: { id } as ChatMessage });
    },
    [ZedodOdo],
  );

  // Takes the chat as an argument instead of reading the state, so a reply is stored in the chat
  // the invocation began with, even if another one has been opened meanwhile.
  const storeReply = useCallback(
    async (chat: Chat, member: ChatMember, content: string) => {
      const stored = (await ZedodOdo.chatMessages.create({
        chatId: chat.id,
        memberId: member.id,
        content,
        state: 'completed',
      })) as ChatMessage;
      // Listed at once, so that the choice of the next speaker sees it whatever the event's timing.
      dispatchChatMessages({ type: 'append', record: stored });
      return stored;
    },
    [ZedodOdo],
  );

  // Marks the learner's message as answered. It is called after the reply is stored, so a model
  // that fails leaves the message unmarked. The update is not awaited: its failure shows a toast
  // and the reply is still returned.
  const complete = useCallback(
    (pending: ChatMessage | undefined) => {
      if (!pending) return;
      ZedodOdo.chatMessages
        .update(pending.id, { state: 'completed' })
        .catch((error) => toast.error(errorMessage(error)));
    },
    [ZedodOdo],
  );

  // Lets one member answer, in one of three ways by chat type: a speech chat repeats the pending
  // message, a group chat stores one completion, and any other chat stores each completion the
  // model gives. Errors of the model or of storing reach the caller.
  const invokeAgent = useCallback(
    async (memberId: string): Promise<ChatMessage[]> => {
      const { chat, chatMessages: messages } = latest.current;
      // With no chat loaded there is nothing to answer yet: the chat is fetched for a later call
      // and this one gives an empty list.
      if (!chat) {
        await fetchChat();
        return [];
      }
      // Read from the database and not from chat.members, so the configuration used is the one
      // stored now.
      const member = (await ZedodOdo.chatMembers.findOne({ where: { id: memberId } })) as
        | ChatMember
        | undefined;
      if (!member) throw new Error(t('models.chatMember.notFound'));
      const pending = pendingUserMessage(messages);
      const gpt = member.config?.gpt;
      // A function, so the model's access is worked out only in the branches that ask a model. A
      // speech chat returns before any call of it.
      const access = () =>
        chatModelAccess(gpt, { accessToken: user?.accessToken, apiUrl, openai, text: (key) => t(key) });

      if (chat.type === 'TTS') {
        if (!pending) return [];
        const stored = await storeReply(chat, member, pending.content);
        complete(pending);
        return [stored];
      }
      // Needs no pending message, so members can go on answering one another; complete then
      // receives undefined and does nothing.
      if (chat.type === 'GROUP') {
        const asked = groupMessages(chat, member, messages, user?.name ?? '', new Date());
        // Only the first completion counts in a group. An empty list of completions gives an empty
        // text.
        const [first = ''] = await askChatModel(asked, gpt, access());
        const stored = await storeReply(chat, member, withoutSpeakerPrefix(first, member.agent?.name ?? ''));
        complete(pending);
        return [stored];
      }
      if (!pending) return [];
      const choices = await askChatModel(
        conversationMessages(chat, member, messages, pending),
        gpt,
        access(),
      );
      const stored: ChatMessage[] = [];
      // Stored one at a time, so the messages are created and listed in the order of the model's
      // choices.
      for (const choice of choices) stored.push(await storeReply(chat, member, choice));
      complete(pending);
      return stored;
    },
    [ZedodOdo, fetchChat, storeReply, complete, user?.accessToken, user?.name, apiUrl, openai, t],
  );

  // Only builds the data of a membership, from the agent and the current default settings; storing
  // it is left to the caller.
  const buildAgentMember = useCallback(
    async (agentId: string): Promise<ChatMemberData> => {
      const agent = (await ZedodOdo.chatAgents.findOne({ where: { id: agentId } })) as ChatAgent | undefined;
      if (!agent) throw new Error(t('models.chatAgent.notFound'));
      const defaults = { ttsConfig, engine: currentGptEngine };
      // The fields of gptMemberConfig are spread last, so they win over the two values given
      // before them.
      const config =
        agent.type === 'TTS'
          ? ttsMemberConfig(agent, defaults)
          : { replyOnlyWhenMentioned: false, prompt: '', ...gptMemberConfig(defaults) };
      // The chat is read at the moment of the call, and chatId is undefined when none is loaded.
      return { chatId: latest.current.chat?.id, userId: agent.id, userType: 'ChatAgent', config };
    },
    [ZedodOdo, ttsConfig, currentGptEngine, t],
  );

  const chatMembers = chat?.members ?? noMembers;
  // Members without an agent are dropped, so this list can be shorter than chatMembers and their
  // indexes need not match.
  const chatAgents = useMemo(
    () => chatMembers.flatMap((member) => (member.agent ? [member.agent] : [])),
    [chatMembers],
  );

  return {
    chat,
    chatMembers,
    chatAgents,
    chatMessages,
    fetchChatMessages,
    dispatchChatMessages,
    updateMessage,
    deleteMessage,
    invokeAgent,
    buildAgentMember,
  };
}
