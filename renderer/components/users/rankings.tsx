// The learners with the most recorded time, for a day, a week, a month and all time.
import { Loader2Icon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import type { WebApiUser } from '../../../api/types';
import { useServiceAnswer } from '../../hooks/use-service-answer';
import { formatClockDuration } from '../../lib/format';
import { scopedLogger } from '../../lib/logger';
import { LoadFailedPlaceholder } from '../misc/placeholders';
import { Card, CardContent, CardHeader, CardTitle } from '../ui/card';
import { UserAvatar } from './user-avatar';

const log = scopedLogger('rankings');

export const rankingRanges = ['day', 'week', 'month', 'all'] as const;
export type RankingRange = (typeof rankingRanges)[number];

export function RankingsCard({ range, rankings }: { range: RankingRange; rankings: WebApiUser[] }) {
  const { t } = useTranslation();
  return (
    <Card data-testid={`rankings-${range}`}>
      <CardHeader>
        <CardTitle>{t(`${range}Rankings`)}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-2 px-4">
        {rankings.length === 0 ? (
          <div className="py-4 text-center text-sm text-muted-foreground">{t('noOneHasRecordedYet')}</div>
        ) : (
          rankings.map((entry, index) => (
            // The recorded time goes under the name: beside it, a card half the column wide would
            // leave the name a few letters.
            <div key={entry.id} className="flex items-center gap-2 text-sm">
              <span className="w-6 shrink-0 font-mono text-muted-foreground">#{index + 1}</span>
              <Link to={`/users/${entry.id}`} className="flex min-w-0 flex-1 items-center gap-2">
                <UserAvatar user={entry} className="shrink-0" />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate">{entry.name}</span>
                  <span className="font-mono text-xs text-muted-foreground">
                    {formatClockDuration((Number(entry.recordingsDuration) || 0) / 1000)}
                  </span>
                </span>
              </Link>
            </div>
          ))
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The four rankings, asked for together: a service that cannot be reached fails them all alike, so
 * it is told once, with one retry, rather than in each card.
 */
export function RankingsGrid() {
  const {
    answer: rankings,
    failure,
    retry,
  } = useServiceAnswer(
    (webApi) =>
      Promise.all(rankingRanges.map((range) => webApi.rankings(range))).then((replies) =>
        replies.map((reply) => reply.rankings ?? []),
      ),
    log,
  );

  if (failure)
    return (
      <Card data-testid="rankings-grid">
        <CardContent>
          <LoadFailedPlaceholder error={failure} onRetry={retry} />
        </CardContent>
      </Card>
    );
  // Until the answer is in, an empty card would read as "no one has recorded yet".
  if (!rankings) return <Loader2Icon className="mx-auto my-8 size-6 animate-spin text-muted-foreground" />;
  return (
    <div className="grid grid-cols-2 gap-4" data-testid="rankings-grid">
      {rankingRanges.map((range, index) => (
        <RankingsCard key={range} range={range} rankings={rankings[index]} />
      ))}
    </div>
  );
}
