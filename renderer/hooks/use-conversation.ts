// The replies of an older conversation: a GPT conversation asks its language model with the role
// definition and a window of earlier messages, a TTS conversation speaks the learner's text. The
// learner's message and the replies are stored together, and only once the replies exist.
import { useCallback, useContext } from 'react';
import { v4 as uuidv4 } from 'uuid';
import type {
  ConversationRecord,
  MessageRecord,
  SpeechOfMessage,
} from '../components/conversations/conversation-types';
import { chatModelFor, historyLimit, promptTurns } from '../components/conversations/reply-engine';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { useTts } from './use-tts';

/** The main process refused to store the messages and has said why in its own notification. */
export class MessagesNotStoredError extends Error {
  /**
   * Lets code that catches the error tell that the learner has already been told.
   */
  readonly reported = true;
  constructor() {
    super('The messages were not stored');
  }
}

export interface ConversationMessageInput {
  content: string;
  id?: string;
  role?: string;
  conversationId?: string;
  /**
   * Further fields are accepted but not stored: only the id and the content are copied into the
   * stored message.
   */
  [field: string]: unknown;
}

export function useConversation() {
  const { ZedodOdo, user, apiUrl } = useContext(AppSettingsContext);
  const { openai } = useContext(AiSettingsContext);
  const { tts } = useTts();

  const store = useCallback(
    async (messages: Array<Record<string, unknown>>) => {
      const stored = await ZedodOdo.messages.createInBatch(messages);
      // Anything but true counts as a refusal, including the undefined of a call that did not
      // throw.
      if (stored !== true) throw new MessagesNotStoredError();
    },
    [ZedodOdo],
  );

  // Resolves to the stored replies only, without the learner's message. Errors of the model, the
  // speech or the storing reject, and nothing is caught here.
  const chat = useCallback(
    async (
      message: ConversationMessageInput,
      { conversation }: { conversation: ConversationRecord },
    ): Promise<MessageRecord[]> => {
      const configuration = conversation.configuration ?? { type: 'gpt' };
      // The record's own type comes first, then the one in its configuration; with neither, the
      // conversation is treated as a GPT one.
      const type = conversation.type ?? configuration.type ?? 'gpt';
      // Writes into the caller's object. An id generated below is not written back, so a caller
      // that needs to know the id has to pass one.
      message.role = 'user';
      message.conversationId = conversation.id;
      const learnerMessage = {
        id: message.id ?? uuidv4(),
        role: 'user',
        conversationId: conversation.id,
        content: message.content,
      };

      if (type === 'gpt') {
        const model = chatModelFor(conversation.engine, configuration, {
          accessToken: user?.accessToken,
          apiUrl,
          openai,
        });
        const limit = historyLimit(configuration.historyBufferSize);
        // Read newest first, so that the limit cuts off the oldest messages; promptTurns puts them
        // in the order of the talk. A limit of 0 skips the read.
        const history =
          limit > 0
            ? ((await ZedodOdo.messages.findAll({
                where: { conversationId: conversation.id },
                order: [['createdAt', 'DESC']],
                limit,
              })) ?? [])
            : [];
        const texts = await model(
          promptTurns(configuration.roleDefinition, history as MessageRecord[], message.content),
        );
        const replies: MessageRecord[] = texts.map((content) => ({
          id: uuidv4(),
          content,
          role: 'assistant',
          conversationId: conversation.id,
        }));
        // The learner's message goes first in the batch, followed by the replies in the order of
        // the completions.
        await store([learnerMessage, ...replies]);
        return replies;
      }

      if (type === 'tts') {
        // The reply gets its id before anything is stored, because the speech made next refers to
        // it as its source.
        const reply: MessageRecord = {
          id: uuidv4(),
          content: message.content,
          role: 'assistant',
          conversationId: conversation.id,
          speeches: [],
        };
        const speech = await tts({
          sourceType: 'Message',
          sourceId: reply.id,
          text: reply.content,
          configuration: configuration.tts,
        });
        await store([learnerMessage, reply]);
        // The speech is put on the returned reply after storing, so the batch is sent with an
        // empty speeches list. The speech has its own record, tied by sourceId.
        if (speech) reply.speeches = [speech as unknown as SpeechOfMessage];
        return [reply];
      }

      return [];
    },
    [user, apiUrl, openai, tts, store, ZedodOdo],
  );

  return { chat };
}
