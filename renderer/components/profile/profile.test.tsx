// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeContext } from '../../context/theme-provider';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { RecordingActivityCalendar } from './activity-calendar';
import { activityLevel, calendarDays, choiceRange, rangeChoices } from './activity-days';
import { RecordingActivityList } from './recording-activity';
import { RecordingStatsCard } from './recording-stats';

/** An activity list whose `from` a test moves through `move`. */
let move = (_from: string) => {};
function MovingList() {
  const [from, setFrom] = useState('A');
  // Set again on each render, though React keeps the setter the same. Before the first render move
  // does nothing, so a test must render the list first and then call it inside act.
  move = setFrom;
  return <RecordingActivityList from={from} to="Z" />;
}

beforeEach(() => fakeBridge.reset());
afterEach(cleanup);

describe('the calendar days', () => {
  // The pairs sit on both sides of the steps: 9 and 10 part levels 1 and 2, 29 and 30 part levels
  // 3 and 4. 39 reaches 4 as floor(39 / 10) + 1, while 40 reaches it through the cap, since the
  // same sum would give 5.
  it.each([
    [0, 0],
    [1, 1],
    [9, 1],
    [10, 2],
    [29, 3],
    [30, 4],
    [39, 4],
    [40, 4],
    [400, 4],
  ])('%i recordings make level %i', (count, level) => expect(activityLevel(count)).toBe(level));

  it('pads the range with empty first and last days, and leaves present ones alone', () => {
    // With no days, the first day is put in; that entry is then also the last one and does not
    // match the range's end, so the last day is added after it.
    expect(calendarDays([], '2026-01-01', '2026-12-31')).toEqual([
      { date: '2026-01-01', count: 0, level: 0 },
      { date: '2026-12-31', count: 0, level: 0 },
    ]);
    // Both ends are present here, so nothing is added and the levels come from the counts alone:
    // 10 gives 2 and 1 gives 1.
    const full = calendarDays(
      [
        { date: '2026-01-01', count: 10 },
        { date: '2026-12-31', count: 1 },
      ],
      '2026-01-01',
      '2026-12-31',
    );
    expect(full.map((day) => day.level)).toEqual([2, 1]);
  });

  it('offers the last year, then every year back to the sign-up year', () => {
    // Written without a zone, so it is read as local time and its year is 2027 wherever the test
    // runs. The sign-up in June is far enough from New Year for its UTC time to fall in 2024
    // everywhere.
    const now = dayjs('2027-01-01T09:00:00');
    expect(rangeChoices(now, '2024-06-01T00:00:00Z')).toEqual(['lastYear', 2027, 2026, 2025, 2024]);
    expect(rangeChoices(now, '2027-01-01T00:00:00')).toEqual(['lastYear', 2027]);
    expect(rangeChoices(now, null)).toEqual(['lastYear', 2027]);
    const [from, to] = choiceRange(2025, now);
    expect([from.format('YYYY-MM-DD HH:mm:ss'), to.format('YYYY-MM-DD HH:mm:ss')]).toEqual([
      '2025-01-01 00:00:00',
      '2025-12-31 23:59:59',
    ]);
    // One year back from 2027-01-01 is 2026-01-01, and the added day makes it 2026-01-02. The
    // range thus holds 365 days with both ends counted, and the same calendar date does not appear
    // twice.
    expect(choiceRange('lastYear', now)[0].format('YYYY-MM-DD')).toBe('2026-01-02');
  });
});

