// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hotkeyDefaults } from '../lib/hotkeys';
import { fakeBridge } from '../testing/install-fake-bridge';
import { renderInPageContexts } from '../testing/page-contexts';
import { act, cleanup, settle } from '../testing/render';
import { HotkeysContext, HotkeysProvider } from './hotkeys-provider';

/**
 * Mounts a button with the id preferences-button because GlobalHotkeys looks that id up in the
 * document and clicks it. preferencesClicked is declared below, which works because it is read
 * only when a test calls this function, after the module has run.
 */
function renderHotkeys(dbState: 'connected' | 'disconnected' = 'connected') {
  return renderInPageContexts(
    HotkeysContext,
    (probe) => (
      <HotkeysProvider>
        <button type="button" id="preferences-button" onClick={preferencesClicked}>
          preferences
        </button>
        {probe}
      </HotkeysProvider>
    ),
    { dbState },
  );
}

const preferencesClicked = vi.fn();

/**
 * The key is derived from the code: "KeyQ" gives "q", while "Comma" has no prefix and gives
 * "comma". Each press is released again, so the next one starts with no key held.
 */
function press(code: string, modifiers: { ctrlKey?: boolean; shiftKey?: boolean } = {}) {
  const key = code.replace(/^Key/, '').toLowerCase();
  fireEvent.keyDown(document, { code, key, ...modifiers });
  fireEvent.keyUp(document, { code, key, ...modifiers });
}

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  // The mock is shared by the whole module, so clicks from one test would otherwise count towards
  // the next.
  preferencesClicked.mockClear();
});
afterEach(() => cleanup());

describe('HotkeysProvider', () => {
  it('merges the stored map over the defaults and stores it back whole', async () => {
    // PlayOrPause is a known action and must win over its default; Gone is in no default and must
    // be dropped, both from the current map and from the stored one.
    fakeBridge.state.userSettings.set('hotkeys', { PlayOrPause: 'K', Gone: 'X' });
    const { seen } = renderHotkeys();
    await settle();
    const expected = { ...hotkeyDefaults, PlayOrPause: 'K' };
    expect(seen.current.currentHotkeys).toEqual(expected);
    expect(fakeBridge.state.userSettings.get('hotkeys')).toEqual(expected);
    // Pins the default that the other tests press as Ctrl+Q.
    expect(hotkeyDefaults.QuitApp).toBe('Control+Q');
  });

  it('binds the merged map while it is still being stored back', async () => {
    // This promise never settles, so the provider stays at its await of the write. The assertions
    // below hold only if the map was made current before that.
    fakeBridge.handle('userSettings.set', () => new Promise<void>(() => undefined));
    const { seen } = renderHotkeys();
    await settle();
    expect(seen.current.currentHotkeys).toEqual(hotkeyDefaults);
    press('KeyQ', { ctrlKey: true });
    expect(fakeBridge.callsTo('app.quit')).toHaveLength(1);
  });

  it('binds quit, preferences and developer tools from the first connection on', async () => {
    const { update } = renderHotkeys('disconnected');
    await settle();
    press('KeyQ', { ctrlKey: true });
    // While disconnected the effect returns early and the map stays empty, so GlobalHotkeys is not
    // mounted.
    expect(fakeBridge.callsTo('app.quit')).toHaveLength(0);

    update({ dbState: 'connected' });
    await settle();
    press('KeyQ', { ctrlKey: true });
    press('Comma', { ctrlKey: true });
    press('KeyI', { ctrlKey: true, shiftKey: true });
    // Exactly one call also shows that the press made before the connection was not replayed.
    expect(fakeBridge.callsTo('app.quit')).toHaveLength(1);
    expect(preferencesClicked).toHaveBeenCalledTimes(1);
    expect(fakeBridge.callsTo('app.openDevTools')).toHaveLength(1);
  });

  it('records pressed keys once each, in order, and fires no shortcut meanwhile', async () => {
    const { seen } = renderHotkeys();
    await settle();
    act(() => seen.current.startRecordingHotkeys());
    expect(seen.current.enabled).toBe(false);
    act(() => {
      fireEvent.keyDown(document, { code: 'ControlLeft', key: 'Control', ctrlKey: true });
      fireEvent.keyDown(document, { code: 'KeyQ', key: 'q', ctrlKey: true });
      // A second keydown without a keyup, as a held key sends; the recording is a Set, so "q"
      // stays in it once.
      fireEvent.keyDown(document, { code: 'KeyQ', key: 'q', ctrlKey: true });
    });
    expect([...seen.current.recordingHotkeys]).toEqual(['ctrl', 'q']);
    expect(fakeBridge.callsTo('app.quit')).toHaveLength(0);

    // Resetting empties the keys but keeps recording, whereas stopping ends it and clears them
    // too.
    act(() => seen.current.resetRecordingHotkeys());
    expect(seen.current.recordingHotkeys.size).toBe(0);
    expect(seen.current.isRecording).toBe(true);
    act(() => seen.current.stopRecordingHotkeys());
    expect(seen.current.isRecording).toBe(false);
  });

  // For a conflict, data lists the actions holding the combination; for an invalid one it repeats
  // the combination. The third row is cut to "ctrl+shift+i", which OpenDevTools holds, so its
  // fourth key plays no part.
  it.each([
    [
      'a combination another action holds, in another case',
      'Compare',
      ['space'],
      'conflict',
      ['PlayOrPause'],
    ],
    ['a recorded "ctrl" for a default "Control"', 'Compare', ['ctrl', 'q'], 'conflict', ['QuitApp']],
    [
      'only the first three keys, which another action holds',
      'Compare',
      ['ctrl', 'shift', 'i', 'k'],
      'conflict',
      ['OpenDevTools'],
    ],
    ['three modifiers', 'Compare', ['ctrl', 'alt', 'shift'], 'invalid', 'ctrl+alt+shift'],
    ['two keys', 'Compare', ['a', 'b'], 'invalid', 'a+b'],
  ])('refuses %s, storing nothing', async (_case, action, keys, error, data) => {
    const { seen } = renderHotkeys();
    await settle();
    // Read after settling, so this is the merged map written back at the start.
    const stored = fakeBridge.state.userSettings.get('hotkeys');
    let answer: unknown;
    await act(async () => {
      answer = await seen.current.changeHotkey(action, keys);
    });
    expect(answer).toEqual({ error, data, input: keys.slice(0, 3).join('+') });
    expect(fakeBridge.state.userSettings.get('hotkeys')).toEqual(stored);
  });

  it('stores an accepted change and makes it current', async () => {
    const { seen } = renderHotkeys();
    await settle();
    // Success is answered with undefined, so a different starting value is needed to show that an
    // answer arrived.
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await seen.current.changeHotkey('Compare', new Set(['ctrl', 'k']));
    });
    expect(answer).toBeUndefined();
    expect(seen.current.currentHotkeys.Compare).toBe('ctrl+k');
    expect((fakeBridge.state.userSettings.get('hotkeys') as Record<string, string>).Compare).toBe('ctrl+k');
  });
});
