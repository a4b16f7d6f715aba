// The learner's keyboard shortcuts: the map in use (stored as the user setting `hotkeys`), the
// recording of a new combination from the keyboard, and the three application-wide shortcuts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useRecordHotkeys } from 'react-hotkeys-hook';
import { useHotkey } from '../hooks/use-hotkey';
import { ZedodOdo } from '../lib/bridge';
import {
  combinationOf,
  findHotkeyConflicts,
  type HotkeyChangeResult,
  type HotkeyMap,
  hotkeyDefaults,
  isValidHotkey,
  mergeHotkeys,
} from '../lib/hotkeys';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import { DbContext } from './db-provider';

export interface HotkeysContextValue {
  /** Action name to key combination ("Control+Q"); empty until the database connects. */
  currentHotkeys: HotkeyMap;
  /** The keys pressed since recording started, each once, in the order first pressed. */
  recordingHotkeys: Set<string>;
  isRecording: boolean;
  enabled: boolean;
  startRecordingHotkeys: () => void;
  stopRecordingHotkeys: () => void;
  resetRecordingHotkeys: () => void;
  /** Answers nothing when the change was stored, else why it was refused. */
  changeHotkey: (action: string, keys: Iterable<string>) => Promise<HotkeyChangeResult | undefined>;
}

const ignored = () => undefined;

export const HotkeysContext = createContext<HotkeysContextValue>({
  currentHotkeys: {},
  recordingHotkeys: new Set(),
  isRecording: false,
  enabled: true,
  startRecordingHotkeys: ignored,
  stopRecordingHotkeys: ignored,
  resetRecordingHotkeys: ignored,
  changeHotkey: async () => undefined,
});

const log = scopedLogger('hotkeys');
const settings = ZedodOdo.userSettings;

/** Quit, preferences and developer tools, bound only while `enabled`. */
export function GlobalHotkeys({ keyMap, enabled }: { keyMap: HotkeyMap; enabled: boolean }) {
  const options = { enabled, preventDefault: true };
  useHotkey(keyMap.QuitApp, () => ZedodOdo.app.quit(), options);
  useHotkey(keyMap.OpenPreferences, () => document.getElementById('preferences-button')?.click(), options);
  useHotkey(keyMap.OpenDevTools, () => ZedodOdo.app.openDevTools(), options);
  return null;
}

export function HotkeysProvider({ children }: { children: ReactNode }) {
  const { state: dbState } = useContext(DbContext);
  const [currentHotkeys, setCurrentHotkeys] = useState<HotkeyMap>({});
  const [keys, { start, stop, resetKeys, isRecording }] = useRecordHotkeys();

  useEffect(() => {
    if (dbState !== 'connected') return;
    let current = true;
    settings
      .get('hotkeys')
      .then(async (stored) => {
        const merged = mergeHotkeys(stored, hotkeyDefaults);
        // Bound at once: a key pressed while the map is being stored back still works.
        if (current) setCurrentHotkeys(merged);
        await settings.set('hotkeys', merged);
      })
      .catch((error) => log.error('reading the hotkeys failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [dbState]);

  const startRecordingHotkeys = useCallback(() => start(), [start]);
  const stopRecordingHotkeys = useCallback(() => {
    stop();
    resetKeys();
  }, [stop, resetKeys]);

  const changeHotkey = useCallback(
    async (action: string, recorded: Iterable<string>): Promise<HotkeyChangeResult | undefined> => {
      const combination = combinationOf(recorded);
      const conflicts = findHotkeyConflicts(action, combination, currentHotkeys);
      if (conflicts.length > 0) {
        resetKeys();
        return { error: 'conflict', data: conflicts, input: combination };
      }
      if (!isValidHotkey(combination)) {
        resetKeys();
        return { error: 'invalid', data: combination, input: combination };
      }
      const next = { ...currentHotkeys, [action]: combination };
      await settings.set('hotkeys', next);
      setCurrentHotkeys(next);
      resetKeys();
      return undefined;
    },
    [currentHotkeys, resetKeys],
  );

  const value = useMemo<HotkeysContextValue>(
    () => ({
      currentHotkeys,
      recordingHotkeys: keys,
      isRecording,
      enabled: !isRecording,
      startRecordingHotkeys,
      stopRecordingHotkeys,
      resetRecordingHotkeys: resetKeys,
      changeHotkey,
    }),
    [currentHotkeys, keys, isRecording, startRecordingHotkeys, stopRecordingHotkeys, resetKeys, changeHotkey],
  );

  // Bound beside the children rather than around them, so that the first connection does not
  // mount the page anew; there are no shortcuts until then.
  return (
    <HotkeysContext.Provider value={value}>
      {Object.keys(currentHotkeys).length > 0 && (
        <GlobalHotkeys keyMap={currentHotkeys} enabled={!isRecording} />
      )}
      {children}
    </HotkeysContext.Provider>
  );
}
