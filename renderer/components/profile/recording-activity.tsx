// The media practised in a range, per medium and day, newest day first.
import { AudioLinesIcon, Loader2Icon, VideoIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { formatDayHeading } from '../../lib/format-date';

/**
 * Fetches the entries between two bounds over the bridge, brings them into one shape with
 * mediumDaysOf and draws them as items under day headings. When a bound changes the list asks
 * again and shows a spinner until that answer is in. It does not sort: a heading is drawn where an
 * entry's date differs from the one before, so the entries of a day have to arrive next to each
 * other. An entry whose target is null stays in the state but draws nothing.
 */
export interface MediumDay {
  targetId: string;
  targetType: 'Audio' | 'Video';
  date: string;
  count: number;
  duration: number;
  target?: { id: string; name: string } | null;
}

type MediumName = { id: string; name: string } | null;

/** The main process names the medium as `audio` or `video`, by its type. */
export function mediumDaysOf(answer: unknown): MediumDay[] {
  // An answer that is not an array counts as no entries, so the list ends on its empty message and
  // not on an error.
  if (!Array.isArray(answer)) return [];
  return answer.map((entry: Omit<MediumDay, 'target'> & { audio?: MediumName; video?: MediumName }) => {
    // Takes both names out of the entry so that only `target` carries the medium. With audio null
    // and a video named "Talk", the target is that video; with both null it is null.
    const { audio, video, ...day } = entry;
    return { ...day, target: audio ?? video ?? null };
  });
}

export function RecordingActivityItem({
  activity,
  displayDate,
}: {
  activity: MediumDay;
  displayDate: boolean;
}) {
  const { t } = useTranslation();
  if (!activity.target) return null;
  const isAudio = activity.targetType === 'Audio';
  const Icon = isAudio ? AudioLinesIcon : VideoIcon;
  // The duration comes in milliseconds and is divided before formatting, so 61,000 reads as 1:01;
  // a value that is not a number counts as 0.
  return (
    <div data-testid="recording-activity-item">
      {displayDate && (
        <div className="mt-3 mb-1 text-sm font-medium first-letter:uppercase">
          {formatDayHeading(activity.date)}
        </div>
      )}
      <div className="flex items-center gap-2 text-sm">
        <Icon className="size-4 shrink-0 text-muted-foreground" />
        <Link
          to={`/${isAudio ? 'audios' : 'videos'}/${activity.targetId}`}
          className="truncate text-primary hover:underline"
        >
          {activity.target.name}
        </Link>
        <span className="shrink-0 text-muted-foreground">
          {t('listSeparator')}
          {t('totalRecordings', { total: activity.count })}
          {t('listSeparator')}
          {t('totalDuration', { duration: formatClockDuration((Number(activity.duration) || 0) / 1000) })}
        </span>
      </div>
    </div>
  );
}

export function RecordingActivityList({ from, to }: { from: string; to: string }) {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<MediumDay[]>([]);

  useEffect(() => {
    // Only the answer for the latest bounds may fill the list.
    let current = true;
    // Set again for each new pair of bounds, so that the spinner takes the place of entries
    // belonging to the earlier range.
    setLoading(true);
    ZedodOdo.recordings.groupByTarget({ from, to }).then((answer) => {
      // Leaving here also keeps `loading` true, because the request for the newer bounds is still
      // to be answered.
      if (!current) return;
      setEntries(mediumDaysOf(answer));
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [from, to]);

  // The key includes the date, since one medium can be practised on several days and would
  // otherwise give the same key twice. With no entries, the day of `from` heads the message.
  return (
    <section className="flex flex-col" data-testid="recording-activity-list">
      <h2 className="mb-2 text-lg font-semibold capitalize">{t('recordingActivity')}</h2>
      {loading ? (
        <Loader2Icon className="mx-auto size-6 animate-spin text-muted-foreground" />
      ) : entries.length === 0 ? (
        <div className="text-sm">
          <div className="font-medium first-letter:uppercase">{formatDayHeading(from)}</div>
          <div className="text-muted-foreground first-letter:uppercase">{t('noRecordingActivities')}</div>
        </div>
      ) : (
        entries.map((entry, index) => (
          <RecordingActivityItem
            key={`${entry.targetType}-${entry.targetId}-${entry.date}`}
            activity={entry}
            displayDate={index === 0 || entry.date !== entries[index - 1].date}
          />
        ))
      )}
    </section>
  );
}
