// The language model behind a chat member: which server its engine names, with which key, and the
// request its GPT settings make. One request per reply, never retried.

import { learnerOpenAiAccess } from '../../../bridge/addresses';
import type { OpenaiConfig } from '../../types';
import type { GptConfig } from '../../types/chats';
import { openAiClient } from '../openai-client';
import type { ModelMessage } from './prompts';

export interface ChatModelAccess {
  key: string;
  baseUrl?: string;
}

export interface ChatModelContext {
  /** The signed-in learner's token for the web service's AI gateway. */
  accessToken?: string | null;
  apiUrl: string;
  openai: OpenaiConfig | null;
  /** The interface text of a key. */
  text(key: string): string;
}

export function chatModelAccess(gpt: GptConfig | undefined, context: ChatModelContext): ChatModelAccess {
  const engine = gpt?.engine ?? 'vavazor';
  if (engine === 'vavazor') {
    if (!context.accessToken) throw new Error(context.text('authorizationExpired'));
    return { key: context.accessToken, baseUrl: `${context.apiUrl}/api/ai` };
  }
  if (engine === 'openai') {
    const { key, baseUrl } = learnerOpenAiAccess(context.openai);
    if (!key) throw new Error(context.text('openaiKeyRequired'));
    return { key, baseUrl };
  }
  throw new Error(context.text('aiEngineNotSupported'));
}

/** The request's settings; what the member's settings leave out is not sent. */
export function chatRequestParams(gpt: GptConfig | undefined) {
  const settings = gpt ?? {};
  const limit = settings.maxCompletionTokens;
  return {
    model: settings.model ?? 'gpt-4o',
    ...(settings.temperature !== undefined && { temperature: settings.temperature }),
    ...(limit !== undefined && limit !== -1 && { max_tokens: limit }),
    ...(settings.frequencyPenalty !== undefined && { frequency_penalty: settings.frequencyPenalty }),
    ...(settings.presencePenalty !== undefined && { presence_penalty: settings.presencePenalty }),
    ...(settings.numberOfChoices !== undefined && { n: settings.numberOfChoices }),
  };
}

/** The texts of the reply's choices, in the order the server gave them. */
export async function askChatModel(
  messages: ModelMessage[],
  gpt: GptConfig | undefined,
  access: ChatModelAccess,
): Promise<string[]> {
  const client = await openAiClient(access);
  const completion = await client.chat.completions.create({ ...chatRequestParams(gpt), messages });
  return completion.choices.map((choice) => choice.message?.content ?? '');
}
