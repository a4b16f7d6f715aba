// One agent wherever agents are listed: its picture, name, type and description, with an optional
// menu to edit or delete it.
import { MoreVerticalIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '../../lib/utils';
import type { ChatAgent } from '../../types/chats';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';

/**
 * The letter is always rendered as the fallback, while the image is added only when the agent has
 * a picture address, so an agent without one shows its letter.
 */
export function AgentAvatar({
  agent,
  fallback,
  className,
}: {
  agent: ChatAgent;
  fallback?: string;
  className?: string;
}) {
  // `fallback` replaces the name for the letter only; the image's alternative text still uses the
  // agent's own name. A `fallback` of 'bob' shows 'B'. An empty string is not replaced by the
  // name, because `??` gives way only to null and undefined.
  const name = fallback ?? agent.name;
  return (
    <Avatar className={cn('size-8', className)}>
      {agent.avatarUrl && <AvatarImage src={agent.avatarUrl} alt={agent.name} />}
      <AvatarFallback>{name.slice(0, 1).toUpperCase()}</AvatarFallback>
    </Avatar>
  );
}

/**
 * Keeps no state: each action hands the whole agent back to the caller. The menu stands beside the
 * select button, not inside it, so opening the menu does not also select the agent and no button
 * is nested in another.
 */
export function ChatAgentListItem({
  chatAgent,
  selected = false,
  onSelect,
  onEdit,
  onDelete,
}: {
  chatAgent: ChatAgent;
  /**
   * Affects only the colours and the `data-selected` attribute. The caller decides which agent is
   * selected and has to update this after `onSelect`.
   */
  selected?: boolean;
  onSelect: (agent: ChatAgent) => void;
  /**
   * Leaving out `onEdit` or `onDelete` removes that menu entry, and leaving out both removes the
   * menu button as well. Nothing is confirmed here: choosing delete calls `onDelete` at once.
   */
  onEdit?: (agent: ChatAgent) => void;
  onDelete?: (agent: ChatAgent) => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      className={cn(
        'flex items-center gap-2 rounded-md px-2 py-1.5 hover:bg-muted',
        selected && 'bg-primary/10 text-primary',
      )}
      data-testid="chat-agent-list-item"
      data-agent-id={chatAgent.id}
      data-selected={selected}
    >
      <button
        type="button"
        className="flex min-w-0 flex-1 items-center gap-2 text-left"
        onClick={() => onSelect(chatAgent)}
      >
        <AgentAvatar agent={chatAgent} />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-1.5">
            <span className="truncate text-sm font-medium">{chatAgent.name}</span>
            <Badge variant="secondary" className="px-1 py-0 text-[10px]">
              {chatAgent.type}
            </Badge>
          </div>
          {chatAgent.description && (
            <div className="truncate text-xs text-muted-foreground">{chatAgent.description}</div>
          )}
        </div>
      </button>
      {(onEdit || onDelete) && (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon-sm" aria-label={t('moreActions')}>
              <MoreVerticalIcon />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {onEdit && <DropdownMenuItem onSelect={() => onEdit(chatAgent)}>{t('edit')}</DropdownMenuItem>}
            {onDelete && (
              <DropdownMenuItem className="text-destructive" onSelect={() => onDelete(chatAgent)}>
                {t('delete')}
              </DropdownMenuItem>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </div>
  );
}
