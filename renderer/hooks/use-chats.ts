// The chats of one agent (all chats without one), newest first, following every chat's changes:
// a chat made anywhere comes first until the list is loaded again.
import { useCallback, useContext, useEffect, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { TransactionEvent } from '../../bridge/types';
import { AppSettingsContext } from '../context/app-settings-provider';
import { CopilotContext } from '../context/feature-contexts';
import { chatsReducer } from '../lib/list-reducers';
import { errorMessage } from '../lib/utils';
import type { Chat } from '../types/chats';
import { useDbListener } from './use-db-listener';

export function useChats(chatAgentId?: string | null) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { currentChat, setCurrentChat } = useContext(CopilotContext);
  const [chats, dispatchChats] = useReducer(chatsReducer<Chat>, [] as Chat[]);

  const fetchChats = useCallback(
    async (query?: string) => {
      try {
        const records = (await ZedodOdo.chats.findAll({
          ...(chatAgentId ? { chatAgentId } : {}),
          ...(query ? { query } : {}),
        })) as Chat[];
        dispatchChats({ type: 'set', records });
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [ZedodOdo, chatAgentId],
  );

  useEffect(() => {
    void fetchChats();
  }, [fetchChats]);

  useDbListener(({ model, action, record }: TransactionEvent) => {
    if (model !== 'Chat') return;
    const chat = record as Chat;
    // Every list of chats on screen hears the same change: named after it, its toast shows once.
    const once = { id: `chat-${action}-${chat.id}` };
    if (action === 'create') {
      toast.success(t('models.chat.created'), once);
      dispatchChats({ type: 'prepend', record: chat });
    } else if (action === 'update') {
      toast.success(t('models.chat.updated'), once);
      dispatchChats({ type: 'update', record: chat });
    } else {
      toast.success(t('models.chat.deleted'), once);
      dispatchChats({ type: 'remove', record: chat });
      if (currentChat?.id === chat.id) setCurrentChat(null);
    }
  });

  return { chats, fetchChats };
}
