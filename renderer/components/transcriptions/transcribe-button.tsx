// The transcribe entry of the transcript menu: a confirmation dialog with the transcription form and
// the web service's transcriptions of the same file.
import { Loader2Icon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '../ui/dialog';
import { useShadowTranscription } from './shadow-fields';
import type { TranscriptionFormValues } from './transcription-form';
import { TranscriptionTabs } from './transcription-tabs';

/**
 * Opens a dialog from which the learner can transcribe the medium anew or take over a
 * transcription from the web service. The player state comes from the shadowing context; only
 * whether the dialog is open is kept here. It closes once generateTranscription has resolved, once
 * a cloud transcription was applied, or when the learner cancels or dismisses it.
 */
export function TranscribeButton({ children }: { children?: ReactNode }) {
  const { t } = useTranslation();
  const shadow = useShadowTranscription();
  const [open, setOpen] = useState(false);
  // Returns after the hooks, so their order stays the same when the medium arrives later.
  if (!shadow?.media) return null;
  const { media, transcription, transcribing } = shadow;

  const submit = async (values: TranscriptionFormValues) => {
    try {
      await shadow.generateTranscription({
        originalText: values.text,
        language: values.language,
        service: values.service,
        isolate: values.isolate,
      });
      // Waits for the whole run, so a failure leaves the dialog open with the form for another
      // try.
      setOpen(false);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Children replace the default button and with it the spinner and label; the default reads
  // 'regenerate' once a result exists.
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogTrigger asChild disabled={transcribing}>
        {children ?? (
          <Button variant="outline" disabled={transcribing} data-testid="transcribe-button">
            {(transcribing || transcription?.state === 'processing') && (
              <Loader2Icon className="animate-spin" />
            )}
            {t(transcription?.result ? 'regenerate' : 'transcribe')}
          </Button>
        )}
      </DialogTrigger>
      <DialogContent className="max-h-[70vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{t('transcribe')}</DialogTitle>
          <DialogDescription>{t('transcribeMediaConfirmation', { name: media.name })}</DialogDescription>
        </DialogHeader>
        <TranscriptionTabs
          shadow={{ ...shadow, media }}
          originalText=""
          onSubmit={submit}
          onCancel={() => setOpen(false)}
          onFinish={() => setOpen(false)}
        />
      </DialogContent>
    </Dialog>
  );
}
