// The chats page: the agents above the chosen agent's chats, beside the open chat. The page's chat
// is the copilot's occupied chat, and the copilot's chat is never opened here.
import { useCallback, useContext, useEffect, useState } from 'react';
import { ChatAgentsPanel } from '../components/chats/chat-agents-panel';
import { ChatList } from '../components/chats/chat-list';
import { ChatSession } from '../components/chats/chat-session';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../components/ui/resizable';
import { CopilotContext } from '../context/feature-contexts';
import { useChatAgents } from '../hooks/use-chat-agents';
import { useChats } from '../hooks/use-chats';
import type { Chat, ChatAgent } from '../types/chats';

/**
 * Choosing an agent in the upper panel gives its id to `useChats`, whose chats fill the list
 * below. A chat chosen there is held in this page's state and goes to the session panel by id. An
 * effect passes the same chat on to the copilot's context, while the copilot's own chat comes back
 * from that context to limit what may be chosen.
 */
export function ChatsPage() {
  const { currentChat: copilotChat, setOccupiedChat } = useContext(CopilotContext);
  const { chatAgents, fetchChatAgents } = useChatAgents();
  const [currentChatAgent, setCurrentChatAgent] = useState<ChatAgent | null>(null);
  const { chats } = useChats(currentChatAgent?.id);
  const [currentChat, setOpenChat] = useState<Chat | null>(null);
  const [sidePanelCollapsed, setSidePanelCollapsed] = useState(false);

  // The list gets this wrapper, not the bare state setter. A click on the copilot's chat is
  // dropped and the open chat stays; null passes, so the chat can be closed.
  const setCurrentChat = useCallback(
    (chat: Chat | null) => {
      if (chat && chat.id === copilotChat?.id) return;
      setOpenChat(chat);
    },
    [copilotChat?.id],
  );

  // The cleanup also runs between two chats: going from A to B sets null, then B. Leaving the page
  // sets null, so no chat stays occupied behind it.
  useEffect(() => {
    setOccupiedChat(currentChat);
    return () => {
      setOccupiedChat(null);
    };
  }, [currentChat, setOccupiedChat]);

  return (
    <ResizablePanelGroup orientation="horizontal" className="h-full" data-testid="chats-page">
      {!sidePanelCollapsed && (
        <>
          <ResizablePanel
            id="chat-side-panel"
            defaultSize="20"
            // Wide enough for a chat's name beside its menu, however little the copilot leaves.
            minSize="240px"
            maxSize="50"
            collapsible
            onResize={(size) => {
              // At size zero the panel and its handle are unmounted, and the session's toggle
              // mounts them again. The chosen agent and chat survive because their state lives in
              // the page.
              if (size.asPercentage === 0) setSidePanelCollapsed(true);
            }}
          >
            <ResizablePanelGroup orientation="vertical">
              <ResizablePanel id="chat-agents-panel" defaultSize="50" minSize="30">
                <ChatAgentsPanel
                  chatAgents={chatAgents}
                  fetchChatAgents={fetchChatAgents}
                  currentChatAgent={currentChatAgent}
                  setCurrentChatAgent={setCurrentChatAgent}
                />
              </ResizablePanel>
              <ResizableHandle />
              <ResizablePanel id="chat-list-panel" minSize="30">
                <ChatList
                  chats={chats}
                  chatAgent={currentChatAgent}
                  currentChat={currentChat}
                  setCurrentChat={setCurrentChat}
                />
              </ResizablePanel>
            </ResizablePanelGroup>
          </ResizablePanel>
          <ResizableHandle />
        </>
      )}
      <ResizablePanel id="chat-session-panel" minSize="50">
        <ChatSession
          chatId={currentChat?.id}
          sidePanelCollapsed={sidePanelCollapsed}
          toggleSidePanel={() => setSidePanelCollapsed((collapsed) => !collapsed)}
        />
      </ResizablePanel>
    </ResizablePanelGroup>
  );
}
