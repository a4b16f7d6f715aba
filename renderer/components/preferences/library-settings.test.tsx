// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { chunksOf, DiskUsageSettings, openedPathOf } from './disk-usage-settings';
import { LibrarySettings } from './library-settings';

/**
 * Tests the library folder setting, the disk usage dialog and the bulk deletion of recordings
 * against a fake bridge. Each test registers handlers for the bridge calls it needs, renders the
 * component in a settings context, clicks buttons found by their translated text, and then checks
 * the recorded calls, the toasts or the dialog's text. The settle calls between the steps let
 * pending promises and renders finish before anything is checked.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Vitest moves this mock above the imports, so the spies it uses must come from vi.hoisted to
// exist by then.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const library = '/home/learner/Documents/ZuvuzLibrary';

// The default handlers have to be registered after the reset. The toast spies live as long as the
// module, so without clearing them a test would see the calls of earlier ones.
beforeEach(() => {
  fakeBridge.reset();
  for (const spy of Object.values(toasts)) spy.mockClear();
  fakeBridge.handle('shell.openPath', () => undefined);
  fakeBridge.handle('app.relaunch', () => undefined);
});
afterEach(cleanup);

/**
 * Takes a translation key, not the visible text. A narrower scope is needed where several buttons
 * share a text, such as one "open" button per row.
 */
const press = (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) =>
  fireEvent.click(scope.getByRole('button', { name: interfaceText(name) }));

describe('LibrarySettings', () => {
  // The main process keeps a folder already named as the library and puts the library inside any other.
  const keepOrNest = (path: string) => (path.endsWith('/ZuvuzLibrary') ? path : `${path}/ZuvuzLibrary`);

  // The parent folder is the subtle case: "/home/learner/Documents" becomes
  // "/home/learner/Documents/ZuvuzLibrary", which is the current library, so nothing restarts.
  // "/mnt/data" becomes "/mnt/data/ZuvuzLibrary" and does relaunch.
  it.each([
    ['the library itself', [library], false],
    ['its parent folder', ['/home/learner/Documents'], false],
    ['another folder', ['/mnt/data'], true],
    ['nothing (cancelled)', undefined, false],
  ])('choosing %s relaunches: %s', async (_case, chosen, relaunched) => {
    fakeBridge.handle('dialog.showOpenDialog', () => chosen);
    fakeBridge.handle('appSettings.setLibrary', (path: string) => {
      // Stores the adjusted path rather than the chosen one, since the component decides by
      // reading the library back.
      fakeBridge.state.library = keepOrNest(path);
    });
    renderInSettings(<LibrarySettings />, { libraryPath: library });
    press('edit');
    await settle();
    // Calls are recorded as lists of arguments, so one call with one path is a list within a list.
    // A cancelled dialog must not reach setLibrary at all.
    expect(fakeBridge.callsTo('appSettings.setLibrary')).toEqual(chosen ? [[chosen[0]]] : []);
    expect(fakeBridge.callsTo('app.relaunch')).toHaveLength(relaunched ? 1 : 0);
  });
});

describe('DiskUsage', () => {
  // The sizes sit on either side of the unit steps: 1536 / 1024 is 1.5 KiB, 1023 is one short of a
  // KiB and stays in bytes, and 5,242,880 is 5 × 1024 × 1024, or 5.0 MiB.
  const entries = [
    { name: 'library', path: library, size: 1536 },
    { name: 'settings', path: '/home/learner/.config/Zuvuz/settings.json', size: 1023 },
    { name: 'recordings', path: `${library}/1/recordings`, size: 5_242_880 },
  ];

  it('lists each part with its size and opens its folder; the settings file opens in its folder', async () => {
    fakeBridge.handle('app.diskUsage', () => entries);
    renderInSettings(<DiskUsageSettings />);
    press('detail');
    await settle();
    const rows = screen.getAllByTestId('disk-usage-entry');
    // The patterns are anchored at the start: a row begins with the last part of its path,
    // followed directly by the size.
    expect(rows.map((row) => row.textContent?.slice(0, 40))).toEqual([
      expect.stringMatching(/^\/ZuvuzLibrary1\.5 KiB/),
      expect.stringMatching(/^\/settings\.json1023 B/),
      expect.stringMatching(/^\/recordings5\.0 MiB/),
    ]);
    for (const row of rows) press('open', within(row));
    // Two entries are folders and open as they are; the settings file opens the folder that
    // contains it.
    expect(fakeBridge.callsTo('shell.openPath').map(([path]) => path)).toEqual([
      library,
      '/home/learner/.config/Zuvuz',
      `${library}/1/recordings`,
    ]);
    // Checks backslash paths directly, because the entries above only use forward slashes.
    expect(openedPathOf('C:\\Users\\a\\settings.json')).toBe('C:\\Users\\a');
  });

  it('shows a failure of the figures and keeps the dialog open', async () => {
    fakeBridge.handle('app.diskUsage', () => Promise.reject(new Error('EACCES')));
    renderInSettings(<DiskUsageSettings />);
    press('detail');
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('EACCES');
    expect(screen.getByTestId('disk-usage-dialog')).toBeTruthy();
  });
});

