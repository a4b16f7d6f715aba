// The dialog over the shadowing screen while the waveform is decoded or the medium has no transcript
// yet. It closes by itself once both are there; leaving goes through its "cancel" buttons or Escape.
import { CircleAlertIcon, Loader2Icon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../ui/alert-dialog';
import { Button } from '../ui/button';
import { type ShadowTranscriptionFields, useShadowTranscription } from './shadow-fields';
import { TranscriptionTabs } from './transcription-tabs';

/**
 * Covers the shadowing screen until its medium is decoded and has a timeline, choosing what to
 * show from the shared player state. MediaPreparingDialog decides whether the cover is up and in
 * which of two frames; inside it, Preparing tests the states in a fixed order: form, waiting,
 * decode failure, decoding, no source. No state is kept here: a submitted form goes to
 * generateTranscription, and the new fields that come back through the context change the view or
 * close it.
 */
function CancelButton({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex justify-end">
      <Button variant="secondary" onClick={onCancel}>
        {t('cancel')}
      </Button>
    </div>
  );
}

/**
 * The order of the checks matters: decoded is tested before decodeError and the source, so an
 * error left beside decoded audio is not shown.
 */
function Preparing({ shadow }: { shadow: ShadowTranscriptionFields }) {
  const { t } = useTranslation();
  const { media, decoded, decodeError, transcription, onCancel } = shadow;
  // The form needs a medium and a transcription record that lacks a timeline. An empty array
  // counts as a timeline, here and in the dialog's open test, since it is truthy. The checked
  // media is put back into shadow so that its type is no longer nullable.
  if (decoded && media && transcription && !transcription.result?.timeline)
    return (
      <TranscriptionTabs
        shadow={{ ...shadow, media }}
        originalText={transcription.result?.originalText}
        onSubmit={(values) =>
          shadow.generateTranscription({
            originalText: values.text,
            language: values.language,
            service: values.service,
            isolate: values.isolate,
          })
        }
        onCancel={onCancel}
      />
    );
  // Decoded, but the medium or its record has not arrived, or the timeline is already there and
  // the cover is about to go.
  if (decoded)
    return (
      <div className="flex justify-center p-6">
        <Loader2Icon className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  if (decodeError)
    return (
      <div className="space-y-4">
        <div className="flex items-start gap-2 text-sm">
          <CircleAlertIcon className="size-5 shrink-0 text-destructive" />
          <div className="min-w-0 space-y-1 break-all">
            <div>{decodeError}</div>
            <div className="text-muted-foreground">{`${t('failedToDecodeWaveform')}: ${media?.src ?? ''}`}</div>
          </div>
        </div>
        <CancelButton onCancel={onCancel} />
      </div>
    );
  if (media?.src)
    return (
      <div className="space-y-4">
        <div className="flex items-center gap-2 text-sm">
          <Loader2Icon className="size-5 animate-spin text-muted-foreground" />
          <span>{t('decodingWaveform')}</span>
        </div>
        <CancelButton onCancel={onCancel} />
      </div>
    );
  // Reached with no medium, or one whose src is empty, while nothing is decoded and no error is
  // set.
  return (
    <div className="space-y-4">
      <div className="flex items-center gap-2 text-sm">
        <CircleAlertIcon className="size-5 text-destructive" />
        <span>{t('cannotFindSourceFile')}</span>
      </div>
      <CancelButton onCancel={onCancel} />
    </div>
  );
}

/**
 * Reads the context itself, so both frames can hold it without passing props.
 */
export function MediaPreparingContent() {
  const shadow = useShadowTranscription();
  return shadow ? <Preparing shadow={shadow} /> : null;
}

export function MediaPreparingDialog() {
  const { t } = useTranslation();
  const shadow = useShadowTranscription();
  if (!shadow) return null;
  // Worked out anew on each render, with no state to reset: decoded audio with a timeline gives
  // false, and losing either one brings the cover back.
  const open = !shadow.decoded || !shadow.transcription?.result?.timeline;
  // In a sheet the panel covers the player only, so that the sheet's own close button stays in
  // reach; on a page of its own it is a dialog over the page, which Escape leaves as "cancel" does.
  if (shadow.layout === 'compact')
    return open ? (
      <section
        aria-labelledby="media-preparing-title"
        className="absolute inset-0 z-20 space-y-3 overflow-y-auto bg-background p-4"
        data-testid="media-preparing-dialog"
      >
        <h2 id="media-preparing-title" className="text-lg font-semibold">
          {t('preparingAudio')}
        </h2>
        <p className="text-sm text-muted-foreground">{t('itMayTakeAWhileToPrepareForTheFirstLoad')}</p>
        <MediaPreparingContent />
      </section>
    ) : null;
  // The dialog gets open but no change handler, so Escape does not close it by itself: the key
  // calls onCancel, and the dialog goes when the player state changes or the screen is left.
  return (
    <AlertDialog open={open}>
      <AlertDialogContent
        className="max-h-[90vh] overflow-y-auto"
        onEscapeKeyDown={() => shadow.onCancel()}
        data-testid="media-preparing-dialog"
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{t('preparingAudio')}</AlertDialogTitle>
          <AlertDialogDescription>{t('itMayTakeAWhileToPrepareForTheFirstLoad')}</AlertDialogDescription>
        </AlertDialogHeader>
        <MediaPreparingContent />
      </AlertDialogContent>
    </AlertDialog>
  );
}
