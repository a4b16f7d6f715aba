// The list of the older conversations, ten at a time, with the dialog that starts a new one from a
// preset, and the form of a GPT that another learner shared (`?postId=`).
import { LoaderIcon, PlusIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { ConversationCard } from '../components/conversations/conversation-card';
import { ConversationForm } from '../components/conversations/conversation-form';
import { withoutAddresses } from '../components/conversations/conversation-form-values';
import type { ConversationRecord, GptPreset } from '../components/conversations/conversation-types';
import { buildPresets, type PresetList } from '../components/conversations/gpt-presets';
import { Button } from '../components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../components/ui/dialog';
import { Sheet, SheetContent, SheetTitle } from '../components/ui/sheet';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { DbContext, type DbListener } from '../context/db-provider';
import { conversationsReducer } from '../lib/list-reducers';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import { PageColumn } from './frames';

/**
 * The size serves as the query limit and as the test for the end of the list, since a page shorter
 * than this hides the load-more button. Both uses must keep the same value.
 */
const PAGE_SIZE = 10;
const log = scopedLogger('conversations');

/** The preset list of the dialog on the learner's engine, the service's presets laid over it. */
function usePresets(): PresetList & { loading: boolean; engine: string } {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const { currentGptEngine } = useContext(AiSettingsContext);
  // The name and the model are taken out of the settings object because the effect below lists
  // them as dependencies. A new settings object with the same two values then causes no further
  // requests.
  const engine = currentGptEngine.name;
  const defaultModel = currentGptEngine.models.default;
  const [loading, setLoading] = useState(true);
  // The built-in presets fill the dialog before the service has answered. `customPreset` stays
  // null here, which tells NewConversationDialog to build the custom GPT itself from the current
  // engine.
  const [presets, setPresets] = useState<PresetList>(() => {
    const { gptPresets, ttsPreset } = buildPresets(engine, defaultModel, t('custom'), null);
    return { gptPresets: gptPresets, ttsPreset, customPreset: null };
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt when the engine changes only
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the engine, model or
    // client changes, so a slow answer for an earlier engine cannot replace newer presets.
    let current = true;
    setLoading(true);
    (async () => {
      try {
        // Throwing sends a missing client down the same path as a failed request: the error is
        // printed, null is returned and the built-in presets are used. The effect runs again once
        // `webApi` is there.
        if (!webApi) throw new Error('The web service is not reachable yet');
        // The three settings count as one answer. If any request fails, the ones already read are
        // dropped too, so service presets are never combined with a half-read set of defaults.
        const gptPresets = await webApi.config('gpt_presets');
        const defaultGptPreset = await webApi.config('default_gpt_preset');
        const defaultTtsPreset = await webApi.config('default_tts_preset');
        return { gptPresets, defaultGptPreset, defaultTtsPreset };
      } catch (error) {
        console.error(errorMessage(error));
        return null;
      }
    })().then((remote) => {
      // An outdated run stops before it touches `loading` as well, because that flag now belongs
      // to the newer run.
      if (!current) return;
      const built = buildPresets(engine, defaultModel, t('custom'), remote);
      // What the service serves opens without an address of its own.
      setPresets({
        gptPresets: built.gptPresets.map(withoutAddresses),
        customPreset: built.customPreset && withoutAddresses(built.customPreset),
        ttsPreset: withoutAddresses(built.ttsPreset),
      });
      // The async function above turns its own failures into null, so loading also ends when the
      // service could not be read.
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [engine, defaultModel, webApi]);

  return { ...presets, loading, engine };
}

/** The content of a shared GPT post, when it holds a role definition to start from. */
function sharedGptOf(post: unknown): GptPreset | null {
  // The cast checks nothing at run time. Optional chaining copes with a null post or one without
  // metadata, and the next line tests the shape before it is used.
  const content = (post as { metadata?: { content?: unknown } } | null)?.metadata?.content as
    | GptPreset
    | undefined;
  // An empty role definition counts as missing. The page then gets null and opens no form.
  if (!content || typeof content !== 'object' || !content.configuration?.roleDefinition) return null;
  const { name, engine, configuration } = content;
  // Only these three fields are carried over; anything else in the post, such as a `key`, is left
  // behind. A missing name becomes an empty string and a number such as 7 becomes "7", so the form
  // receives text.
  return withoutAddresses({ name: String(name ?? ''), engine: String(engine ?? ''), configuration });
}

function NewConversationDialog({ onChoose }: { onChoose: (preset: GptPreset) => void }) {
  const { t } = useTranslation();
  const { currentGptEngine } = useContext(AiSettingsContext);
  const { gptPresets, customPreset, ttsPreset, loading, engine } = usePresets();
  const [open, setOpen] = useState(false);
  // Until the service answered, the custom GPT starts from the built-in one of the current engine.
  const custom =
    customPreset ??
    buildPresets(currentGptEngine.name, currentGptEngine.models.default, t('custom'), null).customPreset;
  // The custom preset may be null by its type, in which case a click does nothing and the dialog
  // stays open. Otherwise the dialog closes as the preset goes to the page, so that it does not
  // stay open along with the form sheet.
  const choose = (preset: GptPreset | null) => {
    if (!preset) return;
    setOpen(false);
    onChoose(preset);
  };

  // `aria-busy` and `data-engine` show whether the presets are still being read and for which
  // engine. The TTS button appears only if its preset has a key, while the custom button is there
  // in either case.
  return (
    <>
      <Button className="w-full" onClick={() => setOpen(true)} data-testid="conversation-new-button">
        <PlusIcon />
        {t('newConversation')}
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-w-2xl">
          <DialogHeader>
            <DialogTitle>{t('selectAiRole')}</DialogTitle>
            <DialogDescription>{t('chooseFromPresetGpts')}</DialogDescription>
          </DialogHeader>
          <div
            data-testid="conversation-presets"
            aria-busy={loading}
            data-engine={engine}
            className="flex flex-col gap-3"
          >
            <div className="grid max-h-[50vh] grid-cols-1 gap-2 overflow-y-auto pr-1 sm:grid-cols-2">
              {gptPresets.map((preset) => (
                <button
                  type="button"
                  key={preset.key ?? preset.name}
                  className="rounded-lg border p-3 text-left hover:bg-muted"
                  onClick={() => choose(preset)}
                  data-testid={`conversation-preset-${preset.key}`}
                >
                  <div className="truncate font-medium">{preset.name}</div>
                  {preset.configuration.roleDefinition && (
                    <div className="truncate text-xs text-muted-foreground">
                      {preset.configuration.roleDefinition}
                    </div>
                  )}
                </button>
              ))}
            </div>
            <div className="grid grid-cols-2 gap-2">
              <Button
                variant="secondary"
                onClick={() => choose(custom)}
                data-testid={`conversation-preset-${custom?.key ?? 'custom'}`}
              >
                {t('custom')} GPT
              </Button>
              {ttsPreset.key && (
                <Button
                  variant="secondary"
                  onClick={() => choose(ttsPreset)}
                  data-testid={`conversation-preset-${ttsPreset.key}`}
                >
                  TTS
                </Button>
              )}
            </div>
          </div>
        </DialogContent>
      </Dialog>
    </>
  );
}

/** The form of a new conversation in a sheet; `null` keeps it closed. */
export function ConversationFormSheet({
  conversation,
  title,
  onClose,
}: {
  conversation: ConversationRecord | GptPreset | null;
  title: string;
  onClose: () => void;
}) {
  // The sheet holds no open state of its own. Dismissing it only calls `onClose`, and it closes
  // once the parent passes null. The form is mounted only with a conversation, so closing discards
  // what was typed, and finishing the form takes the same way out.
  return (
    <Sheet open={conversation !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent className="w-full overflow-y-auto sm:max-w-xl" data-testid="conversation-form-sheet">
        <SheetTitle className="sr-only">{title}</SheetTitle>
        {conversation && <ConversationForm conversation={conversation} onFinish={onClose} />}
      </SheetContent>
    </Sheet>
  );
}

export function ConversationsPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { ZedodOdo, webApi } = useContext(AppSettingsContext);
  const { addDblistener, removeDbListener } = useContext(DbContext);
  const [searchParams] = useSearchParams();
  const postId = searchParams.get('postId');
  const [conversations, dispatch] = useReducer(conversationsReducer<ConversationRecord>, []);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  // Two sources fill this state: a preset picked in the dialog and a GPT read from a shared post.
  // Any value other than null opens the form sheet.
  const [starting, setStarting] = useState<GptPreset | null>(null);
  // The ref lets `loadMore` read the row count without depending on the list. With `conversations`
  // as a dependency, every loaded page would make a new `loadMore`, rerun the effect below and
  // fetch the first page again.
  const listed = useRef(0);
  listed.current = conversations.length;

  const loadMore = useCallback(
    async (first = false) => {
      setLoading(true);
      try {
        // The offset is the number of rows already shown: with 20 listed, the next request skips
        // 20 and asks for ten more. The order must be the same for every page, or rows would
        // repeat or go missing between them.
        const page = (await ZedodOdo.conversations.findAll({
          order: [['updatedAt', 'DESC']],
          limit: PAGE_SIZE,
          offset: first ? 0 : listed.current,
        })) as ConversationRecord[] | undefined;
        if (!page) return;
        // Seven rows mean the end is reached. Exactly ten leave the button in place, and the next
        // request, which returns no rows, hides it.
        if (page.length < PAGE_SIZE) setHasMore(false);
        dispatch({ type: first ? 'set' : 'append', records: page });
      } catch (error) {
        // A failed read leaves the rows and the button as they were, so the learner can simply
        // press it again.
        toast.error(errorMessage(error));
      } finally {
        setLoading(false);
      }
    },
    [ZedodOdo],
  );

  useEffect(() => {
    void loadMore(true);
    const listener: DbListener = ({ detail }) => {
      // The listener hears about other models too. For conversations it acts on creation and
      // removal; other actions leave the list as it is.
      if (detail.model !== 'Conversation') return;
      const record = detail.record as ConversationRecord;
      if (detail.action === 'create') {
        dispatch({ type: 'create', record });
        // The form sheet does not navigate by itself. The database event of the new record does,
        // so the page moves on only once the record exists and has an id.
        navigate(`/conversations/${record.id}`);
      } else if (detail.action === 'destroy') {
        dispatch({ type: 'destroy', record });
      }
    };
    // Removal has to receive this same function object, which is why the listener is held in a
    // constant.
    addDblistener(listener);
    return () => removeDbListener(listener);
  }, [loadMore, addDblistener, removeDbListener, navigate]);

  useEffect(() => {
    // The effect depends on both values, so a page opened with `postId` before the client is ready
    // reads the post later.
    if (!postId || !webApi) return;
    let current = true;
    webApi
      .post(postId)
      .then((post) => {
        const shared = sharedGptOf(post);
        if (current && shared) setStarting(shared);
      })
      .catch((error) => log.error('reading the shared GPT failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [postId, webApi]);

  // The button calls `loadMore` through an arrow function, because the click event passed straight
  // on would count as a truthy `first` and reload the list from the top. Disabling it while
  // loading keeps two clicks from fetching the same offset.
  return (
    <PageColumn>
      <div className="mx-auto flex w-full max-w-xl flex-col gap-4" data-testid="conversations-page">
        <h1 className="text-xl font-semibold">{t('sidebar.aiAssistant')}</h1>
        <NewConversationDialog onChoose={setStarting} />
        <div className="flex flex-col gap-2">
          {conversations.map((conversation) => (
            <Link key={conversation.id} to={`/conversations/${conversation.id}`}>
              <ConversationCard conversation={conversation} />
            </Link>
          ))}
        </div>
        {hasMore && (
          <div className="flex justify-center">
            <Button variant="ghost" disabled={loading} onClick={() => void loadMore()}>
              {loading && <LoaderIcon className="animate-spin" />}
              {t('loadMore')}
            </Button>
          </div>
        )}
      </div>
      <ConversationFormSheet
        conversation={starting}
        title={t('startConversation')}
        onClose={() => setStarting(null)}
      />
    </PageColumn>
  );
}
