// The copilot's side panel: a whole chat session for its current chat, or a button that makes one.
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { ChatSessionProvider } from '../../context/chat-session-provider';
import { CopilotContext } from '../../context/feature-contexts';
import { useAgentChats } from '../../hooks/use-agent-chats';
import { errorMessage } from '../../lib/utils';
import { ChatInput } from '../chats/chat-input';
import { ChatMessageList } from '../chats/chat-message-list';
import { Button } from '../ui/button';
import { CopilotHeader } from './copilot-header';

/**
 * The copilot context decides what is shown. Without a current chat there is a single button,
 * which creates a chat with the first agent and puts it in the context; that change switches the
 * panel to the session. The header, the messages and the input all sit inside one
 * `ChatSessionProvider`, because the header reads the session's context too.
 */
export function CopilotChatPanel() {
  const { t } = useTranslation();
  const { currentChat, setCurrentChat } = useContext(CopilotContext);
  const { createChatWithFirstAgent } = useAgentChats();
  const [creating, setCreating] = useState(false);

  if (!currentChat)
    return (
      <div className="flex h-full items-center justify-center" data-testid="copilot-chat-panel">
        <Button
          disabled={creating}
          onClick={async () => {
            // Disables the button while the chat is made, so a double click does not make two.
            setCreating(true);
            try {
              setCurrentChat(await createChatWithFirstAgent());
            } catch (error) {
              // `currentChat` is still empty after a failure, so the button stays for another try.
              toast.error(errorMessage(error));
            } finally {
              // Also needed after success: the panel stays mounted while it shows the session, and
              // if the current chat is later cleared, the button must be usable again.
              setCreating(false);
            }
          }}
          data-testid="copilot-empty-new-chat-button"
        >
          {t('newChat')}
        </Button>
      </div>
    );

  return (
    <div className="h-full overflow-y-auto" data-testid="copilot-chat-panel">
      <ChatSessionProvider chatId={currentChat.id}>
        <div className="mx-auto flex min-h-full max-w-screen-md flex-col">
          <CopilotHeader />
          <div className="flex-1 px-2">
            <ChatMessageList />
            <div className="h-16" />
          </div>
          <div className="sticky bottom-0 bg-background px-2 pb-2">
            <ChatInput />
          </div>
        </div>
      </ChatSessionProvider>
    </div>
  );
}
