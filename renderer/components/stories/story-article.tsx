// A story's text: a header back to the stories, the title, and each sentence with look-up words;
// the words of its vocabulary highlighted.
import { ArrowLeftIcon, GlobeIcon } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { isHttpAddress, openInBrowser } from '../../lib/open-external';
import { Sentence, Vocabulary } from '../lookup/vocabulary';
import { Button } from '../ui/button';
import { clearHighlights, highlightPhrases } from './highlight';
import { imageOf, type StoryText } from './story-text';

export interface StoryMetadata {
  url?: string;
  title?: string;
  description?: string;
  byline?: string;
  image?: string;
  favicon?: string;
}

const Paragraphs = memo(function Paragraphs({ text }: { text: StoryText }) {
  return text.paragraphs.map((sentences, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are fixed once the text is parsed
    <p key={index}>
      {sentences.map((sentence, at) => {
        const image = imageOf(sentence);
        return image ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <img key={at} src={image} alt="" crossOrigin="anonymous" />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <Sentence key={at} sentence={sentence} className="sentence" />
        );
      })}
    </p>
  ));
});

export function StoryArticle({
  story,
  text,
  marked,
  words,
}: {
  /** A stored story, or one still only previewed (no id yet). */
  story: { id?: string; url?: string; title?: string; metadata?: StoryMetadata };
  text: StoryText | null;
  marked: boolean;
  /** The meanings' words, then the pending look-ups'. */
  words: string[];
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const article = useRef<HTMLElement>(null);
  const wordsKey = words.join('\n');

  // biome-ignore lint/correctness/useExhaustiveDependencies: `wordsKey` stands for the words
  useEffect(() => {
    const root = article.current;
    clearHighlights(root);
    if (!root || !marked) return;
    const unique = [...new Set(words)];
    if (unique.length > 0) highlightPhrases(root, unique);
    return () => clearHighlights(root);
  }, [marked, wordsKey, text]);

  if (!text) return null;
  const favicon = story.metadata?.favicon;
  return (
    <div className="mx-auto flex max-w-3xl flex-col" data-testid="story-article">
      <div className="sticky top-0 z-10 flex items-center gap-2 bg-background/95 py-2 backdrop-blur">
        <Button
          variant="ghost"
          size="icon-sm"
          onClick={() => (story.id ? navigate('/stories') : navigate(-1))}
          aria-label={t('goBack')}
        >
          <ArrowLeftIcon />
        </Button>
        <div className="min-w-0 flex-1 truncate font-medium">{story.title}</div>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={t('open')}
          disabled={!isHttpAddress(story.url)}
          onClick={() => openInBrowser(story.url)}
        >
          {favicon ? <img src={favicon} alt="" className="size-4" /> : <GlobeIcon />}
        </Button>
      </div>
      <article
        ref={article}
        className="prose max-w-none select-text dark:prose-invert"
        data-source-type="Story"
        data-source-id={story.id}
      >
        <h2>
          {(story.title ?? '').split(' ').map((word, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the title's words in order
            <span key={index}>
              <Vocabulary word={word} context={story.title} />{' '}
            </span>
          ))}
        </h2>
        <Paragraphs text={text} />
      </article>
    </div>
  );
}
