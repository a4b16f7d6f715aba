// Words that open the look-up pop-over when clicked, while the learner has look-up on words on.
import { type MouseEvent, memo, type ReactNode, useContext } from 'react';
import { AppSettingsContext, defaultVocabularyConfig } from '../../context/app-settings-provider';
import { cn } from '../../lib/utils';
import { contextOf, isWordPiece, lookupWordOf, sentencePieces } from './words';

export const Vocabulary = memo(function Vocabulary({
  word,
  context,
  children,
}: {
  word: string;
  context?: string;
  children?: ReactNode;
}) {
  const { ZedodOdo, vocabularyConfig } = useContext(AppSettingsContext);
  const { lookupOnMouseOver } = vocabularyConfig ?? defaultVocabularyConfig;
  const shown = word || children;
  if (!lookupOnMouseOver) return <span>{shown}</span>;

  const lookUp = (event: MouseEvent<HTMLSpanElement>) => {
    const span = event.currentTarget;
    const around = context || contextOf(span.parentElement);
    const { left, bottom } = span.getBoundingClientRect();
    ZedodOdo.lookup(lookupWordOf(word), around, { x: left, y: bottom });
  };
  return (
    // A word sits inside links and headings, where a button may not; the look-up pop-over is a
    // pointer aid, the selection's context menu reaches the same look-up from the keyboard.
    // biome-ignore lint/a11y: see above
    <span className="vocabulary cursor-pointer rounded-sm hover:bg-primary/15" onClick={lookUp}>
      {shown}
    </span>
  );
});

/** A text whose words can each be looked up, with the whole text as their context. */
export const Sentence = memo(function Sentence({
  sentence,
  className,
}: {
  sentence: string;
  className?: string;
}) {
  return (
    <span className={cn('break-words align-middle', className)}>
      {sentencePieces(sentence).map((piece, index) =>
        isWordPiece(piece) ? (
          // The pieces of one text keep their order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Vocabulary key={index} word={piece} context={sentence} />
        ) : (
          piece
        ),
      )}
    </span>
  );
});
