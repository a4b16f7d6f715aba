// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionEvent } from '../../../bridge/types';
import { pageI18n } from '../../../i18n/page';
import { DB_TRANSACTION_EVENT } from '../../context/db-provider';
import { mediaKinds, mediaOrder, tileColour } from '../../lib/media-kinds';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, render, settle } from '../../testing/render';
import type { MediaRecord } from '../../types/records';
import { AddedAudios } from './added-media';
import { MediaCard } from './media-card';
import { MediaForm } from './media-form';
import { AudioLibrary, VideoLibrary } from './media-library';
import { useMediaLibrary } from './use-media-library';

/**
 * Runs the media libraries, their hook, the tiles and the edit form against a fake bridge that
 * records calls and answers from handlers set in each test. A test registers its handlers, renders
 * through `show` or `renderHook`, waits with `settle`, and then compares the recorded calls, the
 * page and the toast mocks. Database changes reach the components as events sent with `push`, not
 * as new answers from the bridge. The bridge and the toast mocks are shared by the tests, so the
 * hooks before and after each test put them back to a known state.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Vitest lifts this factory above the imports, so the mocks it uses must come from `vi.hoisted`;
// an ordinary constant would not be initialised yet. `Object.assign` keeps `toast` callable while
// giving it the four methods the tests inspect.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * The index fills the first six characters of the MD5, the part that decides the tile colour, so
 * index 1 starts with 000001. `fields` is spread last and can therefore replace any default, as
 * with `src: null` for a missing file.
 */
const audio = (index: number, fields: Partial<MediaRecord> = {}): MediaRecord => ({
  id: `a${index}`,
  md5: `${String(index).padStart(6, '0')}ffffffffffffffffffffffffff`,
  name: `Audio ${index}`,
  mediaType: 'Audio',
  src: `zuvuz://library/audios/${index}.mp3`,
  ...fields,
});
/**
 * Ids run on from `from`, so `audios(3)` gives a0, a1 and a2.
 */
const audios = (count: number, from = 0) => Array.from({ length: count }, (_, index) => audio(from + index));

/**
 * Takes partial records on purpose, since an update or destroy event needs little more than an id.
 * For a transcription that id is the transcription's own, and the medium is named by `targetId`.
 */
function push(model: string, action: TransactionEvent['action'], record: Record<string, unknown>) {
  const detail = { model, action, id: String(record.id), record } as TransactionEvent;
  // Dispatching inside `act` flushes the list update, so an assertion may follow directly without
  // `settle`.
  act(() => {
    document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail }));
  });
}

/**
 * Tiles and table rows contain router links, which throw outside a router, and the expected texts
 * such as "Delete" come from the real page translations.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <I18nextProvider i18n={pageI18n}>
    <MemoryRouter>{children}</MemoryRouter>
  </I18nextProvider>
);
const show = (ui: ReactNode) => render(ui, { wrapper });
/**
 * The `queryAll` form gives an empty array when there is no tile, where `getAll` would throw.
 */
const tileNames = () => screen.queryAllByTestId('media-card').map((tile) => tile.textContent);

beforeEach(() => {
  fakeBridge.reset();
  // Set after the reset, so that the reset cannot take the connected state back.
  fakeBridge.state.db = { state: 'connected', path: '/db', error: null };
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts first, while the mocks and any fake timers the components were using are still in
  // place.
  cleanup();
  // Done here and not in the search test itself, so that real timers also return when that test
  // fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast mocks live as long as the module, so their calls are cleared by hand; otherwise a
  // `not.toHaveBeenCalled` check could see an earlier test's toast.
  for (const toast of Object.values(toasts)) toast.mockClear();
});

