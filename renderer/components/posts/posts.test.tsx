// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { PostCard } from './post-card';
import { captionAt } from './post-medium';
import { PostsFeed } from './posts-feed';
import { fencedBlock } from './shared-markdown';
import { addSharedMedium } from './shared-medium';

/**
 * Exercises the feed, the post bodies and the import of shared media against a fake web API and a
 * fake bridge. Feed tests queue replies, render inside a settings context and check both the
 * queries sent and the cards shown. Import tests install bridge handlers and read the outcome from
 * the recorded calls and the toast spies. Those spies are shared by the whole suite, so they are
 * cleared before each test.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const me = { id: 7, name: 'Me' };
/**
 * The given fields are spread last, so a test can replace any default, metadata included. The
 * author's id 3 differs from the signed-in user's 7, so these posts count as someone else's.
 */
const post = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  user: { id: 3, name: 'Ada' },
  createdAt: '2026-12-30T10:00:00Z',
  metadata: { type: 'prompt', content: `prompt ${id}` },
  ...fields,
});

beforeEach(() => {
  fakeBridge.reset();
  // Prompt posts carry the send-to-assistant dialog, which lists the conversations.
  fakeBridge.handle('conversations.findAll', () => []);
  // Drops the calls recorded so far. Without it a toast from an earlier test could satisfy a later
  // expectation.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe('the posts feed', () => {
  it('asks pages of ten, filters by author only without a user, and appends later pages', async () => {
    const webApi = fakeWebApi();
    // The two replies are consumed in order: the first names page 2 as next, the second ends the
    // paging with null.
    webApi.posts
      .mockResolvedValueOnce({ posts: [post('p1')], next: 2 })
      .mockResolvedValueOnce({ posts: [post('p2')], next: null });
    renderInSettings(<PostsFeed />, { webApi, user: me as never });
    // The button appears only after page 1 has rendered, so waiting for it also waits for the
    // first reply.
    (await screen.findByText('Load more')).click();
    // Two cards prove that page 2 was appended; a replaced list would show one.
    await waitFor(() => expect(screen.getAllByTestId('post-card')).toHaveLength(2));
    // Compares the complete list of queries, so an extra or repeated request would fail the test
    // as well.
    expect(webApi.posts.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, items: 10, userId: undefined, by: 'all', type: 'all' },
      { page: 2, items: 10, userId: undefined, by: 'all', type: 'all' },
    ]);
    // The second reply's null next must remove the button.
    expect(screen.queryByText('Load more')).toBeNull();
    expect(screen.getByTestId('posts-filter-by')).toBeTruthy();
  });

  it('on a user’s page asks only that user’s posts, with no author filter', async () => {
    const webApi = fakeWebApi();
    webApi.posts.mockResolvedValue({ posts: [], next: null });
    renderInSettings(<PostsFeed userId={3} />, { webApi, user: me as never });
    expect(await screen.findByText('No one shared yet')).toBeTruthy();
    // The author filter's state still holds its default 'all' here, yet by must be sent as
    // undefined because a userId is given.
    expect(webApi.posts).toHaveBeenCalledWith({ page: 1, items: 10, userId: 3, by: undefined, type: 'all' });
    expect(screen.queryByTestId('posts-filter-by')).toBeNull();
  });

  it('a like merges the answer into the post, keeping fields the answer lacks', async () => {
    const webApi = fakeWebApi();
    webApi.posts.mockResolvedValue({ posts: [post('p1', { likesCount: 0 })], next: null });
    // The answer deliberately carries no user, createdAt or metadata, so the test can tell merging
    // from replacing.
    webApi.likePost.mockResolvedValue({ id: 'p1', liked: true, likesCount: 1 });
    renderInSettings(<PostsFeed />, { webApi, user: me as never });
    (await screen.findByTestId('post-like')).click();
    // The count goes from 0 to 1 through the feed's update, which hands the merged post back to
    // the card.
    await waitFor(() => expect(screen.getByTestId('post-like').textContent).toBe('1'));
    // The author's name is absent from the answer, so it survives only if the old fields were
    // kept.
    expect(screen.getByTestId('post-card').textContent).toContain('Ada');
  });
});

