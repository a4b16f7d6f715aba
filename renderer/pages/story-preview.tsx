// A web page before it becomes a story: loaded in the embedded view over the content area, its
// article shown as readable text, and made a story on the web service at the learner's word.
import { ArrowLeftIcon, BookOpenTextIcon, Loader2Icon, RotateCwIcon } from 'lucide-react';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router-dom';
import { toast } from 'sonner';
import type { ViewState, WindowBounds, WindowChange } from '../../bridge/types';
import { StoryArticle } from '../components/stories/story-article';
import { type PreviewStory, previewAddress, previewStory } from '../components/stories/story-preview';
import { StoryPreviewToolbar } from '../components/stories/story-preview-toolbar';
import { parseStory } from '../components/stories/story-text';
import { ToolbarToggle } from '../components/stories/toolbar-toggle';
import { Button } from '../components/ui/button';
import { Input } from '../components/ui/input';
import { ScrollArea } from '../components/ui/scroll-area';
import { AppSettingsContext } from '../context/app-settings-provider';
import { useDebounce } from '../hooks/use-debounce';
import { ZedodOdo } from '../lib/bridge';
import { scopedLogger } from '../lib/logger';
import { pageLoadFailure } from '../lib/page-load-failure';
import { errorMessage } from '../lib/utils';

const log = scopedLogger('story-preview');

/** How long the window must keep its size before the page is loaded again at the new one. */
export const RESIZE_RELOAD_MS = 500;

const sameBounds = (a: WindowBounds | null, b: WindowBounds) =>
  !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The top bar's height in pixels (`h-12`); the view always goes below it. */
const BAR_HEIGHT = 48;

/**
 * The content area's rectangle, measured when shown and after each resize of the window. It is
 * taken from the whole page less the top bar, which shows whenever the view does, so that it stays
 * right whether the bar is there at the moment of measuring or not.
 */
function useContentArea() {
  const area = useRef<HTMLDivElement>(null);
  const [bounds, setBounds] = useState<WindowBounds | null>(null);
  useEffect(() => {
    const measure = () => {
      const rect = area.current?.getBoundingClientRect();
      if (!rect) return;
      const next = {
        x: rect.x,
        y: rect.y + BAR_HEIGHT,
        width: rect.width,
        height: Math.max(0, rect.height - BAR_HEIGHT),
      };
      setBounds((last) => (sameBounds(last, next) ? last : next));
    };
    const onChange = (_event: unknown, change: WindowChange) => {
      if (change.event === 'resize') measure();
    };
    measure();
    ZedodOdo.window.onChange(onChange);
    return () => ZedodOdo.window.removeListener(onChange);
  }, []);
  return { area, bounds };
}

export function StoryPreviewPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { webApi } = useContext(AppSettingsContext);
  // The router hands the parameter over already decoded.
  const { uri: typed = '' } = useParams();
  const address = useMemo(() => previewAddress(typed), [typed]);
  const { area, bounds } = useContentArea();
  const placed = useDebounce(bounds, RESIZE_RELOAD_MS);
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [readable, setReadable] = useState(true);
  const [marked, setMarked] = useState(false);
  const [story, setStory] = useState<PreviewStory>({ url: typed });

  // Each load is a fresh view; leaving the page or loading again takes the last one away.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry's signal
  useEffect(() => {
    if (!address) {
      setLoading(false);
      setError(t('invalidAddress'));
      return;
    }
    if (!placed) return;
    let current = true;
    setError(null);
    setLoading(true);
    setStory({ url: address });
    ZedodOdo.view.onViewState((_event: unknown, state: ViewState) => {
      if (!current) return;
      if (state.state === 'did-fail-load') {
        setLoading(false);
        if (state.error) {
          log.warn('the page did not load:', state.error);
          const message = pageLoadFailure(state.error);
          toast.error(message);
          setError(message);
        }
        return;
      }
      if (state.state !== 'did-finish-load') return;
      const built = previewStory(state.html ?? '', address);
      // Without an article the page itself stays in sight.
      if (built) setStory(built);
      else setReadable(false);
      setLoading(false);
    });
    ZedodOdo.view.load(address, placed).catch((failure) => {
      if (!current) return;
      setLoading(false);
      setError(errorMessage(failure));
    });
    return () => {
      current = false;
      ZedodOdo.view.removeViewStateListeners();
      ZedodOdo.view.remove().catch((failure) => log.warn('removing the view failed:', errorMessage(failure)));
    };
  }, [address, placed, attempt]);

  // The view covers the content area only while the page itself is wanted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the mode and the loading state
  useEffect(() => {
    if (readable) {
      ZedodOdo.view.hide().catch((failure) => log.warn('hiding the view failed:', errorMessage(failure)));
    } else if (!loading && !error && placed) {
      ZedodOdo.view
        .show(placed)
        .catch((failure) => log.warn('showing the view failed:', errorMessage(failure)));
    }
  }, [readable, loading]);

  const text = useMemo(() => (story.content ? parseStory(story.content) : null), [story.content]);

  const createStory = useCallback(async () => {
    if (!webApi) return;
    try {
      const created = await webApi.createStory({ ...story, url: story.metadata?.url || story.url });
      navigate(`/stories/${created.id}`);
    } catch (failure) {
      toast.error(errorMessage(failure));
    }
  }, [webApi, story, navigate]);

  const toggleReadable = () => setReadable((on) => !on);

  return (
    <div ref={area} className="flex h-full flex-col" data-testid="story-preview-page">
      {(loading || !readable || error) && (
        <div className="flex h-12 shrink-0 items-center gap-2 border-b px-4" data-testid="story-preview-bar">
          <Button variant="ghost" size="icon-sm" aria-label={t('goBack')} onClick={() => navigate(-1)}>
            <ArrowLeftIcon />
          </Button>
          <Input value={typed} disabled className="h-8 flex-1" data-testid="story-preview-address" />
          <ToolbarToggle
            on={readable}
            label={t('toggleReadable')}
            tooltip
            onClick={toggleReadable}
            testId="story-preview-bar-readable"
          >
            <BookOpenTextIcon />
          </ToolbarToggle>
        </div>
      )}
      <div className="min-h-0 flex-1">
        {loading ? (
          <Loader2Icon
            className="mx-auto mt-16 size-6 animate-spin text-muted-foreground"
            data-testid="story-preview-loading"
          />
        ) : error ? (
          <div
            className="flex flex-col items-center gap-3 px-6 py-16 text-center"
            data-testid="story-preview-error"
          >
            <p className="max-w-lg text-sm break-words text-destructive">{error}</p>
            {address && (
              <Button variant="outline" size="sm" onClick={() => setAttempt((count) => count + 1)}>
                <RotateCwIcon />
                {t('retry')}
              </Button>
            )}
          </div>
        ) : (
          readable &&
          text && (
            <ScrollArea className="h-full">
              <div className="px-6 py-4">
                <StoryPreviewToolbar
                  readable={readable}
                  onToggleReadable={toggleReadable}
                  marked={marked}
                  toggleMarked={() => setMarked((on) => !on)}
                  onCreateStory={createStory}
                />
                <StoryArticle story={story} text={text} marked={marked} words={[]} />
              </div>
            </ScrollArea>
          )
        )}
      </div>
    </div>
  );
}
