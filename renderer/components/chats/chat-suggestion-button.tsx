// Replies the learner could give, asked of the default model with the chat's last lines and kept
// under a key that changes whenever a message is completed.
import { LightbulbIcon, LoaderIcon, SendIcon } from 'lucide-react';
import { Fragment, type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { ChatSessionContext } from '../../context/feature-contexts';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { suggestionCacheKey, suggestionContext } from '../../lib/chat/message-views';
import { errorMessage } from '../../lib/utils';
import type { Chat } from '../../types/chats';
import { Button } from '../ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { Separator } from '../ui/separator';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * The key 'explaination' is read in this spelling from cached and fresh answers alike, so renaming
 * it here alone would leave the explanations blank.
 */
interface Suggestion {
  text: string;
  explaination: string;
}

/**
 * Takes a value of unknown shape, from the cache or the model. null, or an object without a
 * suggestions array, gives null, and callers turn that into an empty list. The entries themselves
 * aren't checked.
 */
const suggestionsOf = (value: unknown): Suggestion[] | null => {
  const list = (value as { suggestions?: unknown } | null)?.suggestions;
  return Array.isArray(list) ? (list as Suggestion[]) : null;
};

/**
 * The list comes from the cache when the key has an entry and from the model otherwise. Sending a
 * suggestion goes through the session's createMessage, and the popover closes only on its success
 * callback. children, if given, replaces the default trigger button.
 */
export function ChatSuggestionButton({ chat, children }: { chat: Chat; children?: ReactElement }) {
  const { t } = useTranslation();
  const { chatMessages, createMessage } = useContext(ChatSessionContext);
  const { ZedodOdo, user } = useContext(AppSettingsContext);
  const { chatSuggestion } = useAiCommands();
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while the loading state is seen only after the next render. Two clicks
  // in quick succession could both pass a check on the state, but not one on this.
  const busy = useRef(false);
  const cacheKey = suggestionCacheKey(chatMessages);

  useEffect(() => {
    // Cleared when the key changes or the button unmounts, so a slow read for an old key can't
    // overwrite the suggestions for the new one.
    let current = true;
    // A missing entry or a failed read sets an empty list, which also removes the suggestions of
    // the previous key. No toast is shown, as the model can still be asked.
    Promise.resolve(ZedodOdo.cacheObjects.get(cacheKey))
      .then((value) => current && setSuggestions(suggestionsOf(value) ?? []))
      .catch(() => current && setSuggestions([]));
    return () => {
      current = false;
    };
  }, [cacheKey, ZedodOdo]);

  const fetchSuggestions = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const context = suggestionContext(chatMessages, user?.name ?? '', new Date());
      // The answer goes with the same key the effect reads, so opening the popover again for
      // unchanged messages can do without a new request.
      const answer = await chatSuggestion(context, { cacheKey });
      setSuggestions(suggestionsOf(answer) ?? []);
    } catch (error) {
      // The list isn't touched on failure, so a failed refresh leaves the earlier suggestions on
      // view.
      toast.error(errorMessage(error));
    } finally {
      // Has to run on success and failure alike, or later calls would return at the first check.
      busy.current = false;
      setLoading(false);
    }
  };

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    // The model is asked only on opening and only when nothing is loaded, so cached suggestions
    // appear without a request. The refresh button calls fetchSuggestions directly and so gets new
    // ones even then.
    if (next && suggestions.length === 0) void fetchSuggestions();
  };

  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        {children ?? (
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('suggestion')}
            data-testid="chat-suggestion-button"
            {...tooltipAttributes(`${chat.id}-tooltip`, t('suggestion'))}
          >
            <LightbulbIcon />
          </Button>
        )}
      </PopoverTrigger>
      <PopoverContent side="top" className="w-96 p-0" data-testid="chat-suggestion-popover">
        {loading || suggestions.length === 0 ? (
          <div className="flex justify-center p-6">
            <LoaderIcon className="size-5 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <div className="max-h-96 overflow-y-auto p-3">
            {suggestions.map((suggestion, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: suggestions have no id and keep their order
              <Fragment key={index}>
                <div className="grid gap-2 py-1" data-testid="chat-suggestion">
                  <p className="text-sm text-muted-foreground">{suggestion.explaination}</p>
                  <div className="flex items-start gap-2 rounded-md bg-muted p-2">
                    <p className="flex-1 select-text text-sm">{suggestion.text}</p>
                    <Button
                      variant="ghost"
                      size="icon-sm"
                      aria-label={t('send')}
                      {...tooltipAttributes('global-tooltip', t('send'))}
                      onClick={() => createMessage(suggestion.text, { onSuccess: () => setOpen(false) })}
                    >
                      <SendIcon />
                    </Button>
                  </div>
                </div>
                <Separator className="my-2" />
              </Fragment>
            ))}
            <Button
              variant="secondary"
              size="sm"
              className="w-full"
              disabled={loading}
              onClick={fetchSuggestions}
            >
              {t('refresh')}
            </Button>
          </div>
        )}
      </PopoverContent>
    </Popover>
  );
}
