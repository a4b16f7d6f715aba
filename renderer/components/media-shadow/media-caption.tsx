// The right panel of the shadowing screen: the current sentence word by word with the word under
// the playhead marked, its IPA and notes, and the translation, note and analysis tabs. Selected
// words become a word region on the main waveform, whose borders fix the words' times while the
// region is edited.
import { PanelLeftOpenIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { nextSelection, withWordSpan } from '../../lib/caption-words';
import { regionPrefix, wordRegionColor } from '../../lib/shadowing';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import { CaptionAnalysisTab } from './caption-analysis-tab';
import { CaptionNoteTab } from './caption-note-tab';
import { CaptionToolbar } from './caption-toolbar';
import { CaptionTranslationTab } from './caption-translation-tab';
import { CaptionWords } from './caption-words';
import type { DisplayPanel } from './media-shadow-panels';

type CaptionTab = 'translation' | 'note' | 'analysis';
const tabs: Array<[CaptionTab, string]> = [
  ['translation', 'captionTabs.translation'],
  ['note', 'captionTabs.note'],
  ['analysis', 'captionTabs.analysis'],
];

/** Whether Shift is held, from the document's key events while the caller is mounted. */
function useShiftHeld() {
  const shift = useRef(false);
  useEffect(() => {
    const track = (event: KeyboardEvent) => {
      shift.current = event.type === 'keydown' && event.shiftKey;
    };
    document.addEventListener('keydown', track);
    document.addEventListener('keyup', track);
    return () => {
      document.removeEventListener('keydown', track);
      document.removeEventListener('keyup', track);
    };
  }, []);
  return shift;
}

export function MediaCaption({
  className,
  setDisplayPanel,
}: {
  className?: string;
  setDisplayPanel?: (panel: DisplayPanel) => void;
}) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const [activeIndex, setActiveIndex] = useState(0);
  const [selectedIndices, setSelectedIndices] = useState<number[]>([]);
  const [displayIpa, setDisplayIpa] = useState(true);
  const [displayNotes, setDisplayNotes] = useState(true);
  const [tab, setTab] = useState<CaptionTab>('translation');
  const shift = useShiftHeld();

  const caption = shadow?.caption;
  const currentTime = shadow?.currentTime ?? 0;
  useEffect(() => {
    const index = (caption?.timeline ?? []).findIndex(
      (word) => word.startTime <= currentTime && currentTime < word.endTime,
    );
    if (index >= 0) setActiveIndex(index);
  }, [caption, currentTime]);

  // Another sentence starts with nothing selected. Newer copies of the same transcription bring
  // new objects of the same sentence, which keep the selection.
  const sentenceKey = caption
    ? `${shadow?.currentSegmentIndex}:${caption.startTime}:${caption.endTime}:${caption.text}`
    : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sentence is the trigger
  useEffect(() => setSelectedIndices([]), [sentenceKey]);

  const toggleRegion = shadow?.toggleRegion;
  const hasRegion = !!shadow?.activeRegion;
  const hasTimeline = !!caption?.timeline;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the region follows the selection and the sentence only
  useEffect(() => {
    if (hasRegion && hasTimeline) toggleRegion?.(selectedIndices);
  }, [sentenceKey, selectedIndices]);

  useWordTimesEditing(selectedIndices);

  const onWordClick = useCallback(
    (index: number) => {
      if (!shadow?.activeRegion) return;
      if (shadow.editingRegion) {
        toast.warning(t('currentRegionIsBeingEdited'));
        return;
      }
      if (!shadow.caption?.timeline?.[index]) return;
      setSelectedIndices((selected) => nextSelection(selected, index, shift.current));
    },
    [shadow, shift, t],
  );

  if (!shadow?.transcription || !caption) return null;
  const { transcription, currentSegmentIndex } = shadow;

  return (
    <div className={cn('relative flex h-full min-h-0 flex-col', className)} data-testid="media-caption">
      <div className="flex shrink-0 items-center gap-1 border-b px-2 py-1">
        {setDisplayPanel && (
          <Button
            variant="ghost"
            size="icon"
            className="size-8"
            aria-label={t('player')}
            onClick={() => setDisplayPanel('left')}
            {...tooltipAttributes(mediaShadowTooltip, t('player'))}
          >
            <PanelLeftOpenIcon className="size-4" />
          </Button>
        )}
        <div className="flex gap-1" role="tablist">
          {tabs.map(([each, label]) => (
            <button
              type="button"
              role="tab"
              key={each}
              aria-selected={tab === each}
              className={cn(
                'rounded-md px-3 py-1 text-sm text-muted-foreground hover:text-foreground',
                tab === each && 'bg-muted font-medium text-foreground',
              )}
              onClick={() => setTab(each)}
              data-testid={`caption-tab-${each}`}
            >
              {t(label)}
            </button>
          ))}
        </div>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto pb-16">
        <CaptionWords
          caption={caption}
          language={transcription.language ?? undefined}
          selectedIndices={selectedIndices}
          currentSegmentIndex={currentSegmentIndex}
          activeIndex={activeIndex}
          displayIpa={displayIpa}
          displayNotes={displayNotes}
          onClick={onWordClick}
        />
        <div className="pr-14 pl-4">
          {tab === 'note' && (
            <CaptionNoteTab
              currentSegmentIndex={currentSegmentIndex}
              selectedIndices={selectedIndices}
              setSelectedIndices={setSelectedIndices}
            />
          )}
          {tab === 'translation' && (
            <CaptionTranslationTab caption={caption} selectedIndices={selectedIndices} />
          )}
          {tab === 'analysis' && <CaptionAnalysisTab text={caption.text} />}
        </div>
      </div>
      <div className="absolute right-4 bottom-4">
        <CaptionToolbar
          caption={caption}
          displayIpa={displayIpa}
          setDisplayIpa={setDisplayIpa}
          displayNotes={displayNotes}
          setDisplayNotes={setDisplayNotes}
        />
      </div>
    </div>
  );
}

/**
 * While the word region is being edited it can be resized, and each drag of its borders moves the
 * selected words' times in the transcription draft, which the control bar saves or drops.
 */
function useWordTimesEditing(selectedIndices: number[]) {
  const shadow = useMediaShadow();
  const latest = useRef(shadow);
  latest.current = shadow;
  const selection = useRef(selectedIndices);
  selection.current = selectedIndices;
  const editing = shadow?.editingRegion ?? false;
  const regions = shadow?.regions;

  useEffect(() => {
    const state = latest.current;
    const active = state?.activeRegion;
    if (!state || !regions || !active?.id.startsWith(regionPrefix.word)) return;
    const { start, end } = active;
    active.remove();
    const region = regions.addRegion({
      id: `${regionPrefix.word}-${selection.current.join('-')}`,
      start,
      end,
      color: wordRegionColor,
      drag: false,
      resize: editing,
    });
    state.setActiveRegion(region);
    if (!editing) return;
    return regions.on('region-updated', (updated) => {
      const now = latest.current;
      if (!now?.transcription?.result || !updated.id.startsWith(regionPrefix.word)) return;
      // Edits add up until the control bar saves or drops them.
      const base = now.transcriptionDraft ?? now.transcription.result;
      const draft = withWordSpan(
        base,
        now.currentSegmentIndex,
        selection.current,
        updated.start,
        updated.end,
      );
      if (!draft) {
        now.setEditingRegion(false);
        return;
      }
      now.setTranscriptionDraft(draft);
    });
  }, [editing, regions]);
}
