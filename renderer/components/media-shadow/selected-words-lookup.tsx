// The selected words of the sentence with their IPA, looked up in the dictionary of the learner's
// choice.
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import type { TimelineEntry } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { DictContext } from '../../context/dict-provider';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { quoteOf, tokenIpas } from '../../lib/caption-words';
import { AiLookupResult } from '../lookup/ai-lookup-result';
import { CamdictLookupResult } from '../lookup/camdict-lookup-result';
import { DictLookupResult } from '../lookup/dict-lookup-result';
import { DictSelect } from '../lookup/dict-select';
import { Separator } from '../ui/separator';

export function SelectedWordsLookup({
  selectedIndices,
  caption,
}: {
  /**
   * Positions in the caption's word timeline, not character offsets in its text.
   */
  selectedIndices: number[];
  caption: TimelineEntry;
}) {
  const { t } = useTranslation();
  const { learningLanguage, ipaMappings } = useContext(AppSettingsContext);
  const { currentDictValue } = useContext(DictContext);
  const transcription = useMediaShadow()?.transcription;
  // The quoted selection, trimmed, is the single query given to whichever dictionary is chosen,
  // while the words above it are listed one by one.
  const query = quoteOf(caption, selectedIndices).trim();

  // An empty selection shows only the hint, so no dictionary is asked for an empty word. It stands
  // after the hooks, which must run on every render.
  if (selectedIndices.length === 0)
    return <p className="py-4 text-center text-sm text-muted-foreground">{t('clickAnyWordToSelect')}</p>;

  const words = caption.timeline ?? [];
  // Positions without a word in this caption are dropped here. The slashes below rely on this
  // shorter list: with k counted over it, the last word drawn is the one that gets the closing
  // slash.
  const shown = selectedIndices.filter((index) => words[index]);
  return (
    <div className="flex flex-col gap-2 py-2" data-testid="selected-words-lookup">
      <div className="flex items-start justify-between gap-2">
        <div className="flex flex-wrap gap-2">
          {shown.map((index, k) => {
            const word = words[index];
            // A word without a timeline of its own has no IPA and is shown as text alone. For
            // three words the pieces read "/a", "b" and "c/"; a single word gets both slashes.
            const ipa = word.timeline?.length ? tokenIpas(word, learningLanguage, ipaMappings).join(' ') : '';
            return (
              <div key={index} className="flex flex-col">
                <span className="font-bold">{word.text}</span>
                {ipa && (
                  <span className="font-mono text-sm text-muted-foreground">
                    {`${k === 0 ? '/' : ''}${ipa}${k === shown.length - 1 ? '/' : ''}`}
                  </span>
                )}
              </div>
            );
          })}
        </div>
        <DictSelect />
      </div>
      <Separator />
      {currentDictValue === 'cambridge' ? (
        <CamdictLookupResult word={query} />
      ) : currentDictValue === 'ai' ? (
        <AiLookupResult
          word={query}
          context={caption.text}
          sourceId={transcription?.targetId}
          sourceType={transcription?.targetType}
        />
      ) : (
        <DictLookupResult word={query} autoHeight />
      )}
    </div>
  );
}
