// The learner's own practice: counts of recordings, a calendar of them and the media practised.
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { RecordingActivityCalendar } from '../components/profile/activity-calendar';
import { RecordingActivityList } from '../components/profile/recording-activity';
import { RecordingStatsGrid } from '../components/profile/recording-stats';
import { ZedodOdo } from '../lib/bridge';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';

const log = scopedLogger('profile');

export function ProfilePage() {
  const [range, setRange] = useState(() => {
    const now = dayjs();
    return { from: now.subtract(7, 'day').format(), to: now.format() };
  });

  // The counts are of the local library; push unsynced takes first so the service agrees.
  useEffect(() => {
    ZedodOdo.recordings.syncAll().catch((error) => log.warn('syncAll:', errorMessage(error)));
  }, []);

  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-8 px-6 py-8" data-testid="profile-page">
      <RecordingStatsGrid />
      <RecordingActivityCalendar onSelectRange={(from, to) => setRange({ from, to })} />
      <RecordingActivityList from={range.from} to={range.to} />
    </div>
  );
}
