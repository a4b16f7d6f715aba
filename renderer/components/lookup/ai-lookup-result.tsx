// The meaning of a word in its context, from the web service's known look-ups or the learner's
// language model; meanings looked up here are kept under the word and its context.
import { md5 } from 'js-md5';
import { Loader2Icon } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { Lookup } from '../../../api/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';

/**
 * Shows what a word means in its context and lets the learner request or repeat the look-up. On a
 * change of word or context an effect asks the web service first and then the local cache, and the
 * button runs lookupWord with the same cache key. The key is a digest of both parts, so 'run' in
 * 'a long run' hashes 'run-a long run' and another context gets its own entry.
 */
export const lookupCacheKey = (word: string, context: string) => `lookup-${md5(`${word}-${context}`)}`;

/**
 * Every field is optional, so the view tests each one before showing it.
 */
interface Meaning {
  word?: string;
  lemma?: string;
  pronunciation?: string;
  pos?: string;
  translation?: string;
  definition?: string;
}

/**
 * Takes the meaning out of a service record or a cached one. A missing record, or a meaning that
 * is not an object, gives null, which lets the caller move on to the next source with ??.
 */
const meaningOf = (record: unknown): Meaning | null => {
  const meaning = (record as Lookup | null | undefined)?.meaning;
  return meaning && typeof meaning === 'object' ? (meaning as Meaning) : null;
};

export function AiLookupResult({
  word,
  context = '',
  sourceType,
  sourceId,
}: {
  word: string;
  context?: string;
  sourceType?: string;
  sourceId?: string;
}) {
  const { t } = useTranslation();
  const { webApi, ZedodOdo } = useContext(AppSettingsContext);
  const { lookupWord } = useAiCommands();
  const [meaning, setMeaning] = useState<Meaning | null>(null);
  const [running, setRunning] = useState(false);
  // A ref changes at once, whereas running only changes with the next render, so two quick clicks
  // still start one look-up.
  const busy = useRef(false);
  const cacheKey = lookupCacheKey(word, context);

  useEffect(() => {
    // Removes the meaning of the previous word while the new one is being fetched.
    setMeaning(null);
    // Without a context nothing is fetched automatically, and the look-up button remains
    // available.
    if (!word || !context) return;
    let current = true;
    (async () => {
      const known = await webApi?.lookup({ word, context, sourceId, sourceType });
      // The cache is read only when the service has no meaning to give.
      const found = meaningOf(known) ?? meaningOf(await ZedodOdo.cacheObjects.get(cacheKey));
      // The cleanup sets current to false, so a late answer for an earlier word cannot replace the
      // present one.
      if (current) setMeaning(found);
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [word, context, sourceId, sourceType, webApi, ZedodOdo, cacheKey]);

  // The first look-up passes force as false and the repeat button passes true, both under the same
  // cache key.
  const lookUp = async (force: boolean) => {
    if (busy.current || !word) return;
    busy.current = true;
    setRunning(true);
    try {
      const answer = await lookupWord({ word, context, sourceId, sourceType, cacheKey, force });
      const found = meaningOf(answer);
      // An answer without a meaning leaves what is already shown in place.
      if (found) setMeaning(found);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };

  // Stands after the hooks, which React requires to run in the same order on every render.
  if (!word) return null;
  const spinner = running && <Loader2Icon className="size-4 animate-spin" />;
  if (!meaning)
    return (
      <div className="flex justify-center py-4">
        <Button
          size="sm"
          disabled={running}
          onClick={() => void lookUp(false)}
          data-testid="ai-lookup-button"
        >
          {spinner}
          {t('aiLookup')}
        </Button>
      </div>
    );
  return (
    <div className="flex flex-col gap-2 select-text" data-testid="ai-lookup-result">
      <div className="font-serif text-lg font-bold">{word}</div>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        {meaning.pos && <span className="italic text-muted-foreground">{meaning.pos}</span>}
        {meaning.pronunciation && <span>/{meaning.pronunciation.replace(/\//g, '')}/</span>}
        {meaning.lemma && meaning.lemma !== meaning.word && <span>({meaning.lemma})</span>}
      </div>
      {meaning.translation && <div className="text-sm">{meaning.translation}</div>}
      {meaning.definition && <div className="text-sm text-muted-foreground">{meaning.definition}</div>}
      <div className="flex justify-end">
        <Button
          variant="secondary"
          size="sm"
          disabled={running}
          onClick={() => void lookUp(true)}
          data-testid="ai-relookup-button"
        >
          {spinner}
          {t('reLookup')}
        </Button>
      </div>
    </div>
  );
}
