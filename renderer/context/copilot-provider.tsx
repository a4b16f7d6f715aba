// The copilot side panel's state: whether it is shown, the chat it shows, and the chat the chats
// page has open, which the copilot never shows. Showing the panel brings back its last chat.
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useAgentChats } from '../hooks/use-agent-chats';
import { useHotkey } from '../hooks/use-hotkey';
import { errorMessage } from '../lib/utils';
import type { Chat } from '../types/chats';
import { AppSettingsContext } from './app-settings-provider';
import { CopilotContext, type CopilotContextValue } from './feature-contexts';
import { HotkeysContext } from './hotkeys-provider';

export const COPILOT_CACHED_CHAT = 'copilot-cached-chat';

export function CopilotProvider({ children }: { children: ReactNode }) {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { currentHotkeys, enabled } = useContext(HotkeysContext);
  const { buildAgentMember, createChatWithFirstAgent } = useAgentChats();
  const [active, setActive] = useState(false);
  const [currentChat, setCurrentChat] = useState<Chat | null>(null);
  const [occupiedChat, setOccupiedChat] = useState<Chat | null>(null);
  const latest = useRef({ occupiedChat, createChatWithFirstAgent, currentChat });
  latest.current = { occupiedChat, createChatWithFirstAgent, currentChat };

  useHotkey(currentHotkeys.OpenCopilot, () => setActive((shown) => !shown), {
    enabled,
    preventDefault: true,
  });

  // Shown without a chat: the last one unless the chats page has it, else the newest other one,
  // else a new chat. Only on being shown: a chat deleted while shown leaves the panel empty.
  useEffect(() => {
    if (!active || latest.current.currentChat) return;
    let current = true;
    const choose = async () => {
      const { occupiedChat, createChatWithFirstAgent } = latest.current;
      const cached = await ZedodOdo.cacheObjects.get(COPILOT_CACHED_CHAT);
      let chat: Chat | undefined;
      if (typeof cached === 'string' && cached && cached !== occupiedChat?.id)
        chat = (await ZedodOdo.chats.findOne({ where: { id: cached } })) as Chat | undefined;
      else if (occupiedChat)
        chat = (await ZedodOdo.chats.findOne({ not: { id: occupiedChat.id } })) as Chat | undefined;
      else chat = (await ZedodOdo.chats.findOne({})) as Chat | undefined;
      if (!chat) chat = await createChatWithFirstAgent();
      if (current) setCurrentChat(chat);
    };
    choose().catch((error) => {
      if (current) toast.error(errorMessage(error));
    });
    return () => {
      current = false;
    };
  }, [active, ZedodOdo]);

  useEffect(() => {
    if (!active) setCurrentChat(null);
  }, [active]);

  // A chat put in the panel is remembered, and brings the panel into view.
  const currentChatId = currentChat?.id;
  useEffect(() => {
    if (!currentChatId) return;
    ZedodOdo.cacheObjects.set(COPILOT_CACHED_CHAT, currentChatId);
    setActive(true);
  }, [currentChatId, ZedodOdo]);

  const value = useMemo<CopilotContextValue>(
    () => ({
      active,
      currentChat,
      occupiedChat,
      setActive,
      setCurrentChat,
      setOccupiedChat,
      buildAgentMember,
    }),
    [active, currentChat, occupiedChat, buildAgentMember],
  );
  return <CopilotContext.Provider value={value}>{children}</CopilotContext.Provider>;
}
