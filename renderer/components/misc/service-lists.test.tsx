// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebApiError } from '../../../api/client';
import { StoriesPage } from '../../pages/stories';
import { VocabularyPage } from '../../pages/vocabulary';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { CourseList } from '../courses/course-card';
import { PostsFeed } from '../posts/posts-feed';
import { RankingsGrid } from '../users/rankings';

// Vitest lifts this call above the imports, so the views imported above already get the fake. The
// toast must be callable and also carry `error` and `success`, hence the assign onto a mock
// function.
vi.mock('sonner', () => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }),
  Toaster: () => null,
}));

beforeEach(() => fakeBridge.reset());
afterEach(cleanup);

/**
 * Built anew on each call, so that no two tests share an error object. Its own text is 'Network
 * Error', yet the tests look for 'could not be reached', so the views have to turn the failure
 * into words for the user.
 */
const unreachable = () =>
  new WebApiError('Network Error', 'GET', 'http://127.0.0.1:9/api/x', { code: 'ERR_NETWORK' });

// Each list from the web service: how it is asked for, and what it shows once it has its answer.
const lists: Array<[name: string, view: ReactNode, method: string, answer: unknown, shown: string]> = [
  [
    'the rankings',
    <RankingsGrid key="r" />,
    'rankings',
    { rankings: [{ id: 3, name: 'Lin', recordingsDuration: 60_000 }] },
    'Lin',
  ],
  ['the shared posts', <PostsFeed key="p" />, 'posts', { posts: [], next: null }, 'No one shared yet'],
  [
    'the vocabulary',
    <VocabularyPage key="v" />,
    'mineMeanings',
    { meanings: [], next: null },
    'No words here yet',
  ],
  [
    'the stories',
    <StoriesPage key="s" />,
    'mineStories',
    { stories: [{ id: 's1', title: 'A calm river', metadata: {} }], next: null },
    'A calm river',
  ],
  ['the courses', <CourseList key="c" />, 'courses', { courses: [] }, 'No data'],
];

describe('a list the web service does not give', () => {
  // Vitest spreads each row into the arguments and puts the row's name in place of %s.
  it.each(lists)(
    '%s says the service cannot be reached, and a retry shows the list',
    async (_name, view, method, answer, shown) => {
      const webApi = fakeWebApi();
      // The one rejection is used up by the first call, and every later call gets the answer. The
      // rankings grid asks four times, as the last test counts, so there a single failed call
      // among good ones has to be enough to show the failure.
      webApi[method].mockRejectedValueOnce(unreachable()).mockResolvedValue(answer);
      renderInSettings(view, { webApi, user: { id: 7, name: 'Me' } as never });
      const failure = await screen.findByTestId('load-failed');
      expect(failure.textContent).toContain('could not be reached');
      fireEvent.click(screen.getByTestId('load-failed-retry'));
      // The whole body is searched because the expected text is a row in some lists ('Lin') and
      // the empty-list message in others ('No data').
      await waitFor(() => expect(document.body.textContent).toContain(shown));
      // The list must replace the failure, not merely appear beside it.
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  it.each(lists)('%s show that a retry is still asking', async (_name, view, method) => {
    const webApi = fakeWebApi();
    // A promise that never settles holds the retry in its asking state, so the check below cannot
    // miss it by being too late.
    webApi[method].mockRejectedValueOnce(unreachable()).mockReturnValue(new Promise(() => {}));
    renderInSettings(view, { webApi, user: { id: 7, name: 'Me' } as never });
    // In the check that follows, a button that is gone yields undefined, which `?? true` counts as
    // waiting; a button still there passes only when disabled.
    fireEvent.click(await screen.findByTestId('load-failed-retry'));
    // Either the failure gives way to the list's own loading, or its retry waits, not to be clicked again.
    await waitFor(() =>
      expect(screen.queryByTestId('load-failed-retry')?.hasAttribute('disabled') ?? true).toBe(true),
    );
  });
});

it('the rankings, failing alike, say so once with one retry', async () => {
  const webApi = fakeWebApi();
  // Every call fails here, unlike in the tests above, so each of the four could bring a message of
  // its own.
  webApi.rankings.mockRejectedValue(unreachable());
  renderInSettings(<RankingsGrid />, { webApi, user: { id: 7, name: 'Me' } as never });
  await screen.findByTestId('load-failed');
  // Waiting for the fourth call keeps the count below from being taken while some rankings have
  // not yet been asked for.
  await waitFor(() => expect(webApi.rankings).toHaveBeenCalledTimes(4));
  expect(screen.getAllByTestId('load-failed')).toHaveLength(1);
});
