// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudibleBook, DownloadState, TransactionEvent } from '../../../bridge/types';
import { pageI18n } from '../../../i18n/page';
import { DB_TRANSACTION_EVENT } from '../../context/db-provider';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, render, settle } from '../../testing/render';
import { AddMediaButton } from './add-media-button';
import { AudibleBooks } from './audible-books';
import { YoutubeVideos } from './youtube-videos';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values that are created
 * through vi.hoisted. The tests then check the same mock functions that the components call.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// The mock is callable and carries the four methods, like the real toast. Toaster renders nothing.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * Puts the router's current path into the page, so that a test can read where a component
 * navigated.
 */
function Location() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}
/**
 * MemoryRouter starts at "/", so a location of "/" at the end of a test means that nothing
 * navigated.
 */
const show = (ui: ReactNode) =>
  render(
    <I18nextProvider i18n={pageI18n}>
      <MemoryRouter>
        {ui}
        <Location />
      </MemoryRouter>
    </I18nextProvider>,
  );
const location = () => screen.getByTestId('location').textContent;

/**
 * Plays the part of the database: it sends a creation event on the document, as the listeners
 * expect it. Wrapping it in act applies the state updates before the next expectation.
 */
function pushCreated(model: string, id: string) {
  const detail = { model, action: 'create', id, record: { id } } as TransactionEvent;
  act(() => {
    document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail }));
  });
}
/**
 * The given fields are spread last, so a test can override the name or the state as well as add
 * the byte counts.
 */
const progressing = (fields: Partial<DownloadState>) =>
  act(() => fakeBridge.emit('downloadState', { name: 'sample.mp3', state: 'progressing', ...fields }));

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db', error: null };
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The toast mocks live as long as the module, so their recorded calls are cleared here;
  // otherwise a toast from one test could satisfy an expectation in the next.
  for (const toast of Object.values(toasts)) toast.mockClear();
});

