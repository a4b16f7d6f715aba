// One conversation in a list: its colour, kind, name, engine, model and language, its creation
// time, and a menu to convert it into a chat or delete it.
import { BotIcon, MoreVerticalIcon, SpeechIcon } from 'lucide-react';
import { type MouseEvent, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { formatTimeAndShortDate } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import type { ConversationRecord } from './conversation-types';

/** The colour of a conversation: the first six hexadecimal digits of its id. */
export const conversationColour = (id: string) => `#${id.replaceAll('-', '').slice(0, 6)}`;

// The menu sits inside the row's link: its clicks must not follow it (its items, in a portal, reach
// the link only through React's own bubbling).
const stay = (event: MouseEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

export function ConversationCard({ conversation }: { conversation: ConversationRecord }) {
  const { t } = useTranslation();
  const { ZedodOdo, learningLanguage } = useContext(AppSettingsContext);
  const type = conversation.type ?? conversation.configuration?.type ?? 'gpt';
  const model = type === 'tts' ? conversation.configuration?.tts?.model : conversation.model;
  const language = conversation.language ?? learningLanguage;

  const migrate = async () => {
    try {
      await ZedodOdo.conversations.migrate(conversation.id);
      toast.success(t('conversationMigrated'));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  const destroy = async () => {
    await ZedodOdo.conversations.destroy(conversation.id);
    toast.success(t('conversationDeleted'));
  };

  return (
    <div
      className="flex items-center gap-3 rounded-lg border border-l-[3px] bg-background px-4 py-3 hover:bg-muted"
      style={{ borderLeftColor: conversationColour(conversation.id) }}
      data-testid="conversation-card"
    >
      {type === 'tts' ? (
        <SpeechIcon className="size-5 shrink-0 text-muted-foreground" />
      ) : (
        <BotIcon className="size-5 shrink-0 text-muted-foreground" />
      )}
      <div className="min-w-0 flex-1">
        <div className="truncate font-medium">{conversation.name}</div>
        <div className="truncate text-xs text-muted-foreground">
          {[conversation.engine, model, language].filter(Boolean).join(' | ')}
        </div>
      </div>
      <span className="shrink-0 text-xs text-muted-foreground">
        {formatTimeAndShortDate(conversation.createdAt)}
      </span>
      <DropdownMenu>
        <DropdownMenuTrigger asChild onClick={stay}>
          <Button variant="ghost" size="icon-sm" data-testid="conversation-card-menu">
            <MoreVerticalIcon />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" onClick={(event) => event.stopPropagation()}>
          <DropdownMenuItem onSelect={() => void migrate()}>{t('migrateToChat')}</DropdownMenuItem>
          <DropdownMenuItem className="text-destructive" onSelect={() => void destroy()}>
            {t('delete')}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}
