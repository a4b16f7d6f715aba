// A message of the learner: its text, whether it was stored, and copy, forward, share, resend and
// remove.
import { AlertCircleIcon, CheckCircleIcon, LoaderIcon, MoreHorizontalIcon, Share2Icon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { formatDateTime } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { MarkdownWrapper } from '../misc/markdown-wrapper';
import { SpeechPlayer } from '../players/speech-player';
import { Avatar, AvatarFallback, AvatarImage } from '../ui/avatar';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { tooltipAttributes } from '../ui/tooltip-host';
import type { MessageRecord } from './conversation-types';
import { CopyAction, ForwardAction, MessageAction, MessageTime } from './message-actions';

/**
 * Storing, resending and removing are left to the parent; the component itself holds only whether
 * its menu and its share dialog are open, and does the sharing.
 */
export function ConversationUserMessage({
  message,
  onResend,
  onRemove,
}: {
  message: MessageRecord;
  /**
   * Both handlers are optional and called with `?.`: the menu entries are drawn either way, and
   * without a handler choosing one does nothing.
   */
  onResend?: (message: MessageRecord) => void;
  onRemove?: (message: MessageRecord) => void;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // `user` and `webApi` may both be absent: the name and avatar fall back to nothing and `U`, and
  // sharing reports a failure.
  const { user, webApi } = useContext(AppSettingsContext);
  // The menu is controlled from here rather than by its trigger alone, because the error icon
  // opens it too.
  const [menuOpen, setMenuOpen] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The creation time is the sign that a message was stored, not `status`. It gates the share
  // button, so a message still pending or failed cannot be shared from here.
  const sent = Boolean(message.createdAt);
  // Only the first speech gets a player; further ones in the list are ignored.
  const speech = message.speeches?.[0];

  // Runs once the learner confirms the dialog. Every failure ends in the catch below, which is why
  // the caller can drop the promise with `void` without leaving a rejection unhandled.
  const share = async () => {
    try {
      // Thrown inside the try on purpose, so that a missing service ends in the same toast as a
      // refused post.
      if (!webApi) throw new Error('The web service is not reachable yet');
      // Awaited before the success toast, which would otherwise appear for a post that then fails.
      // The post carries the message's text alone, not its speech or conversation.
      await webApi.createPost({ metadata: { type: 'prompt', content: message.content } });
      toast.success(t('sharedSuccessfully'), {
        description: t('sharedPrompt'),
        action: { label: t('view'), onClick: () => navigate('/community') },
      });
    } catch (error) {
      toast.error(t('shareFailed'), { description: errorMessage(error) });
    }
  };

  // Stays null, so no icon is drawn, for a message with neither a creation time nor a status. The
  // order of the tests matters: a creation time wins over a `status` left on the record, so a
  // stored message shows the check mark even if it still says `pending`.
  let status = null;
  if (sent) {
    status = (
      <span {...tooltipAttributes('global-tooltip', t('sent'))} data-testid="message-status-sent">
        <CheckCircleIcon className="size-4 text-green-500" />
      </span>
    );
  } else if (message.status === 'pending') {
    status = (
      <span {...tooltipAttributes('global-tooltip', t('sending'))} data-testid="message-status-pending">
        <LoaderIcon className="size-4 animate-spin text-muted-foreground" />
      </span>
    );
  } else if (message.status === 'error') {
    // A button, unlike the other two icons: it opens the message's menu, where resend and remove
    // are.
    status = (
      <button type="button" onClick={() => setMenuOpen(true)} data-testid="message-status-error">
        <AlertCircleIcon className="size-4 text-destructive" />
      </button>
    );
  }

  // The element's id is built from the message's id, so `m1` can be found in the page as
  // `message-m1`.
  return (
    <div
      id={`message-${message.id}`}
      className="mb-6 flex flex-col items-end"
      data-testid="conversation-user-message"
    >
      <div className="mb-2 flex items-center gap-2">
        <span className="text-sm text-muted-foreground">{user?.name}</span>
        <Avatar className="avatar size-8">
          {user?.avatarUrl && <AvatarImage src={user.avatarUrl} />}
          <AvatarFallback className="text-xs">{user?.name?.charAt(0).toUpperCase() || 'U'}</AvatarFallback>
        </Avatar>
      </div>
      <div className="flex w-full flex-col gap-2 rounded-lg bg-sky-500/10 px-4 py-3 sm:w-4/5">
        <MarkdownWrapper className="prose-sm select-text">{message.content}</MarkdownWrapper>
        {speech && <SpeechPlayer speech={speech} />}
        <div className="flex items-center justify-end gap-1">
          {status}
          <CopyAction text={message.content} tooltip={t('copy')} />
          <ForwardAction message={message} />
          {sent && (
            <MessageAction tooltip={t('share')} onClick={() => setSharing(true)} data-testid="message-share">
              <Share2Icon />
            </MessageAction>
          )}
          <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
            <DropdownMenuTrigger asChild>
              <MessageAction tooltip={t('more')} data-testid="message-menu">
                <MoreHorizontalIcon />
              </MessageAction>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={() => onResend?.(message)} data-testid="message-resend">
                {t('resend')}
              </DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem
                className="text-destructive"
                onSelect={() => onRemove?.(message)}
                data-testid="message-remove"
              >
                {t('remove')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        </div>
      </div>
      <MessageTime>{formatDateTime(message.createdAt)}</MessageTime>
      <ConfirmationDialog
        open={sharing}
        onOpenChange={setSharing}
        title="sharePrompt"
        description="areYouSureToShareThisPromptToCommunity"
        action="share"
        onConfirm={() => void share()}
      />
    </div>
  );
}
