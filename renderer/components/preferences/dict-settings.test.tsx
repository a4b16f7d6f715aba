// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MdictDict } from '../../../bridge/types';
import { DictContext, type DictContextValue, type DictsConfig } from '../../context/dict-provider';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { DictImportButton } from './dict-import-button';
import { InstalledDicts } from './installed-dicts';

/**
 * vi.mock calls are moved above the imports, so the spies their factory uses must be created
 * through vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

/**
 * The value equals the hash of the record below, 32 times the letter f, so both describe the same
 * dictionary.
 */
const fruits = { type: 'mdict' as const, text: 'fruits', value: 'f'.repeat(32) };
const record: MdictDict = {
  title: 'fruits',
  mdx: '/d/fruits.mdx',
  mdds: ['/d/a.mdd', '/d/b.mdd'],
  hash: 'f'.repeat(32),
};

/**
 * Builds a fresh context with new spies for each call, so call counts never carry over between
 * tests. Because satisfies is used in place of a type annotation, the members keep their mock
 * types, and tests can read mock.calls or queue a rejection.
 */
function dictContext(settings: Partial<DictsConfig> = {}, installed = [fruits]) {
  return {
    settings: { default: '', removing: [], mdicts: [], ...settings },
    installedDicts: installed,
    dictSelectItems: [],
    handleSetCurrentDict: vi.fn(),
    setDefault: vi.fn(async () => undefined),
    importMDict: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
    lookup: vi.fn(async () => null),
    getResource: vi.fn(async () => null),
    reload: vi.fn(async () => undefined),
  } satisfies DictContextValue;
}

/**
 * Both components get their dictionaries from this provider, so a test steers them through the
 * value it passes and inspects the same object afterwards.
 */
const show = (ui: React.ReactNode, value: DictContextValue) =>
  renderInSettings(<DictContext.Provider value={value}>{ui}</DictContext.Provider>);

beforeEach(() => {
  fakeBridge.reset();
  // The toast spies live as long as the module, so calls from an earlier test would otherwise
  // satisfy a later assertion.
  for (const toast of Object.values(toasts)) toast.mockClear();
});
afterEach(cleanup);

describe('InstalledDicts', () => {
  it('shows the extractions first with their progress, and reloads when a dictionary finishes', async () => {
    // One task of type dict and one of another type: the second is there to show that foreign
    // extractions are left out of the list.
    fakeBridge.handle('decompress.dashboard', () => [
      { id: 'dict-a', type: 'dict', title: 'Collins', filePath: '', destPath: '', progress: '40' },
      { id: 'other', type: 'other', title: 'Something else', filePath: '', destPath: '' },
    ]);
    const context = dictContext();
    const view = show(<InstalledDicts />, context);
    await settle();
    const rows = () => [...view.container.querySelectorAll('[data-testid]')].map((row) => row.textContent);
    expect(view.getByTestId('dict-decompress-task').textContent).toContain('Collins');
    expect(view.getByTestId('dict-decompress-task').textContent).toContain('40%');
    expect(rows().filter((text) => text?.includes('Something else'))).toEqual([]);
    // The update replaces the task with one that has no progress field, which the row is expected
    // to show as 0%.
    act(() =>
      fakeBridge.emit('decompressUpdate', [
        { id: 'dict-a', type: 'dict', title: 'Collins', filePath: '', destPath: '' },
      ]),
    );
    expect(view.getByTestId('dict-decompress-task').textContent).toContain('0%');
    // Taken as a baseline, so reloads made before the completion event do not count; only the one
    // it causes may be added.
    const reloads = context.reload.mock.calls.length;
    act(() =>
      fakeBridge.emit('decompressComplete', {
        id: 'dict-a',
        type: 'dict',
        title: 'Collins',
        filePath: '',
        destPath: '',
      }),
    );
    expect(context.reload.mock.calls.length).toBe(reloads + 1);
    view.unmount();
    // A listener left behind after unmounting would go on setting state for a component that is
    // gone.
    expect(fakeBridge.listenerCount('decompressUpdate')).toBe(0);
  });

  it('says so when nothing is installed or being extracted', async () => {
    fakeBridge.handle('decompress.dashboard', () => []);
    const view = show(<InstalledDicts />, dictContext({}, []));
    await settle();
    expect(view.getByText('No dictionaries imported')).toBeTruthy();
  });

  it('finishes a removal an earlier run left unfinished, once, as the row shows', async () => {
    fakeBridge.handle('decompress.dashboard', () => []);
    // The dictionary is both installed and listed under removing, which is the state a half-done
    // removal leaves.
    const context = dictContext({ removing: [fruits.value] });
    show(<InstalledDicts />, context);
    await settle();
    // The exact count matters: a removal restarted on a later render would call remove a second
    // time.
    expect(context.remove).toHaveBeenCalledTimes(1);
    expect(context.remove).toHaveBeenCalledWith(fruits);
  });

  it('removes after confirmation; a failed removal is an error toast and the list is read again', async () => {
    fakeBridge.handle('decompress.dashboard', () => []);
    const context = dictContext();
    // Only the first call rejects. The second falls back to the resolving mock from dictContext,
    // so one test covers the failure and the retry.
    context.remove.mockRejectedValueOnce(new Error('busy'));
    const view = show(<InstalledDicts />, context);
    await settle();
    fireEvent.click(view.getByTestId('dict-remove-button'));
    fireEvent.click(view.getByRole('button', { name: 'remove' }));
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('busy');
    // Read after the failed attempt, so the one extra reload checked at the end belongs to the
    // successful removal alone.
    const reloads = context.reload.mock.calls.length;
    fireEvent.click(view.getByTestId('dict-remove-button'));
    fireEvent.click(view.getByRole('button', { name: 'remove' }));
    await settle();
    expect(toasts.success).toHaveBeenCalledWith('Dictionary removed successfully');
    expect(context.reload.mock.calls.length).toBe(reloads + 1);
  });

  // Each row gives the stored default, the button label it leads to, the argument for setDefault
  // and the toast. With an empty default the button passes the fruits entry; with the fruits value
  // stored it passes null, which clears the default.
  it.each([
    ['', 'Set default', fruits, 'Successfully set as default dictionary'],
    [fruits.value, 'Remove default', null, 'Operation successful'],
  ])(
    'with the default %j offers %j, which stores the entry or nothing',
    async (stored, label, expected, message) => {
      fakeBridge.handle('decompress.dashboard', () => []);
      const context = dictContext({ default: stored });
      const view = show(<InstalledDicts />, context);
      await settle();
      fireEvent.click(view.getByRole('button', { name: label }));
      await settle();
      expect(context.setDefault).toHaveBeenCalledWith(expected);
      expect(toasts.success).toHaveBeenCalledWith(message);
    },
  );
});

