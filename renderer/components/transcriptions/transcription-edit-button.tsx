// The edit entry of the transcript menu: the timeline as SRT text for the learner to correct; saving
// re-aligns the medium to the corrected text.
import { Loader2Icon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { timelineToSrt } from '../../lib/transcription/transcript-text';
import { errorMessage } from '../../lib/utils';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, DialogTrigger } from '../ui/dialog';
import { Textarea } from '../ui/input';
import { useShadowTranscription } from './shadow-fields';

/** Offers `text` as a file download named `name` (the page's own bytes, nothing leaves the machine). */
function downloadText(text: string, name: string) {
  // The object URL keeps the blob alive until it is revoked, so it is given back right after the
  // click has started the download.
  const url = URL.createObjectURL(new Blob([text], { type: 'application/x-subrip' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  URL.revokeObjectURL(url);
}

/**
 * Saving takes two steps: the save button only opens the confirmation, and confirming runs save,
 * which hands the edited SRT text to generateTranscription under the 'upload' service. The text
 * lives in this component and not in the dialog, so closing or cancelling keeps the edits for the
 * next opening.
 */
export function TranscriptionEditButton({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const shadow = useShadowTranscription();
  // Built once, when the button is made: later changes of the transcription do not replace the edit.
  const [text, setText] = useState(() => timelineToSrt(shadow?.transcription?.result?.timeline ?? []));
  const [open, setOpen] = useState(false);
  // Separate from open: the confirmation is a sibling of the editor dialog, which stays open while
  // the question is asked.
  const [confirming, setConfirming] = useState(false);
  // Locks the text field and the footer buttons, so the text cannot change between sending and the
  // end of the run.
  const [saving, setSaving] = useState(false);
  if (!shadow?.media) return null;
  const { media } = shadow;

  const save = async () => {
    setConfirming(false);
    setSaving(true);
    try {
      // The editor closes only after this has resolved; on an error it stays open with the text
      // unchanged.
      await shadow.generateTranscription({ originalText: text, service: 'upload' });
      setOpen(false);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Needed after success too: the component outlives its dialog, and a flag left true would
      // lock the editor at the next opening.
      setSaving(false);
    }
  };

  // The download takes the text as it stands in the field, saved or not; a medium named 'story'
  // gives 'story.srt'.
  return (
    <>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogTrigger asChild>
          {children ?? (
            <Button variant="outline" data-testid="transcription-edit-button">
              {t('editTranscription')}
            </Button>
          )}
        </DialogTrigger>
        <DialogContent className="max-w-2xl">
          <DialogHeader>
            <DialogTitle>{t('editTranscription')}</DialogTitle>
          </DialogHeader>
          <Textarea
            className="h-96 font-mono text-xs"
            value={text}
            onChange={(event) => setText(event.target.value)}
            disabled={saving}
            data-testid="transcription-edit-text"
          />
          <DialogFooter>
            <Button variant="secondary" disabled={saving} onClick={() => setOpen(false)}>
              {t('cancel')}
            </Button>
            <Button
              variant="secondary"
              disabled={saving}
              onClick={() => downloadText(text, `${media.name}.srt`)}
            >
              {t('download')}
            </Button>
            <Button
              disabled={saving}
              onClick={() => setConfirming(true)}
              data-testid="transcription-edit-save"
            >
              {saving && <Loader2Icon className="animate-spin" />}
              {t('save')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <ConfirmationDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="saveTranscription"
        description="areYouSureToSaveTranscription"
        action="save"
        onConfirm={save}
      />
    </>
  );
}
