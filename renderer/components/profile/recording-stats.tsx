// Three cards of the learner's recordings: today, yesterday and all of them.
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { Card, CardContent, CardHeader, CardTitle } from '../ui/card';

/**
 * Shows a count of recordings and their summed duration on cards, each of which asks the bridge
 * for its own bounds and stays absent until an answer is in. The grid takes one moment and derives
 * the bounds of today and yesterday from it, while the card for the total passes no bounds.
 * Durations arrive in milliseconds and are turned into seconds for display.
 */
interface RecordingStats {
  count: number;
  duration?: number | null;
}

export function RecordingStatsCard({ label, from, to }: { label: string; from?: string; to?: string }) {
  const { t } = useTranslation();
  const [stats, setStats] = useState<RecordingStats | null>(null);

  // Each card asks once, when it is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bounds are fixed when the card is shown
  useEffect(() => {
    // Drops an answer that comes after the card has been taken off the page.
    let current = true;
    ZedodOdo.recordings.stats({ from, to }).then((answer) => {
      if (current && answer) setStats(answer as RecordingStats);
    });
    return () => {
      current = false;
    };
  }, []);

  // Tests for a missing answer only: statistics with a count of 0 are an object, so that card is
  // still drawn.
  if (!stats) return null;
  // The service leaves the sum empty when there are no recordings.
  const duration = Number(stats.duration) || 0;
  return (
    <Card data-testid="recording-stats-card">
      <CardHeader>
        <CardTitle className="first-letter:uppercase">{label}</CardTitle>
      </CardHeader>
      <CardContent>
        <div className="text-2xl font-bold">
          {stats.count}
          <span className="text-sm font-normal"> {t('recordingsUnit')}</span>
        </div>
        <div className="text-xs text-muted-foreground">
          {t('totalDuration', { duration: formatClockDuration(duration / 1000) })}
        </div>
      </CardContent>
    </Card>
  );
}

export function RecordingStatsGrid() {
  const { t } = useTranslation();
  // Taken once and kept, so a render after midnight derives the same days the cards asked for when
  // they were first shown.
  const [today] = useState(() => dayjs());
  // dayjs objects are immutable, so `today` keeps its value. Yesterday's range ends just before
  // today's begins, and no recording falls in both.
  const yesterday = today.subtract(1, 'day');
  return (
    <div className="grid grid-cols-3 gap-4" data-testid="recording-stats">
      <RecordingStatsCard
        label={t('today')}
        from={today.startOf('day').format()}
        to={today.endOf('day').format()}
      />
      <RecordingStatsCard
        label={t('yesterday')}
        from={yesterday.startOf('day').format()}
        to={yesterday.endOf('day').format()}
      />
      <RecordingStatsCard label={t('total')} />
    </div>
  );
}
