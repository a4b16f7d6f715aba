// One heading or paragraph of a Markdown text as an addressable block: "segment-<index>", with its
// speech and translate controls when the caller asks for them, reporting itself when it is seen,
// and marked while a document's reader speaks it: the mark is drawn with the block, so a block drawn
// again after scrolling out of the page has it too. A shown translation follows the block in an
// element of the same tag, "translation-<index>".
import { md5 } from 'js-md5';
import { LanguagesIcon, Loader2Icon, RefreshCwIcon, Volume2Icon } from 'lucide-react';
import {
  createContext,
  createElement,
  Fragment,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { useIntersectionObserver } from '../../hooks/use-intersection-observer';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';

/** The cache key a translation of the text is kept under, shared with every translation block. */
export const translationCacheKey = (text: string) => `translate-${md5(text.trim())}`;

/** The id of the paragraph being spoken, given by the text that holds it. */
export const PlayingSegmentContext = createContext<string | null>(null);

export type SegmentTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'p';

export interface MarkdownSegmentProps {
  tag: SegmentTag;
  index: number;
  children?: ReactNode;
  onSegmentVisible?: (id: string) => void;
  onSpeech?: (id: string) => void;
  autoTranslate?: boolean;
  translatable?: boolean;
  section?: number;
}

/** Memoised, so that a block renders again only when its own props change. */
export const MarkdownSegment = memo(function MarkdownSegment({
  tag,
  index,
  children,
  onSegmentVisible,
  onSpeech,
  autoTranslate,
  translatable,
  section,
}: MarkdownSegmentProps) {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { translate: translateText } = useAiCommands();
  const [translating, setTranslating] = useState(false);
  const [translation, setTranslation] = useState('');
  const running = useRef(false);
  const id = `segment-${index}`;
  const playing = useContext(PlayingSegmentContext) === id;
  const content = useRef<HTMLSpanElement>(null);
  const [observe, entry] = useIntersectionObserver({ threshold: 0 });
  const [hasText, setHasText] = useState(false);
  const visible = Boolean(entry?.isIntersecting);

  // The controls show once the block has been observed and holds some text.
  useEffect(() => {
    if (entry) setHasText(Boolean(content.current?.textContent?.trim()));
  }, [entry]);

  const translate = async (force: boolean) => {
    const text = content.current?.textContent?.trim() ?? '';
    if (running.current || !text) return;
    const key = translationCacheKey(text);
    running.current = true;
    try {
      const cached = force ? null : await ZedodOdo.cacheObjects.get(key);
      if (typeof cached === 'string' && cached) {
        setTranslation(cached);
        return;
      }
      setTranslating(true);
      setTranslation('');
      setTranslation(await translateText(text, key));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      running.current = false;
      setTranslating(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reports a change of visibility or of the wish to translate
  useEffect(() => {
    if (!visible || !onSegmentVisible) return;
    onSegmentVisible(id);
    if (autoTranslate) void translate(false);
  }, [visible, autoTranslate]);

  const controls = hasText && (onSpeech || translatable) && (
    <span className="segment-controls mr-2 inline-flex items-center gap-1 align-middle opacity-50 hover:opacity-100">
      <span className="text-xs font-normal text-muted-foreground">#{index + 1}</span>
      {onSpeech && (
        <Button
          variant="ghost"
          size="icon"
          className="size-6"
          aria-label="speech"
          onClick={() => onSpeech(id)}
          data-testid={`segment-speech-${index}`}
        >
          <Volume2Icon className="size-4" />
        </Button>
      )}
      {translatable && (
        <Button
          variant="ghost"
          size="icon"
          className="size-6"
          aria-label={t('translate')}
          disabled={translating}
          onClick={() => (translation ? setTranslation('') : void translate(false))}
          data-testid={`segment-translate-${index}`}
        >
          {translating ? (
            <Loader2Icon className="size-4 animate-spin" />
          ) : (
            <LanguagesIcon className="size-4" />
          )}
        </Button>
      )}
    </span>
  );

  return (
    <Fragment>
      {createElement(
        tag,
        {
          id,
          ref: observe,
          className: playing ? 'segment playing-segment' : 'segment',
          style: playing ? { backgroundColor: 'rgb(254 249 195 / 0.6)' } : undefined,
          'data-index': index,
          'data-section': section,
        },
        controls,
        <span className="segment-content" ref={content}>
          {children}
        </span>,
      )}
      {translation &&
        createElement(
          tag,
          { id: `translation-${index}`, className: 'translation select-text text-muted-foreground' },
          translation,
          <Button
            key="refresh"
            variant="ghost"
            size="icon"
            className="ml-1 size-6 align-middle"
            aria-label={t('reTranslate')}
            onClick={() => void translate(true)}
          >
            <RefreshCwIcon className="size-3.5" />
          </Button>,
        )}
    </Fragment>
  );
});
