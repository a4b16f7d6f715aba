// The look-up pop-over, opened at a word by the bridge's look-up event (a clicked word, or the text
// menu's look-up item) with the entry of the current dictionary. Internal links of an installed
// dictionary build a history that the header walks back.
import { ChevronLeftIcon, ChevronsLeftIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import type { Position } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { DictContext } from '../../context/dict-provider';
import { Button } from '../ui/button';
import { Popover, PopoverAnchor, PopoverContent } from '../ui/popover';
import { AiLookupResult } from './ai-lookup-result';
import { CamdictLookupResult } from './camdict-lookup-result';
import { DictLookupResult } from './dict-lookup-result';
import { DictSelect } from './dict-select';
import { selectedWord, selectionSurroundings } from './selection';

/**
 * One look-up as the event brought it. The position is in window coordinates, since it places a
 * fixed element. The source fields stay unset when the event carries its own context.
 */
interface LookupState {
  word: string;
  context: string;
  position: Position;
  sourceType?: string;
  sourceId?: string;
}

/** What a look-up event asks for, or null when it brings nothing to look up. */
export function lookupOfEvent(word: unknown, context: unknown, position: Position): LookupState | null {
  // A word brought by the text menu may carry the blanks selected around it.
  const brought = typeof word === 'string' ? word.trim() : '';
  // A word that is missing, not a string or nothing but blanks becomes "" here, and the page's
  // selection is used instead.
  const chosen = brought || selectedWord();
  if (!chosen) return null;
  // Each coordinate falls back to 0 by itself: { x: 320 } gives x 320 and y 0, so the anchor's
  // style never receives NaN.
  const point = { x: Number(position?.x) || 0, y: Number(position?.y) || 0 };
  if (typeof context === 'string' && context) return { word: chosen, context, position: point };
  return { word: chosen, ...selectionSurroundings(), position: point };
}

export function LookupPopover() {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { currentDictValue } = useContext(DictContext);
  const [open, setOpen] = useState(false);
  const [lookup, setLookup] = useState<LookupState | null>(null);
  // The first item is the looked-up word and the last one the word on show. After two links it may
  // read ['Apple', 'pear', 'plum']; the Cambridge and AI views are given lookup.word instead.
  const [history, setHistory] = useState<string[]>([]);
  const current = history[history.length - 1] ?? '';

  useEffect(() => {
    ZedodOdo.onLookup((_event, word, context, position) => {
      const next = lookupOfEvent(word, context, position);
      // An event without a word leaves an open pop-over and its history as they are.
      if (!next) return;
      setLookup(next);
      // A new look-up replaces the history, so the back buttons never lead into the links of an
      // earlier one.
      setHistory([next.word]);
      setOpen(true);
    });
    return () => ZedodOdo.offLookup();
  }, [ZedodOdo]);

  // Repeats are kept: going from pear to plum and on to pear again adds three items, and back
  // retraces each step. The link's fragment is not stored here, as DictLookupResult holds it until
  // the entry arrives.
  const jump = (word: string) => setHistory((before) => [...before, word]);
  const toFirst = () => setHistory((before) => before.slice(0, 1));
  // Offered in the header once there are two items or more, so the looked-up word stays: ['Apple',
  // 'pear'] becomes ['Apple'].
  const back = () => setHistory((before) => before.slice(0, -1));

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverAnchor asChild>
        <div
          className="fixed size-0"
          style={{ left: lookup?.position.x ?? 0, top: lookup?.position.y ?? 0 }}
        />
      </PopoverAnchor>
      {lookup?.word && (
        <PopoverContent
          className="flex h-96 w-96 flex-col gap-3 overflow-hidden p-3"
          data-testid="lookup-popover"
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <div className="flex items-center gap-1">
            {history.length > 1 && (
              <>
                <Button
                  variant="ghost"
                  size="icon-sm"
                  onClick={toFirst}
                  aria-label={history[0]}
                  data-testid="lookup-history-first"
                >
                  <ChevronsLeftIcon />
                </Button>
                <Button
                  variant="ghost"
                  size="icon-sm"
                  onClick={back}
                  aria-label={history[history.length - 2]}
                  data-testid="lookup-history-back"
                >
                  <ChevronLeftIcon />
                </Button>
              </>
            )}
            <span className="min-w-0 flex-1 truncate font-bold" data-testid="lookup-word">
              {current}
            </span>
            <DictSelect />
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto">
            {currentDictValue === 'ai' ? (
              <AiLookupResult
                word={lookup.word}
                context={lookup.context}
                sourceId={lookup.sourceId}
                sourceType={lookup.sourceType}
              />
            ) : currentDictValue === 'cambridge' ? (
              <CamdictLookupResult word={lookup.word} />
            ) : (
              <DictLookupResult word={current} onJump={jump} />
            )}
          </div>
        </PopoverContent>
      )}
    </Popover>
  );
}
