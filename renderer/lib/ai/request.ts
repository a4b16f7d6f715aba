// The two forms in which the AI commands ask a language model: for text, and for a JSON object.
import { visionModels } from '../constants';
import { openAiClient } from '../openai-client';

export interface EngineOptions {
  key?: string | null;
  modelName?: string;
  baseUrl?: string;
  temperature?: number;
}

/** The two messages of a prompt, already filled. */
export interface Prompt {
  system: string;
  human: string;
}

async function complete(
  prompt: Prompt,
  { key, modelName = 'gpt-4o', baseUrl, temperature = 0 }: EngineOptions,
  json: boolean,
): Promise<string> {
  const client = await openAiClient({ key, baseUrl });
  const completion = await client.chat.completions.create({
    model: modelName,
    temperature,
    messages: [
      { role: 'system', content: prompt.system },
      { role: 'user', content: prompt.human },
    ],
    ...(json ? { response_format: { type: 'json_object' as const } } : {}),
  });
  return completion.choices[0]?.message?.content ?? '';
}

export function requestText(prompt: Prompt, options: EngineOptions): Promise<string> {
  return complete(prompt, options, false);
}

/** The answer parsed as it stands: no schema is sent or checked. */
export async function requestJson<T = unknown>(prompt: Prompt, options: EngineOptions): Promise<T> {
  const modelName =
    options.modelName && visionModels.includes(options.modelName) ? 'gpt-4o' : options.modelName;
  return JSON.parse(await complete(prompt, { ...options, modelName }, true)) as T;
}
