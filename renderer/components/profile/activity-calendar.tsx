// A heat map of recordings per day over the last year or a calendar year since sign-up.
import dayjs from 'dayjs';
import { cloneElement, useContext, useEffect, useState } from 'react';
import { ActivityCalendar } from 'react-activity-calendar';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useTheme } from '../../context/theme-provider';
import { ZedodOdo } from '../../lib/bridge';
import { shortMonthNames } from '../../lib/format-date';
import { cn } from '../../lib/utils';
import { Button } from '../ui/button';
import { ScrollArea } from '../ui/scroll-area';
import { TooltipHost, tooltipAttributes } from '../ui/tooltip-host';
import { type CalendarDay, calendarDays, choiceRange, type DayCount, rangeChoices } from './activity-days';

/**
 * Holds a range and the day counts fetched for it, and draws them with react-activity-calendar.
 * Picking a choice sets a new range, which makes the effect ask the bridge again and turn the
 * answer into levelled days with calendarDays. Picking a choice and clicking a day both report
 * their bounds through onSelectRange, but a clicked day leaves the calendar's own range as it is.
 * The theme has five colours per scheme, one for each level from 0 to 4.
 */
export const activityCalendarTheme = {
  light: ['#ebedf0', '#9be9a8', '#40c463', '#30a14e', '#216e39'],
  dark: ['#161b22', '#0e4429', '#006d32', '#26a641', '#39d353'],
};

/**
 * calendarDays compares dates as plain strings, so the bounds must be written the way the counts'
 * dates are. In another form they would not match, and a day already present would be added again
 * with a count of 0.
 */
const DAY = 'YYYY-MM-DD';

export function RecordingActivityCalendar({
  onSelectRange,
}: {
  onSelectRange?: (from: string, to: string) => void;
}) {
  const { t } = useTranslation();
  const { user } = useContext(AppSettingsContext);
  const { colorScheme } = useTheme();
  // Worked out once, on the first render. An account without a sign-up date is offered just the
  // last year and the current one.
  const [choices] = useState(() => rangeChoices(dayjs(), user?.createdAt as string | undefined));
  const [choice, setChoice] = useState<'lastYear' | number>('lastYear');
  // Kept in state because the effect below depends on the array's identity. A pair built anew on
  // each render would start a fetch each time, and each answer would cause the next render.
  const [range, setRange] = useState(() => choiceRange('lastYear', dayjs()));
  const [days, setDays] = useState<CalendarDay[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [clicked, setClicked] = useState<string | null>(null);

  useEffect(() => {
    // Each run has its own flag, which the cleanup turns off, so a slow answer for an earlier
    // range cannot replace the days of a newer one.
    let current = true;
    const [from, to] = range;
    ZedodOdo.recordings.groupByDate({ from: from.format(), to: to.format() }).then((answer) => {
      if (!current || !Array.isArray(answer)) return;
      setDays(calendarDays(answer as DayCount[], from.format(DAY), to.format(DAY)));
      setLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [range]);

  const choose = (next: 'lastYear' | number) => {
    const [from, to] = choiceRange(next, dayjs());
    setChoice(next);
    setRange([from, to]);
    onSelectRange?.(from.format(), to.format());
  };

  // Reports the whole local day: 2026-03-05 becomes the moments from 00:00:00 to 23:59:59 of that
  // date.
  const selectDay = (date: string) => {
    setClicked(date);
    const day = dayjs(date);
    onSelectRange?.(day.startOf('day').format(), day.endOf('day').format());
  };

  const label = (each: 'lastYear' | number) => (each === 'lastYear' ? t('lastYear') : String(each));
  // The days added as padding count 0, so they leave the sum unchanged.
  const total = days.reduce((sum, day) => sum + day.count, 0);

  // The total's label is translated with a literal count placeholder in the number's place, which
  // the calendar library then fills with totalCount.
  return (
    <div className="flex gap-4" data-testid="recording-activity-calendar">
      <div className="min-w-0 flex-1 overflow-x-auto">
        <ActivityCalendar
          data={days}
          loading={!loaded}
          colorScheme={colorScheme === 'dark' ? 'dark' : 'light'}
          theme={activityCalendarTheme}
          labels={{
            months: shortMonthNames(),
            legend: { less: t('less'), more: t('more') },
            totalCount: t('totalRecordingsIn', { total: '{{count}}', duration: label(choice) }),
          }}
          totalCount={total}
          eventHandlers={{ onClick: () => (activity) => selectDay(activity.date) }}
          renderBlock={(block, activity) =>
            cloneElement(block, {
              ...tooltipAttributes(
                'block-tooltip',
                t('totalRecordingsIn', { total: activity.count, duration: activity.date }),
              ),
              'data-date': activity.date,
              style: {
                ...block.props.style,
                cursor: 'pointer',
                opacity: clicked && clicked !== activity.date ? 0.5 : 1,
              },
            } as Record<string, unknown>)
          }
        />
        <TooltipHost id="block-tooltip" />
      </div>
      <ScrollArea className="h-36 shrink-0">
        <div className="flex flex-col gap-1 pr-3">
          {choices.map((each) => (
            <Button
              key={each}
              size="sm"
              variant={each === choice ? 'default' : 'ghost'}
              className={cn('justify-start capitalize')}
              aria-pressed={each === choice}
              onClick={() => choose(each)}
            >
              {label(each)}
            </Button>
          ))}
        </div>
      </ScrollArea>
    </div>
  );
}
