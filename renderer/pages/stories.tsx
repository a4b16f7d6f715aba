// The stories: the learner's list, and one story read with its key vocabulary looked up.
import { BookMarkedIcon, HighlighterIcon, Loader2Icon, Share2Icon, StarIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import { toast } from 'sonner';
import type { Story } from '../../api/types';
import { ConfirmationDialog } from '../components/misc/confirmation-dialog';
import {
  LoadFailedPlaceholder,
  NoRecordsPlaceholder,
  NotReadyPlaceholder,
} from '../components/misc/placeholders';
import { StoryArticle, type StoryMetadata } from '../components/stories/story-article';
import { StoryCard, StoryUrlInput } from '../components/stories/story-list';
import { batchLookups, parseStory } from '../components/stories/story-text';
import { type PendingLookup, StoryVocabularySheet } from '../components/stories/story-vocabulary-sheet';
import { ToolbarToggle } from '../components/stories/toolbar-toggle';
import { Button } from '../components/ui/button';
import { ScrollArea } from '../components/ui/scroll-area';
import type { Meaning } from '../components/vocabulary/meaning';
import { AppSettingsContext } from '../context/app-settings-provider';
import { useAiCommands } from '../hooks/use-ai-commands';
import { cn, errorMessage } from '../lib/utils';

/**
 * Shows the learner's stories in pages, and one story with its vocabulary. The story page fetches
 * the story and its meanings side by side, and effects then carry the work on. A story without
 * vocabulary is extracted and read again, and its words then go out as one batch of look-ups.
 * Reading the meanings back fills the finished and the pending lists, which the article and the
 * sheet share. Pending look-ups run one at a time, singly or through batch mode, and each success
 * reads the meanings again.
 */
type FullStory = Story & { metadata?: StoryMetadata };

export function StoriesPage() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [stories, setStories] = useState<FullStory[]>([]);
  const [next, setNext] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);

  const load = useCallback(
    async (page: number) => {
      // Without a web service the loading state stays on; once one is there, `load` gets a new
      // identity and the effect below runs it.
      if (!webApi) return;
      try {
        const reply = await webApi.mineStories({ page });
        setFailure(null);
        // Added to the list as it stands when the reply arrives, so page 2 follows page 1 without
        // `load` depending on `stories`.
        setStories((shown) => [...shown, ...((reply.stories ?? []) as FullStory[])]);
        // A missing or zero page becomes null, which hides the button; a bare 0 would be drawn as
        // text by the `next &&` test in the markup.
        setNext(reply.next || null);
      } catch (error) {
        // The first page's failure takes the list's place; a later page's is told over the list.
        if (page === 1) setFailure(error);
        else toast.error(errorMessage(error));
      } finally {
        setLoading(false);
      }
    },
    [webApi],
  );

  useEffect(() => {
    load(1);
  }, [load]);

  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-6 px-6 py-8" data-testid="stories-page">
      <StoryUrlInput />
      {loading ? (
        <Loader2Icon className="mx-auto size-6 animate-spin text-muted-foreground" />
      ) : failure ? (
        <LoadFailedPlaceholder error={failure} onRetry={() => load(1)} />
      ) : stories.length === 0 ? (
        <NoRecordsPlaceholder />
      ) : (
        <div className="grid grid-cols-3 gap-4">
          {stories.map((story) => (
            <StoryCard key={story.id} story={story} />
          ))}
        </div>
      )}
      {next && (
        <Button variant="secondary" className="mx-auto" onClick={() => load(next)}>
          {t('loadMore')}
        </Button>
      )}
    </div>
  );
}

