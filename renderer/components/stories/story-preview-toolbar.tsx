// The preview's toolbar: make the page a story (after a confirmation), switch the readable mode and
// the highlights.
import { BookOpenTextIcon, HighlighterIcon, SparklesIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { ToolbarToggle } from './toolbar-toggle';

/**
 * The toolbar holds no state except whether the confirmation is open. The readable mode and the
 * highlights belong to the caller, which passes in their current values and the functions that
 * switch them. Creating a story takes two steps: the first button only opens the dialog, and
 * `onCreateStory` runs once that is confirmed.
 */
export function StoryPreviewToolbar({
  readable,
  onToggleReadable,
  marked,
  toggleMarked,
  onCreateStory,
}: {
  readable: boolean;
  onToggleReadable: () => void;
  marked: boolean;
  toggleMarked: () => void;
  onCreateStory: () => void;
}) {
  const { t } = useTranslation();
  // The dialog also writes this through `onOpenChange`, so dismissing it closes it without
  // creating anything.
  const [confirming, setConfirming] = useState(false);
  return (
    <div className="mx-auto flex max-w-3xl justify-end gap-1" data-testid="story-preview-toolbar">
      <ToolbarToggle
        on={false}
        label={t('aiExtractVocabulary')}
        tooltip
        onClick={() => setConfirming(true)}
        testId="story-preview-extract"
      >
        <SparklesIcon />
      </ToolbarToggle>
      <ToolbarToggle
        on={readable}
        label={t('toggleReadable')}
        tooltip
        onClick={onToggleReadable}
        testId="story-preview-readable"
      >
        <BookOpenTextIcon />
      </ToolbarToggle>
      <ToolbarToggle on={marked} label="highlight" onClick={toggleMarked} testId="story-preview-highlight">
        <HighlighterIcon />
      </ToolbarToggle>
      <ConfirmationDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="aiExtractVocabulary"
        description=""
        action="continue"
        onConfirm={() => {
          // Confirming closes the dialog here explicitly, before the caller's work begins, so it
          // does not stay open while the story is made.
          setConfirming(false);
          onCreateStory();
        }}
      />
    </div>
  );
}
