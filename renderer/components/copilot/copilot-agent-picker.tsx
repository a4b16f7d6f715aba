// The agents, searchable by name, for starting a chat with one of them.
import { useCallback, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import type { ChatAgent } from '../../types/chats';
import { ChatAgentListItem } from '../chats/chat-agent-list-item';
import { SearchField } from '../chats/search-field';
import { ScrollArea } from '../ui/scroll-area';

/**
 * The search field drives the list: its text goes to the database as a query, and the agents found
 * replace those shown. Nothing here starts a first search, so the list stays empty until
 * `SearchField` calls `onSearch`. A click on an agent is passed to the host through `onSelect`,
 * and what happens with it is the host's business.
 */
export function CopilotAgentPicker({ onSelect }: { onSelect: (agent: ChatAgent) => void }) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [agents, setAgents] = useState<ChatAgent[]>([]);

  // A failed search leaves the list as it was.
  const search = useCallback(
    (query: string) => {
      // The callback changes only with `ZedodOdo`, so the search field keeps getting the same
      // function across renders.
      ZedodOdo.chatAgents
        .findAll({ query })
        .then((found) => setAgents(found as ChatAgent[]))
        .catch(() => undefined);
    },
    [ZedodOdo],
  );

  return (
    <div className="flex flex-col gap-2" data-testid="copilot-agent-picker">
      <SearchField onSearch={search} testid="copilot-agent-search" />
      <ScrollArea className="h-72">
        {agents.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('noData')}</p>
        ) : (
          agents.map((agent) => <ChatAgentListItem key={agent.id} chatAgent={agent} onSelect={onSelect} />)
        )}
      </ScrollArea>
    </div>
  );
}
