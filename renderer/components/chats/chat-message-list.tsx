// The message column of an open chat: one view per message, drawn by window and opening on the
// newest, the placeholder of the member who is answering, and the dialog in which a member's
// settings are edited.
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatSessionContext } from '../../context/feature-contexts';
import type { ChatMember, ChatMessage } from '../../types/chats';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../ui/dialog';
import { WindowedItems } from '../ui/windowed-items';
import { ChatAgentForm } from './chat-agent-form';
import { ChatAgentMessage } from './chat-agent-message';
import { ChatMemberForm } from './chat-member-form';
import { ChatAskingPlaceholder } from './chat-member-header';
import { ChatUserMessage } from './chat-user-message';

/**
 * Draws the session's messages and keeps one piece of state, the member being edited. A click on
 * the answering placeholder, or a call of onEditChatMember from an agent's message, sets that
 * member, which opens the dialog; finishing, deleting or dismissing sets it back to null.
 * ChatMessageItem chooses the view for each message by its role.
 */
const messageKey = (message: ChatMessage) => message.id;

export function ChatMessageList() {
  const { chat, chatMessages, asking } = useContext(ChatSessionContext);
  const [editing, setEditing] = useState<ChatMember | null>(null);
  // Undefined for an empty chat. It is compared by id, so a message replaced by a newer copy of
  // itself still counts as the last.
  const lastId = chatMessages.at(-1)?.id;
  const close = () => setEditing(null);

  // The placeholder needs a matching chat id, because the answering member may belong to a chat
  // other than the open one. In the dialog, a member whose agent is of type TTS gets the agent's
  // own form; the others get the form for their membership in this chat.
  return (
    <div className="flex w-full flex-col py-4" data-testid="chat-message-list">
      <WindowedItems
        items={chatMessages}
        itemKey={messageKey}
        estimateSize={160}
        openAtEnd
        render={(message) => (
          <ChatMessageItem
            chatMessage={message}
            isLastMessage={message.id === lastId}
            onEditChatMember={setEditing}
          />
        )}
      />
      {asking && asking.chatId === chat?.id && (
        <ChatAskingPlaceholder chatMember={asking} onClick={() => setEditing(asking)} />
      )}
      <Dialog open={editing !== null} onOpenChange={(open) => !open && close()}>
        <DialogContent className="max-h-[90vh] overflow-y-auto" data-testid="chat-member-dialog">
          <DialogHeader>
            <DialogTitle>{editing?.agent?.name}</DialogTitle>
            <DialogDescription className="sr-only">Edit chat member</DialogDescription>
          </DialogHeader>
          {editing &&
            chat &&
            (editing.agent?.type === 'TTS' ? (
              <ChatAgentForm agent={editing.agent} onFinish={close} />
            ) : (
              <ChatMemberForm member={editing} chat={chat} onFinish={close} onDelete={close} />
            ))}
        </DialogContent>
      </Dialog>
    </div>
  );
}

export function ChatMessageItem({
  chatMessage,
  isLastMessage,
  onEditChatMember,
}: {
  chatMessage: ChatMessage;
  isLastMessage: boolean;
  onEditChatMember: (member: ChatMember) => void;
}) {
  const { t } = useTranslation();
  switch (chatMessage.role) {
    case 'USER':
      return <ChatUserMessage chatMessage={chatMessage} isLastMessage={isLastMessage} />;
    case 'AGENT':
      return (
        <ChatAgentMessage
          chatMessage={chatMessage}
          isLastMessage={isLastMessage}
          onEditChatMember={onEditChatMember}
        />
      );
    case 'SYSTEM': {
      // Only joining and leaving have a line to show. Another category, such as CONTEXT_BREAK,
      // gives null here and draws nothing.
      const key =
        chatMessage.category === 'MEMBER_JOINED'
          ? 'memberJoined'
          : chatMessage.category === 'MEMBER_LEFT'
            ? 'memberLeft'
            : null;
      if (!key) return null;
      // With an agent named Ada the line is built from the translation, using her current name.
      // Without an agent there is no name to fill in, so the text stored with the message is shown
      // instead.
      const name = chatMessage.agent?.name;
      return (
        <div className="mb-4 text-center text-xs text-muted-foreground" data-testid="chat-system-message">
          {name ? t(key, { name }) : chatMessage.content}
        </div>
      );
    }
    // A role not handled above draws nothing rather than failing the whole column.
    default:
      return null;
  }
}