export function StoryPage() {
  const { t } = useTranslation();
  const { id = '' } = useParams();
  const { webApi } = useContext(AppSettingsContext);
  const { lookupWord, extractStory } = useAiCommands();
  const [loading, setLoading] = useState(true);
  const [story, setStory] = useState<FullStory | null>(null);
  const [meanings, setMeanings] = useState<Meaning[]>([]);
  const [pending, setPending] = useState<PendingLookup[]>([]);
  // Tells "read, and there are none" from "not read yet", since both lists are empty in either
  // case. The batch effect waits for it.
  const [meaningsRead, setMeaningsRead] = useState(false);
  // Starts on, and goes off when a read of the meanings or an extraction ends. Meanwhile no batch
  // is sent and the vocabulary button is disabled.
  const [scanning, setScanning] = useState(true);
  const [marked, setMarked] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [batchMode, setBatchMode] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [sharing, setSharing] = useState(false);
  // One batch of look-ups per story; one look-up at a time.
  const batchSent = useRef<string | null>(null);
  // A ref changes at once, while `lookingUp` changes only with the next render, so this is what
  // stops a second call made in between.
  const running = useRef(false);

  // Keyed on the content alone: starring replaces the story object, but the text is not parsed
  // again and the effect that depends on it does not run.
  const text = useMemo(() => (story?.content ? parseStory(story.content) : null), [story?.content]);

  // Also runs after an extraction, to bring the new words into state. A failed request leaves no
  // story, which the page shows as not found.
  const loadStory = useCallback(async () => {
    if (!webApi) return;
    try {
      const found = (await webApi.story(id)) as FullStory;
      setStory(found);
      // The sheet opens for a story still to be extracted, and closes on the reload that finds it
      // extracted.
      setSheetOpen(!found.extracted);
    } catch {
      setStory(null);
    } finally {
      setLoading(false);
    }
  }, [webApi, id]);

  // Replaces both lists with new arrays on success. Batch mode depends on this, as a changed
  // `pending` is what starts its next step.
  const loadMeanings = useCallback(async () => {
    if (!webApi) return;
    setScanning(true);
    try {
      const reply = (await webApi.storyMeanings(id, { items: 500 })) as unknown as {
        meanings?: Meaning[];
        pendingLookups?: PendingLookup[];
      };
      setMeanings(reply.meanings ?? []);
      setPending(reply.pendingLookups ?? []);
      // Set only on success; otherwise a failed read would pass for a story without look-ups and
      // set off a batch.
      setMeaningsRead(true);
    } catch {
      // The last meanings stay.
    } finally {
      setScanning(false);
    }
  }, [webApi, id]);

  // Runs for another story or another web service. Clearing `meaningsRead` holds the batch back
  // until a read has succeeded, and clearing `batchSent` lets one be sent again.
  useEffect(() => {
    setLoading(true);
    setMeaningsRead(false);
    batchSent.current = null;
    loadStory();
    loadMeanings();
  }, [loadStory, loadMeanings]);

  // Vocabulary is extracted once for a story that has none.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the story's extraction state changes
  useEffect(() => {
    if (!story) return;
    const extraction = story.extraction;
    // Skipped only if the story is flagged as extracted and has at least one entry: 0 words and 2
    // idioms are enough, while 0 and 0 are extracted again. The effect follows the id and the
    // flag, so a reload that changes neither starts nothing.
    if (story.extracted && extraction && extraction.words.length + extraction.idioms.length > 0) return;
    // The id lets the success or failure message replace this one; a loading toast would otherwise
    // stay beside it.
    const toastId = toast.loading(t('extracting'), { position: 'bottom-right' });
    extractStory({ id: story.id, content: story.content ?? '' })
      .then(() => {
        toast.success(t('extractedSuccessfully'), { id: toastId, position: 'bottom-right' });
        // The batch effect reads `story.extraction`, so the fresh story must be in state before
        // look-ups can go out.
        loadStory();
      })
      .catch((error) =>
        toast.error(t('extractionFailed', { error: errorMessage(error) }), {
          id: toastId,
          position: 'bottom-right',
        }),
      )
      .finally(() => setScanning(false));
  }, [story?.id, story?.extracted]);

  // Look-ups of the extracted words are sent once, when the story has none yet.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when its inputs change
  useEffect(() => {
    // The extraction, the parsed text and a finished read of the meanings arrive in no fixed
    // order, so the effect runs on each change and goes on only when all are there.
    if (!webApi || !story?.extraction || !text || scanning || !meaningsRead) return;
    if (meanings.length > 0 || pending.length > 0 || batchSent.current === story.id) return;
    const known = [...meanings.map((m) => m.word), ...pending.map((p) => p.word)];
    const entries = batchLookups(story.id, story.extraction, text, known);
    // Nothing is marked as sent here, so a later change of the inputs may still produce a batch.
    if (entries.length === 0) return;
    // Marked before the request rather than after it, so that a run of this effect during the
    // request sends no second batch. A failed batch stays marked until the story is loaded anew.
    batchSent.current = story.id;
    webApi
      .lookupInBatch(entries as unknown as Record<string, unknown>[])
      .then(loadMeanings)
      .catch((error) => toast.error(errorMessage(error)));
  }, [meanings, pending, story?.extraction, text, scanning, meaningsRead]);

  // Looks up one word, then reads the meanings back. Both the sheet and the batch effect call it,
  // and a call during a running look-up is dropped, not queued.
  const processLookup = useCallback(
    async (lookup: PendingLookup) => {
      if (running.current || !story) return;
      running.current = true;
      setLookingUp(true);
      const toastId = toast.loading(t('lookingUp'), { position: 'bottom-right' });
      try {
        await lookupWord({
          word: lookup.word,
          context: lookup.context ?? '',
          sourceId: story.id,
          sourceType: 'Story',
          // The meanings are read back next: the word must no longer be pending by then.
          awaitUpdate: true,
        });
        toast.success(t('lookedUpSuccessfully'), { id: toastId, position: 'bottom-right' });
        // Awaited so that `lookingUp` goes off only after the lists were read again; the batch
        // effect would otherwise take the old first entry and look the same word up twice.
        await loadMeanings();
      } catch (error) {
        toast.error(t('lookupFailed', { error: errorMessage(error) }), {
          id: toastId,
          position: 'bottom-right',
        });
        // A failed word is still first in `pending`, so batch mode would try it again without end.
        setBatchMode(false);
      } finally {
        // Freed on success and failure alike, and before the render that lets the batch effect
        // call again, which would otherwise be turned away.
        running.current = false;
        setLookingUp(false);
      }
    },
    [story, lookupWord, loadMeanings, t],
  );

  // Look up all: each reload of the meanings brings the next pending look-up.
  useEffect(() => {
    // With a, b and c pending, a is looked up, the reload leaves b and c, and b comes next. Once
    // the list is empty, the line below ends batch mode.
    if (batchMode && pending.length > 0 && !lookingUp) processLookup(pending[0]);
    if (batchMode && pending.length === 0) setBatchMode(false);
  }, [batchMode, pending, lookingUp, processLookup]);

  const toggleStarred = async () => {
    if (!webApi || !story) return;
    try {
      const reply = story.starred ? await webApi.unstarStory(story.id) : await webApi.starStory(story.id);
      // Takes the star from the reply instead of flipping it here, so a failed request leaves the
      // button as it was.
      setStory({ ...story, starred: reply.starred });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const share = async () => {
    if (!webApi || !story) return;
    try {
      await webApi.createPost({ targetId: story.id, targetType: 'Story' });
      toast.success(t('sharedStory'));
    } catch (error) {
      toast.error(t('shareFailed'), { description: errorMessage(error) });
    }
  };

  // Comes before the check for a story, which is also null while loading and would show "not
  // found" too early.
  if (loading) return <Loader2Icon className="mx-auto mt-16 size-6 animate-spin text-muted-foreground" />;
  if (!story) {
    return <NotReadyPlaceholder placeholder={t('notFound')} extra={`id=${id}`} showBackButton />;
  }

  const words = [...meanings.map((meaning) => meaning.word), ...pending.map((lookup) => lookup.word)];
  return (
    <div className="h-full" data-testid="story-page">
      <ScrollArea className="h-full">
        <div className="px-6 py-4">
          <div className="mx-auto flex max-w-3xl justify-end gap-1" data-testid="story-toolbar">
            <ToolbarToggle
              on={sheetOpen}
              label={t('keyVocabulary')}
              disabled={scanning}
              testId="story-vocabulary"
              onClick={() => {
                // Runs on closing as well as opening. The read turns `scanning` on, so the button
                // is disabled until the reply is in.
                loadMeanings();
                setSheetOpen(!sheetOpen);
              }}
            >
              <BookMarkedIcon className={cn(scanning && 'animate-spin')} />
            </ToolbarToggle>
            <ToolbarToggle
              on={marked}
              label={t('highlight')}
              onClick={() => setMarked(!marked)}
              testId="story-highlight"
            >
              <HighlighterIcon />
            </ToolbarToggle>
            <ToolbarToggle on={!!story.starred} label={t('star')} onClick={toggleStarred} testId="story-star">
              <StarIcon className={cn(story.starred && 'fill-yellow-400 text-yellow-400')} />
            </ToolbarToggle>
            <ToolbarToggle
              on={false}
              label={t('share')}
              onClick={() => setSharing(true)}
              testId="story-share"
            >
              <Share2Icon />
            </ToolbarToggle>
          </div>
          <StoryArticle story={story} text={text} marked={marked} words={words} />
        </div>
      </ScrollArea>
      <StoryVocabularySheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        extracted={!!story.extracted}
        meanings={meanings}
        pendingLookups={pending}
        batchMode={batchMode}
        setBatchMode={setBatchMode}
        lookingUp={lookingUp}
        processLookup={processLookup}
      />
      <ConfirmationDialog
        open={sharing}
        onOpenChange={setSharing}
        title="shareStory"
        description="areYouSureToShareThisStoryToCommunity"
        action="share"
        onConfirm={() => {
          // Closed before the request is made; the outcome is told by a toast.
          setSharing(false);
          share();
        }}
      />
    </div>
  );
}
