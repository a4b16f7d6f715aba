// One older conversation: its stored exchange, ten messages at a time with the newest at the
// bottom (drawn by window, so that a long one stays quick to page through), and the input that sends the learner's text to its engine. Replies reach the list only
// through the change events of the stored messages.
import { ChevronLeftIcon, LoaderIcon, SendIcon, SettingsIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useParams, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { v4 as uuidv4 } from 'uuid';
import { ConversationMessage } from '../components/conversations/conversation-message';
import type { ConversationRecord, MessageRecord } from '../components/conversations/conversation-types';
import { Button } from '../components/ui/button';
import { Textarea } from '../components/ui/input';
import { tooltipAttributes } from '../components/ui/tooltip-host';
import { WindowedItems, type WindowedItemsHandle } from '../components/ui/windowed-items';
import { AppSettingsContext } from '../context/app-settings-provider';
import { DbContext, type DbListener } from '../context/db-provider';
import { MessagesNotStoredError, useConversation } from '../hooks/use-conversation';
import { messagesReducer } from '../lib/list-reducers';
import { isSendKey } from '../lib/send-key';
import { errorMessage } from '../lib/utils';
import { ConversationFormSheet } from './conversations';

/**
 * A page shorter than this tells loadMessages that nothing older is left. A conversation of
 * exactly ten messages therefore keeps its button until a second, empty page has been read.
 */
const PAGE_SIZE = 10;
/** How long a reply is awaited before the learner's message shows as failed. */
export const REPLY_TIMEOUT_MS = 5 * 60 * 1000;
/**
 * Scrolling is asked for right after a dispatch, when React has not yet drawn the new row; the
 * wait gives it time to appear.
 */
const SCROLL_DELAY_MS = 500;
/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const messageKey = (message: MessageRecord) => message.id;

/**
 * Messages are held newest first and turned round for drawing. They enter the list from
 * loadMessages, from the database listener and from send, which adds the learner's text before it
 * is stored, so the three have to agree on ids to keep a message from showing twice.
 */
export function ConversationPage() {
  const { t } = useTranslation();
  const { id = '' } = useParams();
  const [searchParams] = useSearchParams();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { addDblistener, removeDbListener } = useContext(DbContext);
  const { chat } = useConversation();
  const [conversation, setConversation] = useState<ConversationRecord | null>(null);
  const [messages, dispatch] = useReducer(messagesReducer<MessageRecord>, []);
  const [content, setContent] = useState('');
  const [awaiting, setAwaiting] = useState(false);
  const [loading, setLoading] = useState(false);
  const [editing, setEditing] = useState(false);
  // True once a short page has been read. Changing a ref draws nothing by itself; the state
  // updates made around it in loadMessages bring the button's disappearance to the screen.
  const ended = useRef(false);
  // Mirrors the list on each render, so that the listener and loadMessages see the current
  // messages without being rebuilt whenever one arrives.
  const listed = useRef<MessageRecord[]>([]);
  listed.current = messages;
  // Holds the id of the latest render. An async read compares it with the id it started with to
  // notice that the learner has moved on.
  const shownId = useRef(id);
  shownId.current = id;
  const input = useRef<HTMLTextAreaElement>(null);
  const list = useRef<WindowedItemsHandle>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Timers started here are remembered until they run or are cancelled, so that leaving the page
  // can clear those still waiting.
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
  const cancel = useCallback((timer: ReturnType<typeof setTimeout>) => {
    clearTimeout(timer);
    timers.current.delete(timer);
  }, []);
  // The set is changed in place and never replaced, so the reference taken at mount still holds
  // the timers added later.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The row may lie outside the drawn window, so the list is asked to reveal it first and the
  // avatar is looked up within the element it hands back. Focus then returns to the input.
  const scrollTo = useCallback(
    (messageId: string) => {
      later(() => {
        list.current?.reveal(messageId, (element) =>
          element
            .querySelector(`[id="message-${CSS.escape(messageId)}"] .avatar`)
            ?.scrollIntoView({ behavior: 'smooth' }),
        );
        input.current?.focus();
      }, SCROLL_DELAY_MS);
    },
    [later],
  );

  // When no record is found the state stays as it was: null after entering, which leaves the
  // loading indicator in place.
  const readConversation = useCallback(async () => {
    const found = (await ZedodOdo.conversations.findOne({ id })) as ConversationRecord | undefined;
    if (found) setConversation(found);
  }, [ZedodOdo, id]);

  // The first page replaces the list from offset 0; a later one is added behind the older end.
  const loadMessages = useCallback(
    async (first: boolean) => {
      // The first page ignores the flag, since it starts the list afresh.
      if (!first && ended.current) return;
      setLoading(true);
      try {
        // The stored messages listed are the newest ones, those stored since the last page too:
        // counted, they put the next page right above the oldest shown.
        const offset = first ? 0 : listed.current.filter((each) => each.createdAt).length;
        const page = (await ZedodOdo.messages.findAll({
          where: { conversationId: id },
          offset,
          limit: PAGE_SIZE,
        })) as MessageRecord[] | undefined;
        // A page of the conversation left while it was read belongs to no list shown.
        if (!page || shownId.current !== id) return;
        // The length of the page as read decides, not that of the unlisted rest: a full page
        // holding one duplicate would otherwise pass for the last.
        ended.current = page.length < PAGE_SIZE;
        // One stored while the page was read is listed already and comes again at its top.
        const unlisted = page.filter((record) => !listed.current.some((each) => each.id === record.id));
        dispatch({ type: first ? 'set' : 'append', records: first ? page : unlisted });
        // Records come newest first, so this is the bottom message of the page. For an older page
        // it is the one right above those already shown, where reading goes on.
        if (page[0]) scrollTo(page[0].id);
      } finally {
        // Runs after the early return and after a failed read too, so the button does not stay
        // disabled.
        setLoading(false);
      }
    },
    [ZedodOdo, id, scrollTo],
  );

  // The query's text is read on entering a conversation only.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // Everything kept from the previous conversation is reset before the new one is read. The
    // listener closes over this id and is replaced together with it.
    ended.current = false;
    setContent(searchParams.get('text') ?? '');
    dispatch({ type: 'set', records: [] });
    setConversation(null);
    void readConversation();
    const listener: DbListener = ({ detail }) => {
      if (detail.model !== 'Message') return;
      const record = detail.record as MessageRecord;
      if (record.conversationId !== id) return;
      if (detail.action === 'create') {
        // A message sent from here is listed under the same id before it is stored, so its create
        // event updates that entry. Replies, and user messages stored from elsewhere, are new to
        // the list and are added.
        const mine = record.role === 'user' && listed.current.some((each) => each.id === record.id);
        dispatch({ type: mine ? 'update' : 'create', record });
        scrollTo(record.id);
      } else if (detail.action === 'destroy') {
        dispatch({ type: 'destroy', record });
      }
    };
    addDblistener(listener);
    // Removal needs the very function that was added; without it, each conversation visited would
    // leave a listener behind.
    return () => removeDbListener(listener);
  }, [id, readConversation, addDblistener, removeDbListener, scrollTo]);

  const conversationId = conversation?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once the conversation is loaded
  useEffect(() => {
    // After the route changes, one render still holds the old conversation, hence the comparison.
    // Reading the same conversation again after an edit changes neither value, so the messages are
    // not reloaded.
    if (conversationId === id) void loadMessages(true);
  }, [conversationId, id]);

  // Called without text it sends the input's content; resend passes the text itself, and then the
  // learner's draft is left alone.
  const send = async (text?: string) => {
    const body = text ?? content;
    if (!conversation || !body.trim()) return;
    if (awaiting) toast.warning(t('anotherRequestIsPending'));
    // The id is made here, not by the database, so that the stored record can be matched to this
    // entry. Having no createdAt marks it as not stored yet.
    const message: MessageRecord = {
      id: uuidv4(),
      content: body,
      role: 'user',
      conversationId: conversation.id,
      status: 'pending',
    };
    dispatch({ type: 'create', record: { ...message } });
    setAwaiting(true);
    scrollTo(message.id);
    // The timeout changes the display but does not stop the request. A reply that comes later
    // still arrives through the change events, and the stored record then replaces the error
    // status.
    const timer = later(() => {
      dispatch({ type: 'update', record: { id: message.id, status: 'error' } as MessageRecord });
      setAwaiting(false);
    }, REPLY_TIMEOUT_MS);
    if (text === undefined) setContent('');
    try {
      await chat(message, { conversation });
    } catch (error) {
      // Just the id and the new status are given; the message's text has to come from the entry
      // already listed.
      dispatch({ type: 'update', record: { id: message.id, status: 'error' } as MessageRecord });
      // A refused store has been reported by the main process already.
      if (!(error instanceof MessagesNotStoredError)) toast.error(errorMessage(error));
    } finally {
      // The timer must go once the request has settled, or a message answered in seconds would
      // turn to an error five minutes after it was sent.
      setAwaiting(false);
      cancel(timer);
    }
  };

  // The handlers given to every message stay the same across renders, so that a page of older
  // messages draws only the new ones.
  const sendLatest = useRef(send);
  // Refreshed on each render, so that the unchanging resend handler reaches the send that knows
  // the current conversation.
  sendLatest.current = send;

  const remove = useCallback(
    async (message: MessageRecord) => {
      // A failed message without createdAt has no database row, so no destroy event would ever
      // take it off the list; it is dropped directly. For a stored one the listener does that
      // after the row is gone.
      if (message.status === 'error' && !message.createdAt) {
        dispatch({ type: 'destroy', record: message });
        return;
      }
      try {
        await ZedodOdo.messages.destroy(message.id);
      } catch (error) {
        toast.error(errorMessage(error));
      }
    },
    [ZedodOdo],
  );
  const removeMessage = useCallback((message: MessageRecord) => void remove(message), [remove]);

  // The new attempt gets an id of its own, so a failed entry that was never stored is removed
  // first. A stored message stays and its text is sent again below it.
  const resend = useCallback((message: MessageRecord) => {
    if (message.status === 'error' && !message.createdAt) dispatch({ type: 'destroy', record: message });
    void sendLatest.current(message.content);
  }, []);

  // Copied first because reverse works in place and would reorder the reducer's state.
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  // The type is taken from the record, then from its configuration, and is 'gpt' when neither has
  // one. Memoised so that messages get the same object until the conversation changes.
  const configuration = useMemo(
    () =>
      conversation && {
        ...conversation.configuration,
        type: (conversation.type ?? conversation.configuration?.type ?? 'gpt') as 'gpt' | 'tts',
      },
    [conversation],
  );

  // The id check covers the render right after a route change, when the state still holds the
  // conversation just left.
  if (!conversation || !configuration || conversation.id !== id) {
    return (
      <div className="flex h-full items-center justify-center" data-testid="conversation-page-loading">
        <LoaderIcon className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  return (
    <div className="flex h-full flex-col" data-testid="conversation-page">
      <div className="flex h-12 shrink-0 items-center gap-2 border-b px-4">
        <Link
          to="/conversations"
          className="flex min-w-0 items-center gap-1 hover:underline"
          data-testid="conversation-page-back"
        >
          <ChevronLeftIcon className="size-4 shrink-0" />
          <span className="truncate font-medium">{conversation.name}</span>
        </Link>
        <Button
          variant="ghost"
          size="icon-sm"
          className="ml-auto"
          onClick={() => setEditing(true)}
          data-testid="conversation-page-edit"
          {...tooltipAttributes('global-tooltip', t('editConversation'))}
        >
          <SettingsIcon />
        </Button>
      </div>
      <div className="flex-1 overflow-x-hidden overflow-y-auto" data-testid="conversation-page-messages">
        <div className="mx-auto w-full max-w-3xl px-4 py-6">
          {!ended.current && messages.length > 0 && (
            <div className="mb-4 flex justify-center">
              <Button
                variant="ghost"
                size="sm"
                disabled={loading}
                onClick={() => void loadMessages(false)}
                data-testid="conversation-page-load-more"
              >
                {loading && <LoaderIcon className="animate-spin" />}
                {t('loadMore')}
              </Button>
            </div>
          )}
          <WindowedItems
            handle={list}
            items={oldestFirst}
            itemKey={messageKey}
            estimateSize={180}
            render={(message) => (
              <ConversationMessage
                message={message}
                configuration={configuration}
                onResend={resend}
                onRemove={removeMessage}
              />
            )}
          />
        </div>
      </div>
      <div className="shrink-0 border-t p-3">
        <div className="mx-auto flex w-full max-w-3xl items-end gap-2">
          <Textarea
            ref={input}
            rows={1}
            className="max-h-48 resize-none [field-sizing:content]"
            placeholder={t('pressEnterToSend')}
            value={content}
            onChange={(event) => setContent(event.target.value)}
            onKeyDown={(event) => {
              if (!isSendKey(event)) return;
              // Otherwise the key would also put a line break into the textarea.
              event.preventDefault();
              void send();
            }}
            data-testid="conversation-page-input"
          />
          <Button
            size="icon"
            disabled={awaiting || !content.trim()}
            onClick={() => void send()}
            data-testid="conversation-page-submit"
            {...tooltipAttributes('global-tooltip', t('send'))}
          >
            <SendIcon />
          </Button>
        </div>
      </div>
      <ConversationFormSheet
        conversation={editing ? conversation : null}
        title={t('editConversation')}
        onClose={() => {
          setEditing(false);
          // Read again so that the name shown and the configuration used by the next send are the
          // stored ones.
          void readConversation();
        }}
      />
    </div>
  );
}
