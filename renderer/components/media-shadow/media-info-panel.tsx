// A short sheet about the medium: its name (which the AI can make from the transcript), duration,
// takes and when it was added.
import { Loader2Icon, SparklesIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { useAiCommands } from '../../hooks/use-ai-commands';
import { useDbListener } from '../../hooks/use-db-listener';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { formatDateTime } from '../../lib/format-date';
import { errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * Serves both for one group as the bridge returns it and for the sum over all groups. The duration
 * is in milliseconds; the panel divides by 1000 before formatting it.
 */
interface TakeTotals {
  count: number;
  duration: number;
}

/**
 * The medium's takes counted from the takes themselves, anew after each change of one: the
 * counters on the medium are moved apart from its change events, so they stay as first read.
 */
function useTakeTotals(media: { id: string; mediaType: string } | null | undefined): TakeTotals | null {
  // Null means not counted yet. The panel then falls back on the medium's own counters, so its
  // rows are never blank while loading.
  const [totals, setTotals] = useState<TakeTotals | null>(null);
  const id = media?.id;
  const type = media?.mediaType;
  // Tied to the id and type, so another medium yields a new function, and that in turn triggers
  // the effect below.
  const load = useCallback(async () => {
    if (!id || !type) return;
    const groups = ((await ZedodOdo.recordings.groupBySegment(id, type)) ?? []) as TakeTotals[];
    // Adds up the groups, one per sentence: counts 2 and 1 with durations 3000 and 1500 give 3
    // takes and 4500 ms. An absent field counts as 0, and no groups at all give 0 for both.
    setTotals({
      count: groups.reduce((sum, group) => sum + Number(group.count ?? 0), 0),
      duration: groups.reduce((sum, group) => sum + Number(group.duration ?? 0), 0),
    });
  }, [id, type]);
  useEffect(() => {
    // Cleared first, so the totals of the previous medium are not shown under the new one. If
    // loading fails, the totals stay null and the medium's counters remain on show.
    setTotals(null);
    void load().catch(() => undefined);
  }, [load]);
  // Any change of a take of this medium leads to a full recount, not to an adjustment of the sum.
  // If the recount fails, the last totals stay.
  useDbListener(({ model, record }) => {
    if (model === 'Recording' && (record as { targetId?: string })?.targetId === id)
      void load().catch(() => undefined);
  });
  return totals;
}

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
  const takes = useTakeTotals(media);
  // The return comes after all the hooks, so their order is the same with and without a medium.
  if (!media) return null;

  // Asks the AI for a name and stores it on the medium. The name on screen is read from the
  // context's medium and is not set here.
  const summarize = async () => {
    setSummarizing(true);
    try {
      const transcript = shadow?.transcription?.result?.transcript;
      // Thrown inside the try on purpose: a missing transcript ends in the same toast as a failed
      // AI call or update.
      if (!transcript) throw new Error(t('notTranscribedYet'));
      const name = await summarizeTopic(transcript);
      // Videos are updated in their own table; every other media type goes to the audios.
      await (media.mediaType === 'Video' ? ZedodOdo.videos : ZedodOdo.audios).update(media.id, { name });
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled with its
      // spinner.
      setSummarizing(false);
    }
  };

  // Recorded time is kept in milliseconds and the formatter is given seconds, hence the division:
  // 90500 becomes 90.5. The medium's own duration goes in undivided.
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
      <Row label={t('models.audio.recordingsCount')} value={takes?.count ?? (media.recordingsCount || 0)} />
      <Row
        label={t('models.audio.recordingsDuration')}
        value={formatClockDuration((takes?.duration ?? media.recordingsDuration ?? 0) / 1000)}
      />
      <Row
        label={t('models.audio.createdAt')}
        value={formatDateTime(media.createdAt as Date | string | undefined)}
      />
    </div>
  );
}
