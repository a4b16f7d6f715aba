// A two-sided review card of a looked-up word: the front shows the word in the sentences it was met
// in, the back its meaning and their translations. The play-or-pause key turns it over.
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HotkeysContext } from '../../context/hotkeys-provider';
import { useHotkey } from '../../hooks/use-hotkey';
import { highlightWord } from '../../lib/highlight-word';
import { Sentence } from '../lookup/vocabulary';
import { Button } from '../ui/button';
import { Separator } from '../ui/separator';
import { enclosedPronunciation, type Meaning, type MeaningLookup } from './meaning';

/**
 * Links the flip button, rendered in Side, to the hotkey in VocabularyFlashCard, which finds it by
 * this id. Only one side is mounted at a time, so within a card the id stays unique and the key
 * presses the button of the side in view.
 */
const toggleSideId = 'vocabulary-toggle-side-button';

/** A scrolling area with the word as its heading, marked wherever it occurs below; the flip button under it. */
function Side({
  word,
  remark,
  children,
  flipLabel,
  onFlip,
}: {
  word: string;
  /**
   * Never displayed: its only use is as an effect dependency, so a change of the content below has
   * the word marked again even when the word itself stays the same.
   */
  remark: unknown;
  children: ReactNode;
  /**
   * A translation key, not the finished label; Side translates it.
   */
  flipLabel: string;
  onFlip: () => void;
}) {
  const { t } = useTranslation();
  // Wraps the children only, which keeps the heading, the word itself, out of the marking.
  const area = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: marked again when the shown meaning changes
  useEffect(() => {
    if (!area.current) return;
    // What highlightWord returns becomes the effect's cleanup, which React runs before the next
    // marking and on unmounting.
    return highlightWord(area.current, word);
  }, [word, remark]);
  return (
    <div className="flex h-full min-h-0 flex-col gap-4">
      <div className="min-h-0 flex-1 overflow-y-auto px-4 select-text">
        <h2 className="my-6 text-center text-4xl font-bold">{word}</h2>
        <div ref={area}>{children}</div>
      </div>
      <div className="flex justify-center">
        <Button id={toggleSideId} variant="secondary" onClick={onFlip}>
          {t(flipLabel)}
        </Button>
      </div>
    </div>
  );
}

export function FlashCardFront({
  word,
  lookups = [],
  onFlip,
}: {
  word: string;
  lookups?: MeaningLookup[];
  onFlip: () => void;
}) {
  const { t } = useTranslation();
  // The lookups serve as the remark because they are the content that can change here. Those
  // without a sentence are skipped, and their translations are left to the back.
  return (
    <Side word={word} remark={lookups} flipLabel="backSide" onFlip={onFlip}>
      <div className="mb-2 text-sm font-semibold text-muted-foreground uppercase">{t('context')}</div>
      {lookups.map((lookup) =>
        lookup.context ? (
          <p key={lookup.id} className="mb-3">
            <Sentence sentence={lookup.context} />
          </p>
        ) : null,
      )}
    </Side>
  );
}

export function FlashCardBack({ meaning, onFlip }: { meaning: Meaning; onFlip: () => void }) {
  const { t } = useTranslation();
  // The whole meaning is the remark, since the details and sentences below all come from it.
  // Unlike the front, this side adds each sentence's translation when there is one.
  return (
    <Side word={meaning.word} remark={meaning} flipLabel="frontSide" onFlip={onFlip}>
      <div className="flex justify-center gap-2 text-muted-foreground">
        {meaning.pos && <span className="italic">{meaning.pos}</span>}
        {meaning.pronunciation && <span>{enclosedPronunciation(meaning.pronunciation)}</span>}
        {meaning.lemma && meaning.lemma !== meaning.word && <span>{`(${meaning.lemma})`}</span>}
      </div>
      {meaning.translation && <div className="mt-2 text-center text-lg">{meaning.translation}</div>}
      {meaning.definition && <div className="mt-2 text-center">{meaning.definition}</div>}
      <Separator className="my-4" />
      <div className="mb-2 text-sm font-semibold text-muted-foreground uppercase">{t('context')}</div>
      {(meaning.lookups ?? []).map((lookup) =>
        lookup.context ? (
          <div key={lookup.id} className="mb-3">
            <Sentence sentence={lookup.context} />
            {lookup.contextTranslation && (
              <div className="text-sm text-muted-foreground">{lookup.contextTranslation}</div>
            )}
          </div>
        ) : null,
      )}
    </Side>
  );
}

export function VocabularyFlashCard({ meaning }: { meaning: Meaning }) {
  const { currentHotkeys, enabled } = useContext(HotkeysContext);
  // Kept here rather than in the two sides, since flipping unmounts one and mounts the other. The
  // effect below resets it after the render, so a new word may be rendered once on the old side
  // before it turns to its front.
  const [side, setSide] = useState<'front' | 'back'>('front');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new word starts on its front
  useEffect(() => setSide('front'), [meaning.word]);
  // The key clicks the button instead of setting the side, so key and mouse take the same path and
  // no direction has to be worked out here. Without a button on the page nothing happens.
  // preventDefault keeps a key such as Space from also scrolling the page.
  useHotkey(currentHotkeys.PlayOrPause, () => document.getElementById(toggleSideId)?.click(), {
    enabled,
    preventDefault: true,
  });
  // The side is exposed as data-side, which the tests read to tell which face is up.
  return (
    <div
      className="h-full rounded-xl border bg-card p-4 shadow-sm"
      data-testid="vocabulary-flash-card"
      data-side={side}
    >
      {side === 'front' ? (
        <FlashCardFront word={meaning.word} lookups={meaning.lookups} onFlip={() => setSide('back')} />
      ) : (
        <FlashCardBack meaning={meaning} onFlip={() => setSide('front')} />
      )}
    </div>
  );
}
