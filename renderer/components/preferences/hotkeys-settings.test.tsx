// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { HotkeysContext, type HotkeysContextValue } from '../../context/hotkeys-provider';
import type { HotkeyChangeResult } from '../../lib/hotkeys';
import { act, cleanup } from '../../testing/render';
import { renderInSettings } from '../../testing/settings-context';
import { HotkeysSettings, quitCombination } from './hotkeys-settings';

/**
 * Created through vi.hoisted because the mock factory below is lifted above the imports, where
 * ordinary constants are not yet initialised.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

beforeEach(() => {
  for (const spy of Object.values(toasts)) spy.mockClear();
});
afterEach(cleanup);

/**
 * The combinations the fake context reports as current. Compare is the action the tests change, so
 * its "C" is what the recording button shows whenever no recorded keys are held.
 */
const hotkeys = {
  QuitApp: 'Control+Q',
  OpenPreferences: 'Control+Comma',
  PlayOrPause: 'Space',
  Compare: 'C',
};

/**
 * A handle the test creates and the Hotkeys component fills in while rendering, giving code
 * outside React a way to its state setter.
 */
interface Driver {
  press: (keys: string[]) => void;
}

/** A hotkeys context whose recording the test drives by `driver.press(keys)`. */
function Hotkeys({
  children,
  changeHotkey,
  driver,
}: {
  children: ReactNode;
  changeHotkey: HotkeysContextValue['changeHotkey'];
  driver: Driver;
}) {
  const [isRecording, setRecording] = useState(false);
  const [recordingHotkeys, setKeys] = useState(new Set<string>());
  // Assigned during render, so press works once the component has been rendered. It sets state, so
  // tests call it inside act. Each call replaces the whole set of keys and does not add to it.
  driver.press = (keys) => setKeys(new Set(keys));
  const value: HotkeysContextValue = {
    currentHotkeys: hotkeys,
    enabled: !isRecording,
    isRecording,
    recordingHotkeys,
    startRecordingHotkeys: () => setRecording(true),
    // Ending a recording also drops its keys, so the button falls back to the current combination.
    stopRecordingHotkeys: () => {
      setRecording(false);
      setKeys(new Set());
    },
    resetRecordingHotkeys: () => setKeys(new Set()),
    changeHotkey,
  };
  return <HotkeysContext.Provider value={value}>{children}</HotkeysContext.Provider>;
}

/**
 * The answer decides how saving ends: undefined means the change was accepted, and an object with
 * an error means it was refused. The spy is returned so tests can check what was submitted.
 */
function renderHotkeys(answer: HotkeyChangeResult | undefined) {
  const changeHotkey = vi.fn(async (_action: string, _keys: Iterable<string>) => answer);
  // Does nothing until Hotkeys renders and replaces it; the type requires a function from the
  // start.
  const driver: Driver = { press: () => undefined };
  renderInSettings(
    <Hotkeys changeHotkey={changeHotkey} driver={driver}>
      <HotkeysSettings />
    </Hotkeys>,
  );
  return { changeHotkey, driver };
}

const row = (action: string) => screen.getByTestId(`hotkey-row-${action}`);
const dialog = () => screen.getByTestId('hotkey-change-dialog');
const recordingButton = () => screen.getByTestId('hotkey-recording-button');

/**
 * The order matters: the key cap of the Compare row opens the dialog, its button starts recording,
 * and only then are keys pressed. Nothing is saved here, so each test decides how the recording
 * ends.
 */
function record(driver: Driver, keys: string[]) {
  fireEvent.click(within(row('Compare')).getByRole('button'));
  fireEvent.click(recordingButton());
  act(() => driver.press(keys));
}

describe('HotkeysSettings', () => {
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Cmd+Q'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Ctrl+Q'],
  ])('reads the quit row of %s as %s, whatever the map holds', (agent, shown) => {
    expect(quitCombination(agent)).toBe(shown);
  });

  it('lists every changeable action with its combination, and opens the dialog from its key cap', () => {
    renderHotkeys(undefined);
    expect(within(row('PlayOrPause')).getByRole('button').textContent).toBe('Space');
    fireEvent.click(within(row('QuitApp')).getByRole('button'));
    // The quit row has a button like the others, but clicking it must not open the change dialog.
    expect(screen.queryByTestId('hotkey-change-dialog')).toBeNull();
    fireEvent.click(within(row('Compare')).getByRole('button'));
    expect(within(dialog()).getByText(interfaceText('compare'))).toBeTruthy();
    expect(recordingButton().textContent).toBe('C');
  });

  it('stores an accepted combination and closes', async () => {
    const { changeHotkey, driver } = renderHotkeys(undefined);
    record(driver, ['ctrl', 'k']);
    // The recorded keys are shown joined by a plus sign before anything is saved.
    expect(recordingButton().textContent).toBe('ctrl+k');
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole('button', { name: interfaceText('save') })),
    );
    // The keys are passed as an array in the order they were pressed, not as the Set the context
    // holds.
    expect(changeHotkey).toHaveBeenCalledWith('Compare', ['ctrl', 'k']);
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('customizeShortcutsUpdated'));
    expect(screen.queryByTestId('hotkey-change-dialog')).toBeNull();
  });

  it.each([
    [
      'a combination another action holds',
      { error: 'conflict', data: ['PlayOrPause'], input: 'Space' } as HotkeyChangeResult,
      interfaceText('customizeShortcutsConflictToast', {
        input: 'Space',
        otherHotkeyName: interfaceText('playOrPause'),
      }),
    ],
    [
      'a modifier alone',
      { error: 'invalid', data: 'shift', input: 'shift' } as HotkeyChangeResult,
      interfaceText('customizeShortcutsInvalidToast'),
    ],
  ])('refuses %s and stays open', async (_case, answer, message) => {
    const { driver } = renderHotkeys(answer);
    // Turns the refused input back into keys; "Space" and "shift" each give a list of one.
    record(driver, answer.input.split('+'));
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole('button', { name: interfaceText('save') })),
    );
    expect(toasts.error).toHaveBeenCalledWith(message);
    expect(dialog()).toBeTruthy();
    // After a refusal the button is back at the old combination, so the refused keys are not left
    // waiting to be saved.
    expect(recordingButton().textContent).toBe('C');
  });

  it('ends a recording of more than three keys with nothing to save', () => {
    const { driver } = renderHotkeys(undefined);
    // Four keys, one above the limit: the recording is dropped, the button returns to "C", and
    // save is disabled because there is nothing to store.
    record(driver, ['ctrl', 'shift', 'alt', 'k']);
    expect(recordingButton().textContent).toBe('C');
    const save = within(dialog()).getByRole('button', { name: interfaceText('save') }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
  });
});