describe('adding media', () => {
  // Numbers the paths from 0, so files(3) ends with /home/learner/2.mp3.
  const files = (count: number) => Array.from({ length: count }, (_, index) => `/home/learner/${index}.mp3`);

  // Opens the dialog and picks the given paths. The handler has to be in place before the click,
  // and settle lets the dialog's answer reach the component's state.
  async function choose(paths: string[], type: 'Audio' | 'Video' = 'Audio') {
    fakeBridge.handle('dialog.showOpenDialog', () => paths);
    show(<AddMediaButton type={type} />);
    fireEvent.click(screen.getByTestId('add-media-button'));
    fireEvent.click(screen.getByTestId('add-media-local'));
    await settle();
  }
  // Waits until the answers that are ready have been handled. Creations that a test keeps pending
  // are still under way afterwards.
  const confirm = async () => {
    fireEvent.click(screen.getByTestId('add-media-confirm'));
    await settle();
  };

  it('offers the kind of files of its type, and shows how many were chosen', async () => {
    await choose(files(3), 'Video');
    expect(fakeBridge.callsTo('dialog.showOpenDialog')).toEqual([
      [
        {
          properties: ['openFile', 'multiSelections'],
          filters: [{ name: 'audio,video', extensions: ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm'] }],
        },
      ],
    ]);
    expect(screen.getByTestId('add-media-selected').textContent).toBe('Selected files: 3');
    // Only the first of the three paths is shown in the address field.
    expect((screen.getByTestId('add-media-address') as HTMLInputElement).value).toBe('/home/learner/0.mp3');
  });

  it('refuses more than 50 files and creates nothing', async () => {
    // One file more than the limit, the smallest batch that is refused.
    await choose(files(51));
    await confirm();
    expect(toasts.error).toHaveBeenCalledWith('You can only add 50 resources at a time');
    expect(fakeBridge.callsTo('audios.create')).toEqual([]);
  });

  it('adds 50 files, compressed unless the learner keeps the originals, and stays on the page', async () => {
    fakeBridge.handle('audios.create', (path: string) => ({ id: path, mediaType: 'Audio' }));
    await choose(files(50));
    // Compression is on at first, so a single click turns it off, which the compressing: false
    // below confirms.
    fireEvent.click(screen.getByRole('switch'));
    await confirm();
    expect(fakeBridge.callsTo('audios.create')).toHaveLength(50);
    expect(fakeBridge.callsTo('audios.create')[0]).toEqual(['/home/learner/0.mp3', { compressing: false }]);
    // The text ends in a space because the place for the reasons is filled with an empty string.
    expect(toasts.success).toHaveBeenCalledWith('50 resources added, 0 failed to add. ');
    // A batch has no single record to open, so the path stays where it was.
    expect(location()).toBe('/');
  });

  it.each([
    [['ok', 'bad', 'ok'], 'warning', '2 resources added, 1 failed to add. File not supported /b.txt'],
    [['bad', 'bad'], 'error', '0 resources added, 2 failed to add. '],
  ] as const)('sums a batch of %j up in a %s toast', async (outcomes, kind, text) => {
    // Each "bad" becomes the one path that the handler refuses, while an "ok" gets a path from its
    // index: the first row yields /0.mp3, /b.txt and /2.mp3.
    const paths = outcomes.map((outcome, index) => (outcome === 'bad' ? '/b.txt' : `/${index}.mp3`));
    fakeBridge.handle('audios.create', (path: string) => {
      if (path === '/b.txt') throw new Error('File not supported /b.txt');
      return { id: path };
    });
    await choose(paths);
    await confirm();
    // In the second row the reasons are left out although both files failed, since only a warning
    // lists them.
    expect(toasts[kind]).toHaveBeenCalledWith(text);
    // The dialog closes even when no file could be added.
    expect(screen.queryByTestId('add-media-dialog')).toBeNull();
  });

  it('counts the created records of its type and the compression while adding, from 0 for each batch', async () => {
    // Holds the resolvers of the creations, so that the batch stays open while events are pushed
    // and the progress line can be read.
    const pending: Array<() => void> = [];
    fakeBridge.handle(
      'audios.create',
      (path: string) => new Promise((resolve) => pending.push(() => resolve({ id: path }))),
    );
    const compressing = (source: string, percent: number) =>
      act(() => fakeBridge.emit('compressProgress', { source, percent }));
    await choose(files(3));
    await confirm();
    compressing(files(3)[0], 30);
    compressing(files(3)[1], 60);
    // The third file has reported nothing yet and counts as 0: (30 + 60 + 0) / 3 = 30.
    expect(screen.getByTestId('add-media-progress').textContent).toBe('0/3 · 30%');
    compressing(files(3)[0], 90);
    // The newer report for the first file replaces its 30, so the share is (90 + 60 + 0) / 3 = 50.
    expect(screen.getByTestId('add-media-progress').textContent).toBe('0/3 · 50%');
    pushCreated('Audio', 'x1');
    // A video created during an audio batch must not be counted, which is why the count below is 2
    // and not 3.
    pushCreated('Video', 'v1');
    pushCreated('Audio', 'x2');
    // Two of three files are created, which rounds to 67 and is now ahead of the 50 from
    // compression.
    expect(screen.getByTestId('add-media-progress').textContent).toBe('2/3 · 67%');
    // splice(0) empties the array while handing out its resolvers, so the second batch below
    // collects its own and stays pending.
    for (const answer of pending.splice(0)) answer();
    await settle();
    // Arrives when the batch is over. Neither this event nor the first batch's counts and
    // percentages may show up in the next one.
    pushCreated('Audio', 'late');
    fireEvent.click(screen.getByTestId('add-media-button'));
    fireEvent.click(screen.getByTestId('add-media-local'));
    await settle();
    await confirm();
    expect(screen.getByTestId('add-media-progress').textContent).toBe('0/3 · 0%');
  });

  it.each([
    ['one chosen file', null, 'audios/a1'],
    ['a typed web address', 'https://media.example/talk.mp3', 'audios/a1'],
  ])('adds %s and opens its page', async (_case, typed, page) => {
    fakeBridge.handle('audios.create', () => ({ id: 'a1', mediaType: 'Audio' }));
    // A file is chosen in both cases. In the second, typing an address afterwards has to replace
    // it, so the creation must receive the address and not the path.
    await choose(['/home/learner/talk.mp3']);
    if (typed) fireEvent.change(screen.getByTestId('add-media-address'), { target: { value: typed } });
    await confirm();
    // A null in the typed column means that the chosen file is the expected source.
    expect(fakeBridge.callsTo('audios.create')).toEqual([
      [typed ?? '/home/learner/talk.mp3', { compressing: true }],
    ]);
    expect(toasts.success).toHaveBeenCalledWith('Resource added');
    // Unlike a batch, a single addition opens the new record's page.
    expect(location()).toBe(`/${page}`);
  });

  // The second text is a path of the same form as those the file dialog returns. It is refused
  // because it was typed: without chosen files, confirm accepts only a web address.
  it.each(['file:///etc/passwd', '/home/learner/typed.mp3', 'javascript:alert(1)'])(
    'sends the typed text %j to no downloader',
    async (typed) => {
      show(<AddMediaButton />);
      fireEvent.click(screen.getByTestId('add-media-button'));
      fireEvent.change(screen.getByTestId('add-media-address'), { target: { value: typed } });
      await confirm();
      expect(toasts.error).toHaveBeenCalledWith('This is not a valid address');
      // The check comes before the submission starts, so no creation call is made.
      expect(fakeBridge.callsTo('audios.create')).toEqual([]);
    },
  );

  it('shows why a single add failed and closes', async () => {
    fakeBridge.handle('audios.create', () => {
      throw new Error('Failed to download file');
    });
    show(<AddMediaButton />);
    fireEvent.click(screen.getByTestId('add-media-button'));
    fireEvent.change(screen.getByTestId('add-media-address'), {
      target: { value: 'https://gone.example/a' },
    });
    await confirm();
    // The message of the error is shown as it is, without the counts that a batch would add.
    expect(toasts.error).toHaveBeenCalledWith('Failed to download file');
    expect(screen.queryByTestId('add-media-dialog')).toBeNull();
  });
});

describe('the audiobook strip', () => {
  // Cover, sample and store page are built from the title, so each expected address can be read
  // off the book's name.
  const book = (title: string, language = 'English'): AudibleBook => ({
    title,
    subtitle: '',
    author: 'An Author',
    narrator: 'A Narrator',
    language,
    cover: `https://img.example/${title}.jpg`,
    sample: `https://samples.example/${title}.mp3`,
    url: `https://store.example/pd/${title}`,
  });

  it('asks the store once, keeps only English books for an hour, and reads them back from the cache', async () => {
    // Keeps the arguments of each cache write, so that key, value and lifetime can be checked
    // together.
    const stored: unknown[][] = [];
    fakeBridge.handle('providers.audible.bestsellers', () => ({
      books: [book('Habits'), book('Gewohnheiten', 'German')],
      page: 1,
    }));
    // Records the write and also carries it out, because the second rendering below has to find
    // the entry.
    fakeBridge.handle('cacheObjects.set', (...args: unknown[]) => {
      stored.push(args);
      fakeBridge.state.cacheObjects.set(args[0] as string, args[1]);
    });
    show(<AudibleBooks />);
    await settle();
    // Title and author are separate elements, and textContent joins them without a space. The
    // German book is missing.
    expect(screen.getAllByTestId('audible-book-card').map((card) => card.textContent)).toEqual([
      'HabitsAn Author',
    ]);
    // The list is stored after filtering, with a lifetime of 3600 seconds.
    expect(stored).toEqual([['audible-books', [book('Habits')], 3600]]);
    // Unmounts the first strip, so the next one starts with empty state and can only get its book
    // from the cache or the store.
    cleanup();
    show(<AudibleBooks />);
    await settle();
    expect(screen.getAllByTestId('audible-book-card')).toHaveLength(1);
    // Still one call after two renderings: the second was served by the cache.
    expect(fakeBridge.callsTo('providers.audible.bestsellers')).toHaveLength(1);
  });

  it('shows nothing when the store fails or lists no English book', async () => {
    // The filter leaves an empty list here, so the strip stays hidden.
    fakeBridge.handle('providers.audible.bestsellers', () => ({ books: [book('x', 'French')], page: 1 }));
    show(<AudibleBooks />);
    await settle();
    expect(screen.queryByTestId('audible-books')).toBeNull();
    // An empty result is not cached, so a later rendering can ask the store again.
    expect(fakeBridge.state.cacheObjects.has('audible-books')).toBe(false);
  });

  it('downloads a sample with its progress into the library and opens it', async () => {
    // A filled cache entry gives the strip its book without a handler for the store.
    fakeBridge.state.cacheObjects.set('audible-books', [book('Habits')]);
    // Replaced when the creation is called. Until the test runs it, the download stays open and
    // the button's label can be checked.
    let answer: () => void = () => undefined;
    fakeBridge.handle(
      'audios.create',
      () => new Promise((resolve) => (answer = () => resolve({ id: 'a7', mediaType: 'Audio' }))),
    );
    show(<AudibleBooks />);
    await settle();
    fireEvent.click(screen.getByTestId('audible-book-card'));
    await settle();
    expect(screen.getByTestId('audible-sample-player').getAttribute('src')).toBe(
      'https://samples.example/Habits.mp3',
    );
    fireEvent.click(screen.getByTestId('audible-download-sample'));
    await settle();
    expect(fakeBridge.callsTo('audios.create')).toEqual([
      ['https://samples.example/Habits.mp3', { name: 'Habits', coverUrl: 'https://img.example/Habits.jpg' }],
    ]);
    // 250 of 1000 is 25 percent, below 100, so the button says that it is downloading.
    progressing({ received: 250, total: 1000 });
    expect(screen.getByTestId('audible-download-sample').textContent).toBe('Downloading');
    // At 100 percent the creation has still not answered, and the label changes to importing for
    // that remaining time.
    progressing({ received: 1000, total: 1000 });
    expect(screen.getByTestId('audible-download-sample').textContent).toBe('Importing');
    answer();
    await settle();
    // Navigation waits for the created record, whose id makes up the path.
    expect(location()).toBe('/audios/a7');
  });

  it('says why a sample download failed and offers it again', async () => {
    fakeBridge.state.cacheObjects.set('audible-books', [book('Habits')]);
    fakeBridge.handle('audios.create', () => {
      throw new Error('Failed to download file');
    });
    show(<AudibleBooks />);
    await settle();
    fireEvent.click(screen.getByTestId('audible-book-card'));
    fireEvent.click(screen.getByTestId('audible-download-sample'));
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('Failed to download file');
    // The button is enabled again after the failure, with the dialog still open for another try.
    expect((screen.getByTestId('audible-download-sample') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('a YouTube channel strip', () => {
  // The second entry's id is markup and not a video id, so it must never become a card. It also
  // has no duration.
  const videos = [
    { title: 'Lesson one', thumbnail: 'https://i.example/1.jpg', videoId: 'dQw4w9WgXcQ', duration: '12:01' },
    { title: 'Hostile', thumbnail: 'https://i.example/2.jpg', videoId: 'x"><img src=x>' },
  ];

  it('caches the channel for ten minutes, leaves out invalid ids and downloads from the watch page', async () => {
    const stored: unknown[][] = [];
    fakeBridge.handle('providers.youtube.videos', () => videos);
    // Only records the write; this test does not read the entry back.
    fakeBridge.handle('cacheObjects.set', (...args: unknown[]) => stored.push(args));
    let answer: () => void = () => undefined;
    fakeBridge.handle(
      'videos.create',
      () => new Promise((resolve) => (answer = () => resolve({ id: 'v1', mediaType: 'Video' }))),
    );
    show(<YoutubeVideos channel="@TED" />);
    await settle();
    // The list is cached as it came, with the invalid entry still in it, so the ids are sorted out
    // after the cache and not before it.
    expect(stored).toEqual([['youtube-videos-@TED', videos, 600]]);
    expect(screen.getByTestId('youtube-videos').querySelector('h2')?.textContent).toBe('from Youtube @TED');
    // The duration stands before the title in the card's text, joined without a space.
    expect(screen.getAllByTestId('youtube-video-card').map((card) => card.textContent)).toEqual([
      '12:01Lesson one',
    ]);
    fireEvent.click(screen.getByTestId('youtube-video-card'));
    fireEvent.click(screen.getByTestId('youtube-download'));
    await settle();
    // The watch address is made from the video's id, and the title is passed as the record's name.
    expect(fakeBridge.callsTo('videos.create')).toEqual([
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', { name: 'Lesson one' }],
    ]);
    // No total is given: this strip takes received as a percentage, so 40 is still downloading and
    // 100 below is importing. The audiobook strip divides received by total instead.
    progressing({ received: 40, speed: '1.2 MiB/s' });
    expect(screen.getByTestId('youtube-download').textContent).toBe('Downloading');
    expect(screen.getByTestId('youtube-video-dialog').textContent).toContain('1.2 MiB/s');
    progressing({ received: 100 });
    expect(screen.getByTestId('youtube-download').textContent).toBe('Importing');
    answer();
    await settle();
    expect(location()).toBe('/videos/v1');
  });

  it('shows a cached list without asking the site, and drops its download listeners when it goes', async () => {
    // The cached list holds the invalid entry too. The single card below shows that ids are also
    // checked when the list comes from the cache.
    fakeBridge.state.cacheObjects.set('youtube-videos-@TED', videos);
    const { unmount } = show(<YoutubeVideos channel="@TED" />);
    await settle();
    expect(screen.getAllByTestId('youtube-video-card')).toHaveLength(1);
    expect(fakeBridge.callsTo('providers.youtube.videos')).toEqual([]);
    // The listener is there from mounting, before any video is selected, and has to go with the
    // strip so that repeated visits do not pile listeners up.
    expect(fakeBridge.listenerCount('downloadState')).toBe(1);
    unmount();
    expect(fakeBridge.listenerCount('downloadState')).toBe(0);
  });
});
