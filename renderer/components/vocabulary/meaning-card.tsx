// A compact card of a looked-up word: its meaning, and the sentences it was met in behind a toggle.
import { ChevronDownIcon, ChevronUpIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { LookupContextView } from './lookup-context-view';
import type { Meaning, MeaningLookup } from './meaning';

/**
 * The optional lookup is a single sentence the caller wants shown ahead of those kept with the
 * meaning.
 */
export function MeaningCard({ meaning, lookup }: { meaning: Meaning; lookup?: MeaningLookup }) {
  const { t } = useTranslation();
  // Starts closed, so the sentences are not rendered until the toggle is pressed.
  const [expanded, setExpanded] = useState(false);
  // The given lookup comes first, then the stored ones. Missing entries and those without a
  // sentence are dropped here, so the toggle below appears only when it has something to open.
  // Without a lookup and with lookups null, the list is simply empty.
  const contexts = [lookup, ...(meaning.lookups ?? [])].filter(
    (each): each is MeaningLookup => !!each?.context,
  );
  // Each detail is rendered only when it has a value, and the lemma only when it differs from the
  // word: for "word1" the lemma "words" is shown as "(words)", the lemma "word1" not at all.
  return (
    <div className="select-text" data-testid="meaning-card">
      <div className="font-bold">{meaning.word}</div>
      <div className="flex gap-2 text-sm text-muted-foreground">
        {meaning.pos && <span className="italic">{meaning.pos}</span>}
        {meaning.pronunciation && <span>{`/${meaning.pronunciation}/`}</span>}
        {meaning.lemma && meaning.lemma !== meaning.word && <span>{`(${meaning.lemma})`}</span>}
      </div>
      {meaning.translation && <div>{meaning.translation}</div>}
      {meaning.definition && <div className="text-sm">{meaning.definition}</div>}
      {contexts.length > 0 && (
        <>
          <Button
            variant="ghost"
            size="icon"
            className="size-6"
            aria-label={t('context')}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? <ChevronUpIcon className="size-4" /> : <ChevronDownIcon className="size-4" />}
          </Button>
          {expanded && (
            <div className="flex flex-col gap-2">
              {contexts.map((each) => (
                <LookupContextView
                  key={each.id}
                  context={each.context}
                  contextTranslation={each.contextTranslation}
                />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}
