// One chat in a list: its kind and name, optionally under a heading that tells its last update.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { MessageCircleIcon, MoreVerticalIcon, UsersIcon, Volume2Icon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { dateLocale } from '../../lib/format-date';
import { cn } from '../../lib/utils';
import type { Chat, ChatType } from '../../types/chats';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';

// Adds the from method that updatedAgo calls on dayjs objects. It has to run once before the first
// call, hence at module load.
dayjs.extend(relativeTime);

export function ChatTypeIcon({ type, className }: { type: ChatType | undefined; className?: string }) {
  // An undefined type, like any type other than the two named here, gets the plain message icon.
  const Icon = type === 'GROUP' ? UsersIcon : type === 'TTS' ? Volume2Icon : MessageCircleIcon;
  return <Icon className={cn('size-4 shrink-0', className)} aria-hidden />;
}

/**
 * The time since the update in the interface language: "A Day Ago" in English, each word with a
 * capital first letter; "1 天前" in Chinese.
 */
export function updatedAgo(date: Date | string | undefined, now = new Date()): string {
  const locale = dateLocale();
  // The locale is set on this one object and leaves the global dayjs locale alone. An undefined
  // date means the present to dayjs, so a chat without an update time reads as updated a few
  // seconds ago.
  const ago = dayjs(date).locale(locale).from(now);
  if (locale !== 'en') return ago;
  // The separator is captured and put back, so spacing is kept. In "a day ago" the matches are
  // "a", " d" and " a", giving "A Day Ago".
  return ago.replace(/(^|\s)(\S)/g, (_whole, space: string, first: string) => space + first.toUpperCase());
}

/**
 * The menu sits beside the selecting button, not inside it: buttons can't be nested, and opening
 * the menu must not select the chat.
 */
export function ChatListItem({
  chat,
  selected = false,
  displayDate = false,
  disabled = false,
  onSelect,
  onDelete,
}: {
  chat: Chat;
  selected?: boolean;
  /**
   * The item can't tell whether it opens a new day; the caller, who knows its neighbours, decides.
   */
  displayDate?: boolean;
  /**
   * Blocks selection only. It is announced through aria-disabled instead of the native attribute,
   * so the button can still take focus and the click handler has to check the flag itself.
   */
  disabled?: boolean;
  onSelect: (chat: Chat) => void;
  /**
   * Without this callback the item has no menu at all.
   */
  onDelete?: (chat: Chat) => void;
}) {
  const { t } = useTranslation();
  return (
    <div data-testid="chat-list-item" data-chat-id={chat.id}>
      {displayDate && (
        <div className="px-2 pt-3 pb-1 text-xs text-muted-foreground">{updatedAgo(chat.updatedAt)}</div>
      )}
      <div
        className={cn(
          'flex items-center gap-1 rounded-md pr-1 text-sm hover:bg-muted',
          selected && 'bg-primary/10 text-primary',
          disabled && 'opacity-50',
        )}
      >
        <button
          type="button"
          aria-disabled={disabled}
          aria-current={selected || undefined}
          onClick={() => !disabled && onSelect(chat)}
          className={cn(
            'flex min-w-0 flex-1 items-center gap-2 px-2 py-1.5 text-left',
            disabled ? 'cursor-not-allowed' : 'cursor-pointer',
          )}
        >
          <ChatTypeIcon type={chat.type} />
          <span className="min-w-0 flex-1 truncate">{chat.name}</span>
        </button>
        {onDelete && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button
                variant="ghost"
                size="icon"
                className="size-6"
                aria-label="menu"
                data-testid="chat-list-item-menu"
              >
                <MoreVerticalIcon />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent>
              <DropdownMenuItem variant="destructive" onSelect={() => onDelete(chat)}>
                {t('delete')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </div>
    </div>
  );
}
