// The copilot side panel's state: whether it is shown, and the chats it shows and must avoid.
import { type ReactNode, useMemo, useState } from 'react';
import { CopilotContext, type CopilotContextValue } from './feature-contexts';

// Agent members come with the chat features.
const buildAgentMember = () => null;

export function CopilotProvider({ children }: { children: ReactNode }) {
  const [active, setActive] = useState(false);
  const [currentChat, setCurrentChat] = useState<unknown>(null);
  const [occupiedChat, setOccupiedChat] = useState<unknown>(null);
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
    [active, currentChat, occupiedChat],
  );
  return <CopilotContext.Provider value={value}>{children}</CopilotContext.Provider>;
}
