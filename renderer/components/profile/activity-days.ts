// The days the activity calendar draws, worked out from the recordings' counts per day.
import dayjs, { type Dayjs } from 'dayjs';

export interface DayCount {
  date: string;
  count: number;
}

export interface CalendarDay extends DayCount {
  level: number;
}

/** 0 for no recordings, 4 from 40 on, else one level per ten recordings started. */
export function activityLevel(count: number): number {
  if (count <= 0) return 0;
  if (count >= 40) return 4;
  return Math.floor(count / 10) + 1;
}

/** The days with their levels, padded so that the calendar spans the range's first to last day. */
export function calendarDays(days: DayCount[], first: string, last: string): CalendarDay[] {
  const padded = [...days];
  if (padded[0]?.date !== first) padded.unshift({ date: first, count: 0 });
  if (padded[padded.length - 1]?.date !== last) padded.push({ date: last, count: 0 });
  return padded.map((day) => ({ ...day, level: activityLevel(day.count) }));
}

/** "lastYear", then every year from this one back to the year of sign-up. */
export function rangeChoices(
  now: Dayjs,
  signedUp: string | Date | null | undefined,
): Array<'lastYear' | number> {
  const thisYear = now.year();
  const since = signedUp ? dayjs(signedUp) : null;
  const firstYear = since?.isValid() ? Math.min(since.year(), thisYear) : thisYear;
  const years: number[] = [];
  for (let year = thisYear; year >= firstYear; year--) years.push(year);
  return ['lastYear', ...years];
}

/** The two moments a choice covers. */
export function choiceRange(choice: 'lastYear' | number, now: Dayjs): [Dayjs, Dayjs] {
  if (choice === 'lastYear') return [now.subtract(1, 'year').add(1, 'day'), now];
  const year = now.year(choice);
  return [year.startOf('year'), year.endOf('year')];
}
