// The agents of the chats page: search, the chosen agent (the first one until the learner picks
// another), and creating, editing and deleting agents.
import { PlusIcon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import type { ChatAgent } from '../../types/chats';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../ui/dialog';
import { ScrollArea } from '../ui/scroll-area';
import { ChatAgentForm } from './chat-agent-form';
import { ChatAgentListItem } from './chat-agent-list-item';
import { SearchField } from './search-field';

/**
 * The list and the chosen agent belong to the parent; this panel keeps only which agent is being
 * edited or awaits a confirmed deletion.
 */
export function ChatAgentsPanel({
  chatAgents,
  fetchChatAgents,
  currentChatAgent,
  setCurrentChatAgent,
}: {
  chatAgents: ChatAgent[];
  /**
   * The search result is not read from the return value but comes back through the chatAgents
   * prop.
   */
  fetchChatAgents: (query?: string) => unknown;
  currentChatAgent: ChatAgent | null;
  setCurrentChatAgent: (agent: ChatAgent | null) => void;
}) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  // The agent in the form: null for a new one; undefined while no form is open.
  const [editing, setEditing] = useState<ChatAgent | null | undefined>(undefined);
  // Set by a list item's delete action. A value here opens the confirmation, null closes it.
  const [deleting, setDeleting] = useState<ChatAgent | null>(null);

  // Agents being deleted are not chosen again while the list still shows them.
  const leaving = useRef(new Set<string>());
  useEffect(() => {
    // A valid choice is kept even when a search removes it from the visible list.
    if (currentChatAgent && !leaving.current.has(currentChatAgent.id)) return;
    // With the list [a, b] and a being deleted, this finds b; with only a left it gives null.
    const first = chatAgents.find((agent) => !leaving.current.has(agent.id)) ?? null;
    // Comparing ids avoids a needless update. With an empty list and no choice both sides are
    // undefined and nothing is set.
    if (first?.id !== currentChatAgent?.id) setCurrentChatAgent(first);
  }, [chatAgents, currentChatAgent, setCurrentChatAgent]);

  const destroy = async () => {
    // Kept in a local constant, since the next line clears the state to close the dialog before
    // the slow call begins.
    const agent = deleting;
    setDeleting(null);
    if (!agent) return;
    // Must come before the choice is cleared. Otherwise the effect above would run with no choice
    // and could pick this same agent again while the list still holds it.
    leaving.current.add(agent.id);
    if (currentChatAgent?.id === agent.id) setCurrentChatAgent(null);
    try {
      await ZedodOdo.chatAgents.destroy(agent.id);
      toast.success(t('models.chatAgent.deleted'));
    } catch (error) {
      // After a failure the agent may be chosen again. The choice itself is not moved back, so the
      // learner stays on the agent picked in the meantime.
      leaving.current.delete(agent.id);
      toast.error(errorMessage(error));
    }
  };

  // The form is mounted only while editing is not undefined, so each opening starts from the agent
  // given, or from blank for null, without leftovers of the last edit.
  return (
    <div className="flex h-full flex-col gap-2 p-2" data-testid="chat-agents-panel">
      <div className="flex items-center gap-1">
        <SearchField onSearch={(text) => void fetchChatAgents(text)} testid="chat-agents-search" />
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={t('newAgent')}
          onClick={() => setEditing(null)}
          data-testid="chat-agent-create-button"
        >
          <PlusIcon />
        </Button>
      </div>
      <ScrollArea className="min-h-0 flex-1">
        {chatAgents.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('noData')}</p>
        ) : (
          chatAgents.map((agent) => (
            <ChatAgentListItem
              key={agent.id}
              chatAgent={agent}
              selected={agent.id === currentChatAgent?.id}
              onSelect={setCurrentChatAgent}
              onEdit={setEditing}
              onDelete={setDeleting}
            />
          ))
        )}
      </ScrollArea>
      <Dialog open={editing !== undefined} onOpenChange={(open) => !open && setEditing(undefined)}>
        <DialogContent className="max-h-[90vh] max-w-xl overflow-y-auto">
          <DialogTitle className="sr-only">{editing ? t('editAgent') : t('newAgent')}</DialogTitle>
          <DialogDescription className="sr-only">
            {editing ? 'Edit chat agent configuration' : 'Create a new chat agent'}
          </DialogDescription>
          {editing !== undefined && <ChatAgentForm agent={editing} onFinish={() => setEditing(undefined)} />}
        </DialogContent>
      </Dialog>
      <ConfirmationDialog
        open={deleting !== null}
        onOpenChange={(open) => !open && setDeleting(null)}
        title="deleteChatAgent"
        description="deleteChatAgentConfirmation"
        action="delete"
        destructive
        onConfirm={() => void destroy()}
      />
    </div>
  );
}
