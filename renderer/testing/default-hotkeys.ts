// The hotkeys context of a learner who kept the default keys, for views shown without the
// application's hotkeys provider.
import type { HotkeysContextValue } from '../context/hotkeys-provider';
import { hotkeyDefaults } from '../lib/hotkeys';

export const defaultHotkeys: HotkeysContextValue = {
  currentHotkeys: { ...hotkeyDefaults },
  recordingHotkeys: new Set(),
  isRecording: false,
  enabled: true,
  startRecordingHotkeys: () => undefined,
  stopRecordingHotkeys: () => undefined,
  resetRecordingHotkeys: () => undefined,
  changeHotkey: async () => undefined,
};