describe('post bodies', () => {
  it('a prompt’s fence outlasts any backtick run in it, so the text cannot leave its block', () => {
    expect(fencedBlock('say hi', 'prompt')).toBe('```prompt\nsay hi\n```');
    // Its longest run is four backticks, so a fence of three or four could be closed from inside
    // the text.
    const sneaky = 'a\n````\n# not a heading\n`x`';
    const block = fencedBlock(sneaky, 'prompt');
    // One backtick more than the longest run: four inside call for five outside, and the closing
    // fence must match.
    expect(block.startsWith('`````prompt\n')).toBe(true);
    expect(block.endsWith('\n`````')).toBe(true);
  });

  it('shows another learner’s HTML as text, never as markup', async () => {
    renderInSettings(
      <PostCard
        post={
          post('p1', {
            metadata: {
              type: 'gpt',
              content: { configuration: { roleDefinition: '<img src=x onerror=alert(1)>Role' } },
            },
          }) as never
        }
        handleDelete={() => {}}
        handleUpdate={() => {}}
      />,
      { webApi: fakeWebApi(), user: me as never },
    );
    // The role contains an img tag. If it were parsed as HTML, an img element would exist inside
    // the rendered markdown.
    expect(document.querySelector('[data-testid="shared-markdown"] img')).toBeNull();
    // A shared GPT offers one copy button, for its role.
    expect(screen.getAllByTestId('post-copy')).toHaveLength(1);
    // The author is user 3 and the viewer is user 7, so the card must not offer the delete menu.
    expect(screen.queryByTestId('post-menu')).toBeNull();
  });

  it.each([
    [
      'a transcript with a timeline in seconds',
      {
        transcript: 'x',
        timeline: [
          { text: 'one', startTime: 0, endTime: 1.5 },
          { text: 'two', startTime: 1.5, endTime: 3 },
        ],
      },
    ],
    [
      'the older list with offsets in milliseconds',
      [
        { text: 'one', offsets: { from: 0, to: 1500 } },
        { text: 'two', offsets: { from: 1500, to: 3000 } },
      ],
    ],
  ])('captions come from %s', (_, result) => {
    // Both forms describe the same spans. Position 2 lies in 1.5–3 directly in the timeline, and
    // in 1500–3000 after division by 1000.
    expect(captionAt(result, 2)).toBe('two');
    // Position 9 is past the last end at 3 seconds, so no entry matches.
    expect(captionAt(result, 9)).toBeNull();
  });
});

describe('adding a shared medium', () => {
  it.each(['/etc/passwd', 'file:///home/learner/secret.mp3', 'zuvuz://library/x.mp3', ''])(
    'imports nothing from the address %j',
    async (sourceUrl) => {
      // Installed as the create handler so that an attempted import would be recorded, which lets
      // the test assert that none happened.
      const created = vi.fn();
      fakeBridge.handle('audios.create', created);
      await addSharedMedium({ mediumType: 'Audio', md5: 'abc', sourceUrl });
      expect(created).not.toHaveBeenCalled();
      expect(toasts.error).toHaveBeenCalledWith('This is not a valid address');
    },
  );

  it('adds a medium once, by its MD5', async () => {
    // Stands in for the library's table, keyed by MD5, so that the lookup and create handlers
    // share one state.
    const library = new Map<string, unknown>();
    // Gives undefined until create has stored the MD5, then the record. That difference sends the
    // second call down the "already added" path.
    fakeBridge.handle('videos.findOne', ({ md5 }: { md5: string }) => library.get(md5));
    fakeBridge.handle('videos.create', (address: string, options: { md5: string }) => {
      library.set(options.md5, { id: 'v1', source: address });
      return { id: 'v1' };
    });
    const medium = {
      mediumType: 'Video' as const,
      md5: 'm5',
      sourceUrl: 'https://cdn.example/v.mp4',
      coverUrl: 'https://cdn.example/c.jpg',
    };
    await addSharedMedium(medium);
    // Awaited after the first call has finished, so the lookup already finds the stored video.
    await addSharedMedium(medium);
    // Two additions must leave a single create call, with the source address first and the cover
    // and MD5 as options.
    expect(fakeBridge.callsTo('videos.create')).toEqual([
      ['https://cdn.example/v.mp4', { coverUrl: 'https://cdn.example/c.jpg', md5: 'm5' }],
    ]);
    expect(toasts.success).toHaveBeenCalledWith('Video successfully added to library');
    expect(toasts.info).toHaveBeenCalledWith('Video already added to library');
  });

  it('says why an audio could not be added', async () => {
    fakeBridge.handle('audios.findOne', () => undefined);
    // The handler throws whatever address it receives, so the test needs no real download.
    fakeBridge.handle('audios.create', () => {
      throw new Error('Download failed: 404');
    });
    await addSharedMedium({ mediumType: 'Audio', md5: 'a5', sourceUrl: 'http://127.0.0.1:9/a.mp3' });
    await settle();
    // The error's own message must reach the user, not a general failure text.
    expect(toasts.error).toHaveBeenCalledWith('Download failed: 404');
  });
});
