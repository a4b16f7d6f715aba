// The chats of the chosen agent: a new chat, the recent ones under day headings, and deletion.
import { PlusIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { CopilotContext } from '../../context/feature-contexts';
import { gptMemberConfig, ttsMemberConfig } from '../../lib/chat/agent-member';
import { chatToSelect, startsNewDay } from '../../lib/chat/chat-selection';
import { errorMessage } from '../../lib/utils';
import type { Chat, ChatAgent } from '../../types/chats';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { ChatListItem } from './chat-list-item';

/**
 * Keeps no copy of the chats: they come in through props, and creating or deleting one here
 * doesn't edit that list. The selection belongs to the parent too, and is changed through
 * setCurrentChat.
 */
export function ChatList({
  chats,
  chatAgent,
  currentChat,
  setCurrentChat,
}: {
  chats: Chat[];
  chatAgent: ChatAgent | null | undefined;
  currentChat: Chat | null | undefined;
  setCurrentChat: (chat: Chat | null) => void;
}) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { sttEngine, currentGptEngine, ttsConfig } = useContext(AiSettingsContext);
  const { currentChat: copilotChat } = useContext(CopilotContext);
  // The chat waiting for confirmation. Being non-null is what opens the dialog, so there is no
  // separate open flag.
  const [deleting, setDeleting] = useState<Chat | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: kept valid when the list or the agent changes
  useEffect(() => {
    // Runs when the list or the agent changes, not when the selection does, so a click on another
    // chat isn't judged again here.
    const next = chatToSelect(chats, chatAgent, currentChat, copilotChat);
    // Compared by id, because a reloaded list holds new objects for the same chats. With no chat
    // on either side both ids are undefined and nothing is set.
    if (next?.id !== currentChat?.id) setCurrentChat(next);
  }, [chats, chatAgent]);

  // The new chat starts with the chosen agent as its only listed member, and the current settings
  // are written into that member's config at creation.
  const create = async () => {
    if (!chatAgent) return;
    const defaults = { ttsConfig, engine: currentGptEngine };
    // A speech agent's config is built from the agent as well as the defaults; any other agent's
    // from the defaults alone.
    const config =
      chatAgent.type === 'TTS' ? ttsMemberConfig(chatAgent, defaults) : gptMemberConfig(defaults);
    try {
      const chat = (await ZedodOdo.chats.create({
        name: t('newChat'),
        config: { sttEngine },
        members: [{ userId: chatAgent.id, userType: 'ChatAgent', config }],
      })) as Chat;
      // Reached only when creation succeeded; after a failure the previous selection stays.
      setCurrentChat(chat);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  const destroy = async () => {
    const chat = deleting;
    // Closes the dialog before the request starts, so it can't be confirmed twice while deletion
    // runs. A failure shows as a toast and doesn't reopen it.
    setDeleting(null);
    if (!chat) return;
    try {
      await ZedodOdo.chats.destroy(chat.id);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  return (
    <div className="flex flex-col gap-2 p-2" data-testid="chat-list">
      <Button
        variant="outline"
        disabled={!chatAgent}
        onClick={() => void create()}
        data-testid="chat-new-button"
      >
        <PlusIcon />
        {t('newChat')}
      </Button>
      <div className="px-2 pt-2 text-sm font-semibold">{t('recents')}</div>
      {chats.length === 0 ? (
        <p className="py-4 text-center text-sm text-muted-foreground">{t('noData')}</p>
      ) : (
        chats.map((chat, index) => (
          <ChatListItem
            key={chat.id}
            chat={chat}
            selected={chat.id === currentChat?.id}
            displayDate={startsNewDay(chats, index)}
            onSelect={setCurrentChat}
            onDelete={setDeleting}
          />
        ))
      )}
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
