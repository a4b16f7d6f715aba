// The settings an agent starts with as a chat member: the learner's speech settings for a speech
// agent (its own taking precedence), the default GPT settings on the learner's engine otherwise.
import type { TtsConfig } from '../../types';
import type { ChatAgent, ChatMemberConfig } from '../../types/chats';
import { gptDefaults } from '../constants';

export interface MemberDefaults {
  ttsConfig: TtsConfig | null;
  /** The learner's default engine: its name and default model. */
  engine: { name: string; models: { default: string } };
}

function speechSettings(ttsConfig: TtsConfig | null) {
  const { engine, model, voice, language } = ttsConfig ?? ({} as Partial<TtsConfig>);
  return { engine, model, voice, language };
}

export function ttsMemberConfig(agent: ChatAgent, defaults: MemberDefaults): ChatMemberConfig {
  const own = Object.entries(agent.config?.tts ?? {}).filter(([, value]) => value !== undefined);
  return { tts: { ...speechSettings(defaults.ttsConfig), ...Object.fromEntries(own) } };
}

export function gptMemberConfig(defaults: MemberDefaults): ChatMemberConfig {
  return {
    gpt: { ...gptDefaults, engine: defaults.engine.name, model: defaults.engine.models.default },
    tts: speechSettings(defaults.ttsConfig),
  };
}
