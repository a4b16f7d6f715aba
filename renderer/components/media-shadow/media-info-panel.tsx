// A short sheet about the medium: its name (which the AI can make from the transcript), duration,
// takes and when it was added.
import { Loader2Icon, SparklesIcon } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { formatDateTime } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';

function Row({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="space-y-0.5">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="text-sm">{value}</div>
    </div>
  );
}

export function MediaInfoPanel() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const { summarizeTopic } = useAiCommands();
  const [summarizing, setSummarizing] = useState(false);
  const media = shadow?.media;
  if (!media) return null;

  const summarize = async () => {
    setSummarizing(true);
    try {
      const transcript = shadow?.transcription?.result?.transcript;
      if (!transcript) throw new Error(t('notTranscribedYet'));
      const name = await summarizeTopic(transcript);
      await (media.mediaType === 'Video' ? ZedodOdo.videos : ZedodOdo.audios).update(media.id, { name });
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSummarizing(false);
    }
  };

  return (
    <div className="h-full space-y-4 overflow-y-auto p-3" data-testid="media-info-panel">
      <div className="space-y-0.5">
        <div className="flex items-center gap-1 text-xs text-muted-foreground">
          {t('models.audio.name')}
          <Button
            variant="ghost"
            size="icon"
            className="size-6"
            disabled={summarizing}
            onClick={summarize}
            aria-label={t('summarize')}
            {...tooltipAttributes(mediaShadowTooltip, t('summarize'))}
          >
            {summarizing ? (
              <Loader2Icon className="size-3 animate-spin" />
            ) : (
              <SparklesIcon className="size-3" />
            )}
          </Button>
        </div>
        <div className="text-sm font-medium break-words">{media.name}</div>
      </div>
      <Row label={t('models.audio.duration')} value={formatClockDuration(Number(media.duration ?? 0))} />
      <Row label={t('models.audio.recordingsCount')} value={media.recordingsCount || 0} />
      <Row
        label={t('models.audio.recordingsDuration')}
        value={formatClockDuration((media.recordingsDuration ?? 0) / 1000)}
      />
      <Row
        label={t('models.audio.createdAt')}
        value={formatDateTime(media.createdAt as Date | string | undefined)}
      />
    </div>
  );
}