describe('DictImportButton', () => {
  it('imports the chosen MDict files as one dictionary and closes', async () => {
    fakeBridge.handle('dialog.showOpenDialog', () => ['/p/fruits.mdx', '/p/a.mdd', '/p/b.mdd']);
    fakeBridge.handle('mdict.import', () => record);
    const context = dictContext();
    const view = show(<DictImportButton />, context);
    fireEvent.click(view.getByTestId('dict-import-button'));
    fireEvent.click(view.getByTestId('dict-import-mdict'));
    await settle();
    // The nesting reads from outside in as the calls, the arguments of the call, and the one
    // argument, which is the list of three paths. Three separate imports would give three outer
    // entries.
    expect(fakeBridge.callsTo('mdict.import')).toEqual([[['/p/fruits.mdx', '/p/a.mdd', '/p/b.mdd']]]);
    expect(context.importMDict).toHaveBeenCalledWith(record);
    expect(view.queryByTestId('dict-import-dialog')).toBeNull();
  });

  it('keeps the dialog open with the reason when a package is refused, and reads the list again', async () => {
    fakeBridge.handle('dialog.showOpenDialog', () => ['/p/known.zip']);
    fakeBridge.handle('dict.import', () => {
      // A throw in the handler stands for a refusal by the bridge, and its message must reach the
      // toast inside the translated sentence.
      throw new Error('Current dict is already installed');
    });
    const context = dictContext();
    const view = show(<DictImportButton />, context);
    fireEvent.click(view.getByTestId('dict-import-button'));
    fireEvent.click(view.getByTestId('dict-import-prepared'));
    await settle();
    expect(toasts.error).toHaveBeenCalledWith(
      'Failed to import dictionary: Current dict is already installed',
    );
    expect(view.getByTestId('dict-import-dialog')).toBeTruthy();
    // The reload is expected although the import failed, because importPrepared runs it in its
    // finally block.
    expect(context.reload).toHaveBeenCalled();
  });

  it('does nothing when no file is chosen', async () => {
    // Undefined is the answer of a dismissed file dialog; the import must then never reach the
    // bridge.
    fakeBridge.handle('dialog.showOpenDialog', () => undefined);
    const view = show(<DictImportButton />, dictContext());
    fireEvent.click(view.getByTestId('dict-import-button'));
    fireEvent.click(view.getByTestId('dict-import-mdict'));
    await settle();
    expect(fakeBridge.callsTo('mdict.import')).toEqual([]);
  });
});