describe('the statistics and the activity', () => {
  it('counts an empty duration as zero', async () => {
    // A null sum becomes 0 through Number(null), so the card must show 0:00 and not an invalid
    // time.
    fakeBridge.handle('recordings.stats', () => ({ count: 0, duration: null }));
    renderInSettings(<RecordingStatsCard label="total" />);
    // The card draws nothing until its answer is in, so this waits for it; the lookup after it can
    // then be immediate.
    expect(await screen.findByText('duration 0:00')).toBeTruthy();
    expect(screen.getByTestId('recording-stats-card').textContent).toContain('0 recordings');
  });

  it('clicking a day narrows the range to that day and dims the others', async () => {
    const today = dayjs().format('YYYY-MM-DD');
    // Today is the range's last day, so only the first day is padded, and the count of 12 stays on
    // today's block.
    fakeBridge.handle('recordings.groupByDate', () => [{ date: today, count: 12 }]);
    const chosen: string[][] = [];
    renderInSettings(
      <ThemeContext.Provider value={{ theme: 'light', colorScheme: 'light', setTheme: () => {} }}>
        <RecordingActivityCalendar onSelectRange={(from, to) => chosen.push([from, to])} />
      </ThemeContext.Provider>,
      {
        user: { id: 1, name: 'Ada', createdAt: dayjs().subtract(2, 'year').toISOString() } as never,
      },
    );
    const dayBlock = () => document.querySelector(`[data-date="${today}"]`) as Element;
    // The calendar may draw its blocks again once laid out: click the block now on screen.
    await waitFor(() => {
      fireEvent.click(dayBlock());
      expect(chosen.length).toBeGreaterThan(0);
    });
    // The click may have been repeated while waiting, so only the first reported range is
    // compared.
    expect(chosen[0]).toEqual([dayjs(today).startOf('day').format(), dayjs(today).endOf('day').format()]);
    const block = dayBlock();
    expect(block.getAttribute('style')).toContain('opacity: 1');
    // Matches a block of a date other than today; such blocks are drawn at half opacity once a day
    // has been clicked.
    const other = document.querySelector(`[data-date]:not([data-date="${today}"])`);
    expect(other?.getAttribute('style')).toContain('opacity: 0.5');
    // "last year" is chosen; this year and the two before it, back to the sign-up, are offered.
    expect(screen.getAllByRole('button', { pressed: false }).length).toBe(3);
  });

  it('shows only the latest range’s answer, and hides media that no longer exist', async () => {
    // Keeps the resolve function of each request under its `from`, so the test can answer the
    // requests in whatever order it likes.
    const answers: Record<string, (value: unknown) => void> = {};
    fakeBridge.handle(
      'recordings.groupByTarget',
      ({ from }: { from: string }) => new Promise((resolve) => (answers[from] = resolve)),
    );
    renderInSettings(<MovingList />);
    await settle();
    // Changing the bound runs the cleanup of the effect for A and sends the request for B, while
    // A's is still unanswered.
    act(() => move('B'));
    await settle();
    // The second entry has neither an audio nor a video, so its target becomes null and its item
    // draws nothing. The first one's 61,000 milliseconds are 61 seconds, shown as 1:01.
    answers.B([
      {
        targetId: 'a1',
        targetType: 'Audio',
        date: '2026-12-30',
        count: 3,
        duration: 61_000,
        audio: { id: 'a1', name: 'Late' },
        video: null,
      },
      {
        targetId: 'v9',
        targetType: 'Video',
        date: '2026-12-30',
        count: 1,
        duration: 0,
        audio: null,
        video: null,
      },
    ]);
    await settle();
    // Arrives after B's answer, with the flag of its effect already off, so it must change
    // nothing.
    answers.A([
      {
        targetId: 'x',
        targetType: 'Audio',
        date: '2026-12-29',
        count: 1,
        duration: 0,
        audio: { id: 'x', name: 'Early' },
        video: null,
      },
    ]);
    await settle();
    const items = screen.getAllByTestId('recording-activity-item');
    // One exact list checks both rules: an accepted answer for A would show "Early", and a drawn
    // entry without a medium would add a second item.
    expect(items.map((item) => item.textContent)).toEqual([expect.stringContaining('Late')]);
    expect(items[0].textContent).toContain('3 recordings');
    expect(items[0].textContent).toContain('duration 1:01');
  });
});
