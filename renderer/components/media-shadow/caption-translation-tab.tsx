// The "translation" tab of the caption panel: the selected words looked up, then the sentence
// translated when the learner asks.
import { useTranslation } from 'react-i18next';
import type { TimelineEntry } from '../../../bridge/types';
import { AiTranslation } from '../lookup/ai-translation';
import { Separator } from '../ui/separator';
import { SelectedWordsLookup } from './selected-words-lookup';

export function CaptionTranslationTab({
  caption,
  selectedIndices,
}: {
  caption: TimelineEntry;
  selectedIndices: number[];
}) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-2">
      <SelectedWordsLookup caption={caption} selectedIndices={selectedIndices} />
      <Separator />
      <h3 className="text-sm text-muted-foreground italic">{t('translateSentence')}</h3>
      <AiTranslation text={caption.text} />
    </div>
  );
}
