// Sends a text to one of the learner's conversations and shows that the replies arrived: the
// replies are stored in that conversation, and the host may take them (`onReply`).
import { CheckCircleIcon, LoaderIcon } from 'lucide-react';
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { MessagesNotStoredError, useConversation } from '../../hooks/use-conversation';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle, DialogTrigger } from '../ui/dialog';
import { ConversationCard } from './conversation-card';
import type { ConversationRecord, MessageRecord } from './conversation-types';

/**
 * Rows come in pages of this size, latest update first, and collect in one list that leaves out
 * the excluded ids. Picking a row sends the prompt through `chat` and keeps what comes back in
 * `replies`. The dialog body follows from two pieces of state: `busy` shows a spinner, otherwise
 * stored replies show the done view, otherwise the list shows. Loading and sending share `busy`,
 * so the list is off screen during either one.
 */
const PAGE_SIZE = 5;

export interface SendToAIAssistantDialogProps {
  trigger?: ReactNode;
  prompt: string;
  title?: string;
  /**
   * Called when the learner presses the finish button, not when the replies arrive.
   */
  onReply?: (replies: MessageRecord[]) => void;
  excludedIds?: string[];
  /**
   * A given value, `false` included, wins over the component's own state; when it is left out, the
   * dialog keeps its open state itself.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function SendToAIAssistantDialog({
  trigger,
  prompt,
  title,
  onReply,
  excludedIds = [],
  open: openAsked,
  onOpenChange,
}: SendToAIAssistantDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { chat } = useConversation();
  const [ownOpen, setOwnOpen] = useState(false);
  const open = openAsked ?? ownOpen;
  const setOpen = onOpenChange ?? setOwnOpen;
  const [conversations, setConversations] = useState<ConversationRecord[]>([]);
  // Starts as true and is turned off by a page shorter than `PAGE_SIZE`. With exactly 5
  // conversations the first page is full, so the button stays; the next click reads 0 rows and
  // removes it.
  const [hasMore, setHasMore] = useState(true);
  const [busy, setBusy] = useState(false);
  const [replies, setReplies] = useState<MessageRecord[]>([]);
  // Rows read so far, which is the offset of the next page. It counts rows before the exclusion
  // filter: with 5 read and 2 of them excluded, the next page still starts at 5. As a ref it can
  // change without making a new `loadMore`.
  const loaded = useRef(0);

  const loadMore = useCallback(async () => {
    setBusy(true);
    try {
      const page = (await ZedodOdo.conversations.findAll({
        order: [['updatedAt', 'DESC']],
        limit: PAGE_SIZE,
        offset: loaded.current,
      })) as ConversationRecord[] | undefined;
      // Without a page, the list, the offset and `hasMore` stay as they were; the `finally` still
      // ends the spinner.
      if (!page) return;
      if (page.length < PAGE_SIZE) setHasMore(false);
      loaded.current += page.length;
      // Appends to the latest list, so the pages stay in the order in which they were read.
      setConversations((list) => [...list, ...page]);
    } finally {
      setBusy(false);
    }
  }, [ZedodOdo]);

  // Loaded when the host is shown, not when the dialog opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page only
  useEffect(() => {
    void loadMore();
  }, []);

  const send = async (conversation: ConversationRecord) => {
    setBusy(true);
    try {
      // A failed send leaves `replies` empty, so the learner is back at the list and can pick
      // again.
      setReplies(await chat({ content: prompt }, { conversation }));
    } catch (error) {
      // `MessagesNotStoredError` gets no toast here; other errors show their message.
      if (!(error instanceof MessagesNotStoredError)) toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const offered = conversations.filter((conversation) => !excludedIds.includes(conversation.id));

  let body: ReactNode;
  // Tested before the replies, so the rows are gone while a request runs and a second click cannot
  // send the prompt twice.
  if (busy) {
    body = (
      <div className="flex h-48 items-center justify-center" data-testid="send-to-ai-assistant-loading">
        <LoaderIcon className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (replies.length > 0) {
    // Needs at least one reply: a send that resolves to an empty array falls through to the list
    // again.
    body = (
      <div className="flex flex-col items-center gap-6 py-6" data-testid="send-to-ai-assistant-done">
        <CheckCircleIcon className="size-16 text-green-500" />
        <div className="flex gap-2">
          <Button
            variant="secondary"
            onClick={() => {
              // The conversation to open is taken from the first reply. This way out does not call
              // `onReply`.
              const target = replies[0]?.conversationId;
              setReplies([]);
              navigate(`/conversations/${target}`);
            }}
            data-testid="send-to-ai-assistant-go"
          >
            {t('goToConversation')}
          </Button>
          <Button
            onClick={() => {
              // Closes the dialog, then hands the replies to the host. They are cleared last
              // because this state lives outside the dialog's content and outlasts its closing;
              // otherwise the next opening would start at the done view.
              setOpen(false);
              onReply?.(replies);
              setReplies([]);
            }}
            data-testid="send-to-ai-assistant-finish"
          >
            {t('finish')}
          </Button>
        </div>
      </div>
    );
  } else {
    body = (
      <div
        className="flex max-h-[60vh] flex-col gap-2 overflow-y-auto"
        data-testid="send-to-ai-assistant-list"
      >
        {offered.map((conversation) => (
          // biome-ignore lint/a11y/useSemanticElements: the row holds a menu button of its own
          <div
            key={conversation.id}
            role="button"
            tabIndex={0}
            className="cursor-pointer"
            onClick={() => void send(conversation)}
            onKeyDown={(event) => event.key === 'Enter' && void send(conversation)}
            data-testid={`send-to-ai-assistant-${conversation.id}`}
          >
            <ConversationCard conversation={conversation} />
          </div>
        ))}
        {offered.length === 0 && (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('noConversationsYet')}</p>
        )}
        {hasMore && (
          <Button variant="ghost" disabled={busy} onClick={() => void loadMore()}>
            {t('loadMore')}
          </Button>
        )}
      </div>
    );
  }

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      {trigger && <DialogTrigger asChild>{trigger}</DialogTrigger>}
      <DialogContent className="max-w-lg" data-testid="send-to-ai-assistant-dialog">
        <DialogHeader>
          <DialogTitle>{title ?? t('sendToAIAssistant')}</DialogTitle>
        </DialogHeader>
        {body}
      </DialogContent>
    </Dialog>
  );
}
