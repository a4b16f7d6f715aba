// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { RankingsGrid } from './rankings';
import { UserCard } from './user-card';
import { UserFollowers } from './user-follows';

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * The learner's id is a number here; the test of one's own row relies on that.
 */
const me = { id: 7, name: 'Me' };
const someone = (id: number, following = false) => ({ id, name: `User ${id}`, following });

beforeEach(() => {
  fakeBridge.reset();
  // The toast spies are shared by the whole module, so their calls are cleared here; otherwise an
  // error shown in one test could satisfy a check in the next.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe('users and follows', () => {
  it('a follow toggle flips only once the service agrees, and says why when it does not', async () => {
    const webApi = fakeWebApi();
    // One follow that succeeds, then one unfollow that is refused, each prepared for a single
    // call.
    webApi.follow.mockResolvedValueOnce({});
    webApi.unfollow.mockRejectedValueOnce(new Error('Too many requests'));
    renderInSettings(<UserCard user={someone(3)} />, { webApi, user: me as never });
    fireEvent.click(screen.getByTestId('follow-button'));
    await waitFor(() => expect(screen.getByTestId('follow-button').textContent).toBe('unfollow'));
    expect(webApi.follow).toHaveBeenCalledWith(3);
    // The card now holds following as true, so the same button asks for unfollow. The refusal must
    // leave its text at "unfollow" and show the error's message.
    fireEvent.click(screen.getByTestId('follow-button'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Too many requests'));
    expect(screen.getByTestId('follow-button').textContent).toBe('unfollow');
  });

  it('one’s own row has no follow toggle, whether its id is a number or text', () => {
    // The card gets '7' as text while the learner's id is the number 7. sameUser compares both as
    // text, so the toggle is left out; a strict comparison would show it.
    renderInSettings(<UserCard user={{ ...someone(7), id: '7' as never }} />, {
      webApi: fakeWebApi(),
      user: me as never,
    });
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.getByText('@7')).toBeTruthy();
  });

  it('"Load more" appends the next page of followers and disappears on the last one', async () => {
    const webApi = fakeWebApi();
    // The first reply's next, 2, is the page the button asks for; the null in the second removes
    // the button.
    webApi.userFollowers
      .mockResolvedValueOnce({ users: [someone(1), someone(2)], next: 2 })
      .mockResolvedValueOnce({ users: [someone(3)], next: null });
    renderInSettings(<UserFollowers id="9" />, { webApi, user: me as never });
    fireEvent.click(await screen.findByText('Load more'));
    await waitFor(() => expect(screen.getAllByTestId('user-card')).toHaveLength(3));
    // Comparing the whole call list also proves that page 1 was asked for only once on mounting.
    expect(webApi.userFollowers.mock.calls).toEqual([
      ['9', { page: 1 }],
      ['9', { page: 2 }],
    ]);
    expect(screen.queryByText('Load more')).toBeNull();
  });

  it('a user without followers shows the empty text, and a failed page its message', async () => {
    const webApi = fakeWebApi();
    webApi.userFollowers.mockRejectedValueOnce(new Error('Service down'));
    renderInSettings(<UserFollowers id="9" />, { webApi, user: me as never });
    await settle();
    // The failed load leaves the list empty, so the empty text and the toast appear together.
    expect(screen.getByText('No followers yet')).toBeTruthy();
    expect(toasts.error).toHaveBeenCalledWith('Service down');
  });

  it('the rankings list the best first with their recorded time, or say no one has recorded', async () => {
    const webApi = fakeWebApi();
    // Only the week range gets an entry, so one render covers both a filled and an empty ranking.
    webApi.rankings.mockImplementation(async (range: string) =>
      range === 'week'
        ? { rankings: [{ id: 1, name: 'ada', recordingsDuration: 3_725_000 }] }
        : { rankings: [] },
    );
    renderInSettings(<RankingsGrid />, { webApi, user: me as never });
    await settle();
    const week = screen.getByTestId('rankings-week');
    expect(week.textContent).toContain('Week rankings');
    expect(week.textContent).toContain('#1');
    // 3,725,000 ms are 3,725 s: one hour (3,600 s), two minutes (120 s) and 5 s.
    expect(week.textContent).toContain('1:02:05');
    expect(screen.getByTestId('rankings-all').textContent).toContain('No one has recorded yet');
  });
});
