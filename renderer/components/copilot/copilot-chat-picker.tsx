// The recent chats, searchable and deletable; the copilot's chat is marked and the chats page's
// chat cannot be picked.
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CopilotContext } from '../../context/feature-contexts';
import { useChats } from '../../hooks/use-chats';
import { startsNewDay } from '../../lib/chat/chat-selection';
import { errorMessage } from '../../lib/utils';
import type { Chat } from '../../types/chats';
import { ChatListItem } from '../chats/chat-list-item';
import { SearchField } from '../chats/search-field';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { ScrollArea } from '../ui/scroll-area';

/**
 * The search text refetches the list held by `useChats`, and a picked chat goes to the host
 * through `onSelect`. Deleting takes two steps: the row's delete action puts the chat in
 * `deleting`, which opens the confirmation, and confirming it runs `destroy`. The copilot context
 * supplies the marked and the disabled row, and it is updated when the deleted chat was the
 * current one.
 */
export function CopilotChatPicker({ onSelect }: { onSelect: (chat: Chat) => void }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { currentChat, setCurrentChat, occupiedChat } = useContext(CopilotContext);
  const { chats, fetchChats } = useChats();
  // Both the chat waiting for confirmation and the open state of the dialog: null means closed, so
  // cancelling just sets it to null.
  const [deleting, setDeleting] = useState<Chat | null>(null);

  const destroy = async () => {
    // Kept in a local constant because the state is cleared at once, which closes the dialog
    // without waiting for the request.
    const chat = deleting;
    setDeleting(null);
    if (!chat) return;
    try {
      // The list's own change event says "Chat deleted".
      await ZedodOdo.chats.destroy(chat.id);
      // Runs after the deletion has succeeded, so a failed one leaves the copilot on its chat.
      // Clearing it keeps the copilot from pointing at a deleted chat.
      if (currentChat?.id === chat.id) setCurrentChat(null);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="flex flex-col gap-2" data-testid="copilot-chat-picker">
      <SearchField onSearch={(text) => void fetchChats(text)} testid="copilot-chat-search" />
      <ScrollArea className="h-72">
        {chats.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('noData')}</p>
        ) : (
          chats.map((chat, index) => (
            <ChatListItem
              key={chat.id}
              chat={chat}
              displayDate={startsNewDay(chats, index)}
              selected={chat.id === currentChat?.id}
              disabled={chat.id === occupiedChat?.id}
              onSelect={onSelect}
              onDelete={setDeleting}
            />
          ))
        )}
      </ScrollArea>
      <ConfirmationDialog
        open={deleting !== null}
        onOpenChange={(open) => !open && setDeleting(null)}
        title="deleteChat"
        description="deleteChatConfirmation"
        action="delete"
        destructive
        onConfirm={() => void destroy()}
      />
    </div>
  );
}
