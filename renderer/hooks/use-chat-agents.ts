// Every chat agent, newest first, following the agents' changes.
import { useCallback, useContext, useEffect, useReducer } from 'react';
import { toast } from 'sonner';
import type { TransactionEvent } from '../../bridge/types';
import { AppSettingsContext } from '../context/app-settings-provider';
import { chatsReducer } from '../lib/list-reducers';
import { errorMessage } from '../lib/utils';
import type { ChatAgent } from '../types/chats';
import { useDbListener } from './use-db-listener';

/**
 * Maps the action of a database change to the action of the list reducer: a created agent goes to
 * the front, which keeps the list newest first without another read.
 */
const listActions = { create: 'prepend', update: 'update', destroy: 'remove' } as const;

export function useChatAgents() {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [chatAgents, dispatchChatAgents] = useReducer(chatsReducer<ChatAgent>, [] as ChatAgent[]);

  // Replaces the whole list on success. A failed read shows a toast and leaves the former list in
  // place, and the promise still resolves.
  const fetchChatAgents = useCallback(
    async (query?: string) => {
      try {
        const records = (await ZedodOdo.chatAgents.findAll(query ? { query } : {})) as ChatAgent[];
        dispatchChatAgents({ type: 'set', records });
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [ZedodOdo],
  );

  useEffect(() => {
    void fetchChatAgents();
  }, [fetchChatAgents]);

  // Changes of other models are passed over. A created agent is put in front even when the last
  // fetch was narrowed by a query.
  useDbListener(({ model, action, record }: TransactionEvent) => {
    if (model === 'ChatAgent') dispatchChatAgents({ type: listActions[action], record: record as ChatAgent });
  });

  return { chatAgents, fetchChatAgents };
}