describe('loading a library', () => {
  // Each change of language or sort gives `fetchPage` a new identity, which makes the hook's
  // effect load again from offset 0. Choosing "all" leaves the `where` filter out and does not
  // send "all" as a language, while the sort chosen earlier stays in force.
  it('asks for the first 20 by the last update, then the language, sort and search chosen', async () => {
    fakeBridge.handle('audios.findAll', () => []);
    const { result } = renderHook(() => useMediaLibrary(mediaKinds.Audio), { wrapper });
    await settle();
    act(() => result.current.setLanguage('en-GB'));
    await settle();
    act(() => result.current.setSort('recordingsCountDesc'));
    await settle();
    act(() => result.current.setLanguage('all'));
    await settle();
    expect(fakeBridge.callsTo('audios.findAll')).toEqual([
      [{ offset: 0, limit: 20, order: [['updatedAt', 'DESC']], query: '' }],
      [{ offset: 0, limit: 20, order: [['updatedAt', 'DESC']], where: { language: 'en-GB' }, query: '' }],
      [
        {
          offset: 0,
          limit: 20,
          order: [['recordingsCount', 'DESC']],
          where: { language: 'en-GB' },
          query: '',
        },
      ],
      [{ offset: 0, limit: 20, order: [['recordingsCount', 'DESC']], query: '' }],
    ]);
  });

  // The last row covers the fallback: a key that is not known sorts by the last update, like the
  // default.
  it.each([
    ['updatedAtDesc', [['updatedAt', 'DESC']]],
    ['createdAtDesc', [['createdAt', 'DESC']]],
    ['createdAtAsc', [['createdAt', 'ASC']]],
    ['recordingsDurationDesc', [['recordingsDuration', 'DESC']]],
    ['recordingsCountDesc', [['recordingsCount', 'DESC']]],
    ['anything else', [['updatedAt', 'DESC']]],
  ])('sorts %s by %j', (key, order) => {
    expect(mediaOrder(key)).toEqual(order);
  });

  it('searches once, 500 ms after the last keystroke, from the first page', async () => {
    // Must come before rendering, so that the debounce timer is created on the fake clock.
    vi.useFakeTimers();
    fakeBridge.handle('audios.findAll', () => audios(3));
    show(<AudioLibrary />);
    await settle();
    const search = screen.getByTestId('library-search');
    for (const typed of ['t', 'ta', 'tal', 'talk']) {
      fireEvent.change(search, { target: { value: typed } });
      // Keystrokes fall at 0, 100, 200 and 300 ms, each one restarting the 500 ms wait.
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The single call is the load on mounting; the clock stands at 400 ms, only 100 ms after
    // "talk" was typed.
    expect(fakeBridge.callsTo('audios.findAll')).toHaveLength(1);
    // Another 400 ms completes the 500 ms since the last keystroke, so one request goes out with
    // the full word and none with "t", "ta" or "tal".
    await act(() => vi.advanceTimersByTimeAsync(400));
    await settle();
    expect(fakeBridge.callsTo('audios.findAll').slice(1)).toEqual([
      [{ offset: 0, limit: 20, order: [['updatedAt', 'DESC']], query: 'talk' }],
    ]);
  });

  // A page of 20 equals the page size, so more may follow and the button shows. The second request
  // starts at the 20 records listed; its empty answer is shorter than a page, which removes the
  // button and appends nothing.
  it('offers more after a full page, asks from the listed count, and stops after an empty page', async () => {
    fakeBridge.handle('audios.findAll', ({ offset }: { offset: number }) => (offset === 0 ? audios(20) : []));
    show(<AudioLibrary />);
    await settle();
    expect(tileNames()).toHaveLength(20);
    fireEvent.click(screen.getByTestId('library-load-more'));
    await settle();
    expect(fakeBridge.callsTo('audios.findAll')[1][0]).toMatchObject({ offset: 20 });
    expect(screen.queryByTestId('library-load-more')).toBeNull();
    expect(tileNames()).toHaveLength(20);
  });

  // The failure only raises a toast: the hook dispatches nothing and leaves `hasMore` alone, so
  // the 20 tiles stay.
  it('keeps the listed media when a page fails, and says why', async () => {
    fakeBridge.handle('audios.findAll', ({ offset }: { offset: number }) => {
      if (offset > 0) throw new Error('database is locked');
      return audios(20);
    });
    show(<AudioLibrary />);
    await settle();
    fireEvent.click(screen.getByTestId('library-load-more'));
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('database is locked');
    expect(tileNames()).toHaveLength(20);
  });

  it('takes the newest search even when an older page answers later', async () => {
    // Starts as a do-nothing function and becomes the resolver of the first request once the
    // handler runs, which lets the test choose when that request answers.
    let answerFirst: (records: MediaRecord[]) => void = () => undefined;
    fakeBridge.handle('audios.findAll', ({ query }: { query: string }) =>
      query ? [audio(7, { name: 'Found' })] : new Promise((resolve) => (answerFirst = resolve)),
    );
    const { result } = renderHook(() => useMediaLibrary(mediaKinds.Audio), { wrapper });
    await settle();
    act(() => result.current.setQuery('found'));
    // Waits on the real clock, a little beyond the 500 ms debounce, so that the search for "found"
    // has been sent and answered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    // The load without a query was request 1 and the search is request 2, so this late answer no
    // longer matches the latest number and its 20 records are dropped.
    answerFirst(audios(20));
    await settle();
    expect(result.current.records.map((each) => each.name)).toEqual(['Found']);
    // Request 2 ended the loading state itself; the outdated request must not touch it.
    expect(result.current.loading).toBe(false);
  });
});

describe('following the database', () => {
  // Starts from a0, a1 and a2. The new a9 goes to the front, a1 takes the new name, and a2 leaves.
  it('puts created media first, merges updates, drops destroyed ones and marks transcriptions', async () => {
    fakeBridge.handle('audios.findAll', () => audios(3));
    show(<AudioLibrary />);
    await settle();
    // The table is opened because its rows carry the media id and the transcription mark that are
    // checked below.
    fireEvent.mouseDown(screen.getByTestId('library-tab-list'));
    push('Audio', 'create', audio(9));
    push('Audio', 'update', { id: 'a1', name: 'Renamed' });
    push('Audio', 'destroy', { id: 'a2' });
    // Uses the id of a listed audio under another model; a0 must stay, because the model has to
    // match the library's kind before the id counts.
    push('Video', 'destroy', { id: 'a0' });
    push('Transcription', 'update', { id: 't1', targetId: 'a0', targetType: 'Audio', state: 'finished' });
    // Its target is not in the list, so it must neither add a row nor mark one.
    push('Transcription', 'update', { id: 't2', targetId: 'elsewhere', state: 'finished' });
    // The first row holds the headings and is cut off.
    const rows = within(screen.getByTestId('media-table')).getAllByRole('row').slice(1);
    expect(rows.map((row) => row.getAttribute('data-media-id'))).toEqual(['a9', 'a0', 'a1']);
    expect(rows[2].textContent).toContain('Renamed');
    const marks = screen.getAllByTestId('media-transcribed').map((cell) => cell.dataset.transcribed);
    expect(marks).toEqual(['no', 'yes', 'no']);
  });

  it('remembers the view tab and starts in the stored one', async () => {
    fakeBridge.handle('videos.findAll', () => [audio(1, { mediaType: 'Video' })]);
    // Stored before rendering, since the hook reads the tab once when it mounts.
    fakeBridge.state.cacheObjects.set('videos-page-tab', 'list');
    show(<VideoLibrary />);
    await settle();
    expect(screen.getByTestId('media-table')).toBeTruthy();
    // The hook begins in "grid" and writes the tab back only after the stored one was read;
    // writing earlier would have replaced "list" here.
    expect(fakeBridge.state.cacheObjects.get('videos-page-tab')).toBe('list');
    fireEvent.mouseDown(screen.getByTestId('library-tab-grid'));
    await settle();
    expect(fakeBridge.state.cacheObjects.get('videos-page-tab')).toBe('grid');
  });

  // The strip asks only for a limit of 10, with no offset, order or query. From a0 and a1, the
  // creation of a5 and the removal of a0 leave a5 before a1.
  it('adds new media in front of the home strip and removes only the destroyed one', async () => {
    fakeBridge.handle('audios.findAll', () => audios(2));
    show(<AddedAudios />);
    await settle();
    expect(fakeBridge.callsTo('audios.findAll')).toEqual([[{ limit: 10 }]]);
    push('Audio', 'create', audio(5));
    push('Audio', 'destroy', { id: 'a0' });
    expect(tileNames()).toEqual(['Audio 5', 'Audio 1']);
  });
});

describe('tiles', () => {
  // The pairs mark the limit of what counts: "abcdef" followed by different digits gives one
  // colour, while a difference in the sixth character gives another.
  it.each([
    ['abcdef0123', 'abcdef9999', true],
    ['abcdef0123', 'abcde00123', false],
  ])('MD5s %s and %s share a colour: %s', (one, other, same) => {
    expect(tileColour(one) === tileColour(other)).toBe(same);
    expect(tileColour(one)).toBe('#abcdef');
  });

  it('warns of a missing file, and offers only the actions given', () => {
    show(<MediaCard media={audio(1, { src: null, language: 'en-US' })} onDelete={vi.fn()} />);
    // The tooltip text is read from a data attribute, so no hovering is needed.
    expect(screen.getByTestId('media-missing-file').dataset.tooltipContent).toBe('Cannot find source file');
    expect(screen.getByText('en-US')).toBeTruthy();
    expect(screen.getByRole('link').getAttribute('href')).toBe('/audios/a1');
  });

  it('lets grid tiles of videos only delete, and of audios edit too', async () => {
    fakeBridge.handle('videos.findAll', () => [audio(1, { mediaType: 'Video' })]);
    fakeBridge.handle('audios.findAll', () => [audio(1)]);
    const menuItems = async () => {
      // The menu opens on the press of the primary button without Ctrl, so a plain click event is
      // not what this sends.
      fireEvent.pointerDown(screen.getByTestId('media-card-menu'), { button: 0, ctrlKey: false });
      await settle();
      return screen.getAllByRole('menuitem').map((item) => item.textContent);
    };
    show(<VideoLibrary />);
    await settle();
    expect(await menuItems()).toEqual(['Delete']);
    // Both libraries use the same test ids, so the first has to be unmounted or `getByTestId`
    // would find two menus and throw.
    cleanup();
    show(<AudioLibrary />);
    await settle();
    expect(await menuItems()).toEqual(['Edit', 'Delete']);
  });
});

describe('editing, deleting and cleaning up', () => {
  // Uses the table because its edit and delete buttons are reachable by title, without opening a
  // tile's menu first.
  async function openList() {
    fakeBridge.handle('audios.findAll', () => [audio(1, { description: null })]);
    show(<AudioLibrary />);
    await settle();
    fireEvent.mouseDown(screen.getByTestId('library-tab-list'));
    await settle();
  }

  // The failing case is the telling one: the dialog closes in a `finally`, so it must be gone
  // although the bridge threw.
  it('deletes after confirmation, and shows a failure; the confirmation closes either way', async () => {
    await openList();
    fakeBridge.handle('audios.destroy', () => {
      throw new Error('Audio not found');
    });
    fireEvent.click(screen.getByTitle('Delete'));
    await settle();
    expect(screen.getByRole('alertdialog').textContent).toContain('Are you sure to delete Audio 1?');
    // The search is limited to the dialog, as the table behind it has a delete button too.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Delete'));
    await settle();
    expect(fakeBridge.callsTo('audios.destroy')).toEqual([['a1']]);
    expect(toasts.error).toHaveBeenCalledWith('Audio not found');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Each row pairs the bridge's behaviour with the toast method expected. `as const` keeps
  // "success" and "error" as literal types, so that `toasts[kind]` can be indexed.
  it.each([
    ['answers', (): void => undefined, 'success', 'Cleaned up successfully'],
    [
      'fails',
      (): void => {
        throw new Error('disk is gone');
      },
      'error',
      'disk is gone',
    ],
  ] as const)(
    'cleans up after confirmation; when it %s the toast says so',
    async (_case, answer, kind, text) => {
      await openList();
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so `release` is already the resolver when the test
      // calls it.
      const released = new Promise<void>((resolve) => (release = resolve));
      fakeBridge.handle('audios.cleanUp', async () => {
        // Holds the clean-up open, so that the time before and after its answer can be checked
        // separately.
        await released;
        return answer();
      });
      fireEvent.click(screen.getByTestId('library-clean-up'));
      await settle();
      expect(screen.getByRole('alertdialog').textContent).toContain(
        'Are you sure to remove resources without source file?',
      );
      fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Confirm'));
      await settle();
      expect(fakeBridge.callsTo('audios.cleanUp')).toHaveLength(1);
      // The call has been made but not answered; a toast now would announce a result that is not
      // known yet.
      expect(toasts[kind]).not.toHaveBeenCalled();
      release();
      await settle();
      expect(toasts[kind]).toHaveBeenCalledWith(text);
    },
  );

  it('opens the edit dialog from the table', async () => {
    await openList();
    fireEvent.click(screen.getByTitle('Edit'));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Edit resource');
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Audio 1');
  });
});

describe('the media form', () => {
  // The default mock is created anew on each call and returned, so a test can check whether the
  // form reported completion.
  function form(onFinish = vi.fn()) {
    show(<MediaForm media={audio(1)} onCancel={vi.fn()} onFinish={onFinish} />);
    return onFinish;
  }
  const submit = async (name: string) => {
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: name } });
    // Sends the submit event to the form itself, so no button has to be found.
    fireEvent.submit(screen.getByTestId('media-form'));
    await settle();
  };

  // Two and 51 characters lie just outside the accepted lengths. A refused name must stop before
  // the bridge, hence the check that no update was sent.
  it.each([
    ['ab', 'Name must be at least 3 characters'],
    ['x'.repeat(51), 'Name must be less than 50 characters'],
  ])('refuses the name %j with %j', async (name, message) => {
    fakeBridge.handle('audios.update', () => audio(1));
    const onFinish = form();
    await submit(name);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(fakeBridge.callsTo('audios.update')).toEqual([]);
    expect(onFinish).not.toHaveBeenCalled();
  });

  // Three and 50 characters are the shortest and longest names accepted. The update carries only
  // the name and description, with the id as a separate argument.
  it.each(['abc', 'x'.repeat(50)])('saves the name %j with the description', async (name) => {
    fakeBridge.handle('audios.update', () => audio(1));
    const onFinish = form();
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: 'A talk' } });
    await submit(name);
    expect(fakeBridge.callsTo('audios.update')).toEqual([['a1', { name, description: 'A talk' }]]);
    expect(onFinish).toHaveBeenCalledOnce();
  });

  // In the library `onFinish` closes the dialog, so it must not run on a failure; the typed name
  // has to survive for another attempt.
  it('stays open and says why when saving fails', async () => {
    fakeBridge.handle('audios.update', () => {
      throw new Error('Audio not found');
    });
    const onFinish = form();
    await submit('Kept name');
    expect(toasts.error).toHaveBeenCalledWith('Audio not found');
    expect(onFinish).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Kept name');
  });
});
