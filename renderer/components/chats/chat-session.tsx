// The open chat on the chats page: its header, messages and input around one session.
import { useTranslation } from 'react-i18next';
import { ChatSessionProvider } from '../../context/chat-session-provider';
import { ChatInput } from './chat-input';
import { ChatMessageList } from './chat-message-list';
import { ChatSessionHeader } from './chat-session-header';

/**
 * With no chat open only a centred hint is drawn and ChatSessionProvider isn't mounted. The
 * header, message list and input get no chat through their props, so they have to stay inside the
 * provider.
 */
export function ChatSession({
  chatId,
  sidePanelCollapsed,
  toggleSidePanel,
}: {
  /**
   * null, undefined and an empty string are treated alike: nothing is open.
   */
  chatId?: string | null;
  sidePanelCollapsed: boolean;
  toggleSidePanel: () => void;
}) {
  const { t } = useTranslation();
  // This return has to come after the hook above, because React needs the same hooks in the same
  // order whether or not a chat is open.
  if (!chatId)
    return (
      <div className="flex h-full items-center justify-center text-sm text-muted-foreground">
        {t('noChatSelected')}
      </div>
    );
  return (
    <div className="h-full overflow-x-hidden overflow-y-auto" data-testid="chat-session">
      <ChatSessionProvider chatId={chatId}>
        <div className="mx-auto flex min-h-full max-w-screen-md flex-col">
          <ChatSessionHeader sidePanelCollapsed={sidePanelCollapsed} toggleSidePanel={toggleSidePanel} />
          <div className="flex-1 px-4">
            <ChatMessageList />
            <div className="h-16" />
          </div>
          <div className="sticky bottom-0 bg-background px-4 pb-4">
            <ChatInput />
          </div>
        </div>
      </ChatSessionProvider>
    </div>
  );
}
