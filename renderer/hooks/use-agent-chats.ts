// Chats made for an agent outside a session (the copilot, its header, forwarding): the membership
// an agent starts with, and a new chat with an agent, the first one, or the default assistant.
import { useCallback, useContext, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { gptMemberConfig, ttsMemberConfig } from '../lib/chat/agent-member';
import type { Chat, ChatAgent, ChatConfig, ChatMemberData } from '../types/chats';

export function useAgentChats() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { ttsConfig, currentGptEngine, sttEngine } = useContext(AiSettingsContext);

  const buildAgentMember = useCallback(
    (agent: ChatAgent): ChatMemberData => {
      const defaults = { ttsConfig, engine: currentGptEngine };
      return {
        userId: agent.id,
        userType: 'ChatAgent',
        config: agent.type === 'TTS' ? ttsMemberConfig(agent, defaults) : gptMemberConfig(defaults),
      };
    },
    [ttsConfig, currentGptEngine],
  );

  /** A chat named `newChat` with the agent; `config` defaults to the learner's speech-to-text service. */
  const createChatWith = useCallback(
    async (agent: ChatAgent, config: ChatConfig = { sttEngine }) =>
      (await ZedodOdo.chats.create({
        name: t('newChat'),
        config,
        members: [buildAgentMember(agent)],
      })) as Chat,
    [ZedodOdo, buildAgentMember, sttEngine, t],
  );

  /** The first agent, or the default assistant made in the interface language of the moment. */
  const firstOrDefaultAgent = useCallback(async () => {
    const first = (await ZedodOdo.chatAgents.findOne({})) as ChatAgent | undefined;
    if (first) return first;
    return (await ZedodOdo.chatAgents.create({
      type: 'GPT',
      name: t('models.chatAgent.namePlaceholder'),
      description: t('models.chatAgent.descriptionPlaceholder'),
      config: { prompt: t('models.chatAgent.promptPlaceholder') },
    })) as ChatAgent;
  }, [ZedodOdo, t]);

  const createChatWithFirstAgent = useCallback(
    async () => createChatWith(await firstOrDefaultAgent()),
    [createChatWith, firstOrDefaultAgent],
  );

  return useMemo(
    () => ({ buildAgentMember, createChatWith, createChatWithFirstAgent }),
    [buildAgentMember, createChatWith, createChatWithFirstAgent],
  );
}