describe('ReleaseDiskSpace', () => {
  // Makes distinct ids: ids(3) is r0, r1, r2.
  const ids = (count: number, prefix = 'r') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
  // Read by the handler at the time of each call, so a test can replace it midway and the next
  // request for counts sees the new lists. It must be set before openRelease.
  let stats: Record<string, string[]>;

  function openRelease() {
    fakeBridge.handle('recordings.statsForDeleteBulk', () => stats);
    const view = renderInSettings(<DiskUsageSettings />);
    fireEvent.click(screen.getByTestId('release-disk-space-button'));
    return view;
  }
  // A function, so that each check looks up the dialog as it is then.
  const dialog = () => screen.getByTestId('release-disk-space-dialog');
  // Matches by pattern because the label is followed by its count, as in "(250)".
  const choose = (label: string) =>
    fireEvent.click(within(dialog()).getByRole('radio', { name: new RegExp(interfaceText(label)) }));

  it('deletes the chosen category in chunks of 100 and refreshes the counts', async () => {
    stats = { noAssessment: ids(3), scoreLessThan90: ids(250), scoreLessThan80: ids(10), all: ids(300) };
    // Takes the deleted ids out of the counts, which is what lets the check for "(0)" prove that
    // the dialog asked again.
    fakeBridge.handle('recordings.destroyBulk', ({ ids: chunk }: { ids: string[] }) => {
      stats = { ...stats, scoreLessThan90: stats.scoreLessThan90.filter((id) => !chunk.includes(id)) };
    });
    openRelease();
    await settle();
    expect(dialog().textContent).toContain(`${interfaceText('deleteRecordingsWithScoreLessThan90')} (250)`);
    choose('deleteRecordingsWithScoreLessThan90');
    press('delete', within(dialog()));
    await settle();
    await settle();
    // 250 ids make two full chunks and a rest of 50, sent in that order.
    expect(
      fakeBridge
        .callsTo('recordings.destroyBulk')
        .map(([conditions]) => (conditions as { ids: string[] }).ids.length),
    ).toEqual([100, 100, 50]);
    expect(dialog().textContent).toContain(`${interfaceText('deleteRecordingsWithScoreLessThan90')} (0)`);
    expect(chunksOf(ids(201)).map((chunk) => chunk.length)).toEqual([100, 100, 1]);
  });

  it('warns and calls nothing for a category without recordings', async () => {
    stats = { noAssessment: [], scoreLessThan90: [], scoreLessThan80: [], all: [] };
    openRelease();
    await settle();
    // No category is chosen first, so this acts on the preselected one; all of them are empty
    // here.
    press('delete', within(dialog()));
    await settle();
    expect(toasts.warning).toHaveBeenCalledWith(interfaceText('noRecordingsToDelete'));
    expect(fakeBridge.callsTo('recordings.destroyBulk')).toEqual([]);
  });

  it('keeps the chunks before a failing one and says why', async () => {
    // The 150 ids make a chunk of 100 and one of 50, so the second call is also the last.
    stats = { noAssessment: ids(150), scoreLessThan90: [], scoreLessThan80: [], all: ids(150) };
    let calls = 0;
    fakeBridge.handle('recordings.destroyBulk', () => {
      if (++calls === 2) throw new Error('models.recording.failedToSave');
    });
    openRelease();
    await settle();
    press('delete', within(dialog()));
    await settle();
    expect(calls).toBe(2);
    expect(toasts.error).toHaveBeenCalledWith(interfaceText('models.recording.failedToSave'));
    // At least one request when the dialog opens and one after the failure, since the first chunk
    // is already gone and the old counts no longer hold.
    expect(fakeBridge.callsTo('recordings.statsForDeleteBulk').length).toBeGreaterThanOrEqual(2);
  });

  it('stops after the chunk under way when the item goes away', async () => {
    stats = { noAssessment: ids(300), scoreLessThan90: [], scoreLessThan80: [], all: ids(300) };
    let finish: () => void = () => undefined;
    // Keeps the first chunk pending until finish is called, which leaves time to unmount in the
    // middle of the deletion.
    fakeBridge.handle('recordings.destroyBulk', () => new Promise<void>((resolve) => (finish = resolve)));
    const view = openRelease();
    await settle();
    press('delete', within(dialog()));
    await settle();
    view.unmount();
    await act(async () => finish());
    await settle();
    // 300 ids would need three calls. The one under way completes, the other two are never sent,
    // and the user is warned that the deletion was cut short.
    expect(fakeBridge.callsTo('recordings.destroyBulk')).toHaveLength(1);
    expect(toasts.warning).toHaveBeenCalledWith(interfaceText('bulkDeleteAborted'));
  });
});
