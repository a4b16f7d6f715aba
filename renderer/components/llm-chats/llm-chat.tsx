// A chat with an agent hosted by the web service: the service keeps the chat and answers every
// question; the view sends the question and shows the exchange.
import { LoaderIcon, SendIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { llmMessagesReducer } from '../../lib/list-reducers';
import { isSendKey } from '../../lib/send-key';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Textarea } from '../ui/input';
import { tooltipAttributes } from '../ui/tooltip-host';
import { type LlmMessage, LlmMessageItem, type LlmPerson } from './llm-message-item';

/**
 * Only the fields the view reads. The service's record is cast to this shape without a run-time
 * check, so a new field used here must really be in the reply.
 */
interface HostedChat {
  id: string;
  agent?: LlmPerson & { introduction?: string };
}

/**
 * A listed message must have an id, which serves as its React key and as the target scrollTo looks
 * for.
 */
type ListedLlmMessage = LlmMessage & { id: string; [field: string]: unknown };

/**
 * Leaves time for a new message to be rendered: scrollTo searches the DOM, and a search made right
 * after the dispatch would not find the element yet.
 */
const SCROLL_DELAY_MS = 1000;

export function LlmChat({ id, agentType, agentId }: { id?: string; agentType?: string; agentId?: string }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [chat, setChat] = useState<HostedChat | null>(null);
  const [messages, dispatch] = useReducer(llmMessagesReducer<ListedLlmMessage>, []);
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const [query, setQuery] = useState('');
  const view = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Each call cancels the one still pending, so of several quick calls only the last one scrolls.
  // The id is escaped because it becomes part of a selector string.
  const scrollTo = useCallback((messageId: string) => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      // LlmMessageItem leaves out the response block when there is no answer. Then nothing matches
      // and nothing scrolls, but the focus still moves to the input.
      view.current
        ?.querySelector(`[id="llm-message-${CSS.escape(messageId)}-response"] .timestamp`)
        ?.scrollIntoView({ behavior: 'smooth' });
      input.current?.focus();
    }, SCROLL_DELAY_MS);
  }, []);
  // Drops a pending scroll when the chat is unmounted.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  useEffect(() => {
    if (!webApi) return;
    // Cleared when the inputs change or the view unmounts, so a late reply for an earlier chat
    // can't replace the present one or raise a toast.
    let current = true;
    // An id wins over the agent: it opens an existing chat, while agentId with agentType creates a
    // new one. With neither, no request is made and the view shows the no-data text.
    const opening = id
      ? webApi.llmChat(id)
      : agentId && agentType
        ? webApi.createLlmChat({ agentId, agentType })
        : null;
    if (!opening) return;
    setLoading(true);
    opening
      .then((opened) => current && setChat(opened as unknown as HostedChat))
      .catch((error) => current && toast.error(errorMessage(error)))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [webApi, id, agentType, agentId]);

  // Runs once the effect above has stored a chat, since the messages are asked for by the id of
  // the record the service answered, which for a new chat isn't known before.
  useEffect(() => {
    if (!webApi || !chat) return;
    let current = true;
    setLoading(true);
    webApi
      .llmMessages(chat.id, { items: 100 })
      .then(({ messages: list }) => {
        if (!current) return;
        const records = (list ?? []) as ListedLlmMessage[];
        dispatch({ type: 'set', records });
        const last = records[records.length - 1];
        // An empty list has no last record, so nothing is scheduled and the focus stays where it
        // is.
        if (last) scrollTo(last.id);
      })
      .catch((error) => current && toast.error(errorMessage(error)))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [webApi, chat, scrollTo]);

  const send = async () => {
    // The checks are repeated here because the send key calls this directly, past the button's
    // disabled state. A query of spaces alone is refused, but an accepted one is sent untrimmed.
    if (!webApi || !chat || !query.trim() || sending) return;
    setSending(true);
    try {
      const message = (await webApi.createLlmMessage(chat.id, { query })) as ListedLlmMessage;
      dispatch({ type: 'create', record: message });
      // Reached only when the call succeeded; after a failure the typed text stays in the field
      // and can be sent again.
      setQuery('');
      scrollTo(message.id);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSending(false);
    }
  };

  if (loading) {
    return (
      <div className="flex h-full items-center justify-center" data-testid="llm-chat-loading">
        <LoaderIcon className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  }
  if (!chat) {
    return (
      <div className="flex h-full items-center justify-center text-sm text-muted-foreground">
        {t('noData')}
      </div>
    );
  }

  // The agent's introduction is drawn as a message without an id, so it comes before the list and
  // offers no speech button.
  return (
    <div className="flex h-full flex-col" data-testid="llm-chat">
      <div ref={view} className="flex-1 overflow-y-auto px-4 py-6">
        <div className="flex flex-col gap-6">
          <LlmMessageItem llmMessage={{ response: chat.agent?.introduction, agent: chat.agent, chat }} />
          {messages.map((message) => (
            <LlmMessageItem key={message.id} llmMessage={message} />
          ))}
        </div>
      </div>
      <div className="flex shrink-0 items-end gap-2 border-t p-3">
        <Textarea
          ref={input}
          rows={1}
          className="max-h-48 resize-none [field-sizing:content]"
          placeholder={t('pressEnterToSend')}
          value={query}
          disabled={sending}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (!isSendKey(event)) return;
            // Keeps the key press from also putting a line break into the text; other keys have
            // already returned and type as usual.
            event.preventDefault();
            void send();
          }}
          data-testid="llm-chat-input"
        />
        <Button
          size="icon"
          disabled={sending || !query.trim()}
          onClick={() => void send()}
          data-testid="llm-chat-submit"
          {...tooltipAttributes('global-tooltip', t('send'))}
        >
          {sending ? <LoaderIcon className="animate-spin" /> : <SendIcon />}
        </Button>
      </div>
    </div>
  );
}
