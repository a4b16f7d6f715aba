// A word's entry in the default English dictionary: per part of speech its pronunciations, with
// their sounds, and its definitions with their examples.
import { Loader2Icon, Volume2Icon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useCamdict } from '../../hooks/use-camdict';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Notice } from './dict-lookup-result';

/**
 * Renders the dictionary entry that useCamdict delivers for a word, choosing between a spinner, an
 * error notice, a notice for no result and the entry itself. Sounds are played straight from their
 * address by play, independently of the component's state.
 */
const log = scopedLogger('camdict');

/**
 * The browser's play method returns a promise that rejects when the sound cannot be loaded or
 * started. Catching it here turns that into a warning in the log, so the entry stays usable and no
 * rejection is left unhandled.
 */
const play = (address: string) =>
  new Audio(address).play().catch((error) => log.warn('a pronunciation did not play:', errorMessage(error)));

/**
 * The early returns below go from the least to the most that is known, and their order matters: an
 * absent result means "not found" only once loading and error are ruled out.
 */
export function CamdictLookupResult({ word }: { word: string }) {
  const { t } = useTranslation();
  const { result, loading, error } = useCamdict(word);
  // Comes after the hooks, so their order stays the same when the word becomes empty.
  if (!word) return null;
  if (loading)
    return (
      <div className="flex justify-center py-4" data-testid="camdict-lookup-loading">
        <Loader2Icon className="size-5 animate-spin text-muted-foreground" />
      </div>
    );
  // The error passes through t, so an error that is a translation key appears in the interface
  // language.
  if (error) return <Notice className="text-destructive">{t(error)}</Notice>;
  if (!result) return <Notice>{t('noResultsFound')}</Notice>;
  // A pronunciation gets its play button only if its audio address contains .mp3, in either case.
  // Without one, the region and the phonetic text are still shown. Definitions may lack examples,
  // which the optional call allows for.
  return (
    <div className="flex flex-col gap-3 select-text" data-testid="camdict-lookup-result">
      <div className="font-serif text-lg font-bold">{result.word}</div>
      {result.posItems.map((item, index) => (
        // Parts of speech keep the order the dictionary gives.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} className="flex flex-col gap-1">
          <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
            <span className="text-sm italic text-muted-foreground">{item.type}</span>
            {item.pronunciations.map((pronunciation) => (
              <span
                key={`${pronunciation.region}-${pronunciation.pronunciation}`}
                className="inline-flex items-center gap-1 text-sm"
              >
                <span className="text-xs uppercase">[{pronunciation.region}]</span>
                <span>/{pronunciation.pronunciation}/</span>
                {/\.mp3/i.test(pronunciation.audio) && (
                  <Button
                    variant="ghost"
                    size="icon-sm"
                    className="size-6"
                    aria-label={`${pronunciation.region} ${pronunciation.pronunciation}`}
                    onClick={() => play(pronunciation.audio)}
                    data-testid="camdict-pronunciation-play"
                  >
                    <Volume2Icon className="size-3.5" />
                  </Button>
                )}
              </span>
            ))}
          </div>
          <ul className="list-disc pl-5 text-sm">
            {item.definitions.map((definition) => (
              <li key={definition.definition}>
                {definition.definition}
                {definition.examples?.map((example) => (
                  <div key={example} className="text-muted-foreground italic">
                    {example}
                  </div>
                ))}
              </li>
            ))}
          </ul>
        </div>
      ))}
    </div>
  );
}
