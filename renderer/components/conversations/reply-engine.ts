// The language models that answer a GPT conversation: the AI gateway and the learner's OpenAI
// server through the OpenAI chat interface, a local Ollama server through its own. Each call gives
// one text per completion asked for.
import { learnerOpenAiAccess } from '../../../bridge/addresses';
import { OLLAMA_BASE_URL } from '../../lib/ai-providers';
import { openAiClient } from '../../lib/openai-client';
import type { ConversationConfiguration, MessageRecord } from './conversation-types';

export interface ChatTurn {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ReplyAccess {
  /** The signed-in user's access token, for the gateway. */
  accessToken?: string | null;
  /** The web service's address; the gateway is under "/api/ai". */
  apiUrl: string;
  /** The learner's OpenAI settings, when they have any. */
  openai: { key?: string; baseUrl?: string } | null;
}

export type ChatModel = (turns: ChatTurn[]) => Promise<string[]>;

/** Attempts of an Ollama request: the first and two retries. Other engines are never retried. */
export const OLLAMA_ATTEMPTS = 3;

/**
 * The prompt of one exchange: the role definition as written, the history (stored messages, newest
 * first, as read) oldest first, and the new text.
 */
export function promptTurns(
  roleDefinition: string | undefined,
  newestFirst: MessageRecord[],
  content: string,
): ChatTurn[] {
  const history = [...newestFirst].reverse().flatMap((message): ChatTurn[] => {
    if (message.role === 'user') return [{ role: 'user', content: message.content }];
    if (message.role === 'assistant') return [{ role: 'assistant', content: message.content }];
    return [];
  });
  return [{ role: 'system', content: roleDefinition ?? '' }, ...history, { role: 'user', content }];
}

/** How many stored messages go along as history: none for a missing, zero or negative size. */
export function historyLimit(size: unknown): number {
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? Math.floor(size) : 0;
}

function openAiCompatible(
  access: { key?: string | null; baseUrl?: string },
  configuration: ConversationConfiguration,
): ChatModel {
  return async (turns) => {
    const client = await openAiClient(access);
    const { maxTokens } = configuration;
    const completion = await client.chat.completions.create({
      model: configuration.model ?? '',
      messages: turns,
      temperature: configuration.temperature,
      frequency_penalty: configuration.frequencyPenalty,
      presence_penalty: configuration.presencePenalty,
      n: configuration.numberOfChoices ?? 1,
      // -1 asks for no limit: the field is left out.
      ...(typeof maxTokens === 'number' && maxTokens >= 0 ? { max_tokens: maxTokens } : {}),
    });
    return completion.choices.map((choice) => choice.message?.content ?? '');
  };
}

function ollama(configuration: ConversationConfiguration): ChatModel {
  const baseUrl = (configuration.baseUrl || OLLAMA_BASE_URL).replace(/\/+$/, '');
  return async (turns) => {
    let failure: unknown;
    for (let attempt = 0; attempt < OLLAMA_ATTEMPTS; attempt++) {
      try {
        const response = await fetch(`${baseUrl}/api/chat`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            model: configuration.model,
            messages: turns,
            stream: false,
            options: {
              temperature: configuration.temperature,
              frequency_penalty: configuration.frequencyPenalty,
              presence_penalty: configuration.presencePenalty,
            },
          }),
        });
        const body = (await response.json().catch(() => ({}))) as {
          error?: string;
          message?: { content?: string };
        };
        if (!response.ok) throw new Error(body.error || `${response.status} ${response.statusText}`);
        return [body.message?.content ?? ''];
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  };
}

/** The model that answers a conversation of `engine`; fails for an engine it cannot reach. */
export function chatModelFor(
  engine: string,
  configuration: ConversationConfiguration,
  access: ReplyAccess,
): ChatModel {
  switch (engine) {
    case 'vavazor':
      return openAiCompatible({ key: access.accessToken, baseUrl: `${access.apiUrl}/api/ai` }, configuration);
    case 'openai':
      if (!access.openai?.key) throw new Error('OpenAI API key is required');
      return openAiCompatible(learnerOpenAiAccess(access.openai, configuration.baseUrl), configuration);
    case 'ollama':
      return ollama(configuration);
    default:
      throw new Error(`Conversations cannot be answered by the engine "${engine}"`);
  }
}
