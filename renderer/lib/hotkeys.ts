// The page's named shortcuts, their defaults, and the rules a recorded combination must pass.
// Combinations are key names joined by "+", as the hotkey kit reads them.

/** "Meta" on macOS, "Control" elsewhere; fixed when the page loads. */
export const Mod =
  typeof navigator !== 'undefined' && navigator.userAgent.includes('Mac') ? 'Meta' : 'Control';

export function defaultHotkeysFor(mod: string) {
  return {
    QuitApp: `${mod}+Q`,
    OpenPreferences: `${mod}+Comma`,
    OpenCopilot: `${mod}+L`,
    PlayOrPause: 'Space',
    StartOrStopRecording: 'R',
    PlayOrPauseRecording: `${mod}+R`,
    PlayPreviousSegment: 'P',
    PlayNextSegment: 'N',
    Compare: 'C',
    PronunciationAssessment: 'A',
    IncreasePlaybackRate: ']',
    DecreasePlaybackRate: '[',
    OpenDevTools: `${mod}+Shift+I`,
  };
}

export const hotkeyDefaults = defaultHotkeysFor(Mod);

export type HotkeyAction = keyof typeof hotkeyDefaults;
export type HotkeyMap = Record<string, string>;

export interface HotkeyChangeResult {
  error: 'conflict' | 'invalid';
  data: string[] | string;
  input: string;
}

/** The defaults with every action that the stored map names taking its stored combination. */
export function mergeHotkeys(stored: unknown, defaults: HotkeyMap = hotkeyDefaults): HotkeyMap {
  const saved = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const merged: HotkeyMap = { ...defaults };
  for (const action of Object.keys(defaults)) {
    const combination = saved[action];
    if (typeof combination === 'string' && combination) merged[action] = combination;
  }
  return merged;
}

// The many names one modifier goes by: the defaults write "Control" and "Meta", a recording from
// the keyboard gives "ctrl" and "meta", people write "Cmd" or "Option".
const modifierAliases: Record<string, string> = {
  ctrl: 'ctrl',
  control: 'ctrl',
  controlleft: 'ctrl',
  controlright: 'ctrl',
  alt: 'alt',
  option: 'alt',
  altleft: 'alt',
  altright: 'alt',
  shift: 'shift',
  shiftleft: 'shift',
  shiftright: 'shift',
  meta: 'meta',
  cmd: 'meta',
  command: 'meta',
  os: 'meta',
  metaleft: 'meta',
  metaright: 'meta',
};
const modifierOrder = ['ctrl', 'alt', 'shift', 'meta'];

/** One spelling per combination: lower case, modifiers by one name each and in one order. */
export function normalizeHotkey(combination: string): string {
  const parts = combination
    .toLowerCase()
    .split('+')
    .map((part) => part.trim())
    .filter(Boolean);
  const modifiers = new Set<string>();
  const keys: string[] = [];
  for (const part of parts) {
    const modifier = modifierAliases[part];
    if (modifier) modifiers.add(modifier);
    else keys.push(part);
  }
  return [...modifierOrder.filter((name) => modifiers.has(name)), ...keys].join('+');
}

/** At most two modifiers and exactly one other key. */
export function isValidHotkey(combination: string): boolean {
  const parts = combination.toLowerCase().split('+');
  const modifiers = parts.filter((part) => modifierAliases[part.trim()]).length;
  return modifiers <= 2 && parts.length - modifiers === 1;
}

/** The other actions that hold the same combination, however its modifiers are spelled. */
export function findHotkeyConflicts(action: string, combination: string, map: HotkeyMap): string[] {
  const wanted = normalizeHotkey(combination);
  return Object.entries(map)
    .filter(([other, held]) => other !== action && normalizeHotkey(held) === wanted)
    .map(([other]) => other);
}

/** The combination of recorded keys: the first three, empty names dropped. */
export function combinationOf(keys: Iterable<string>): string {
  return [...keys]
    .slice(0, 3)
    .filter((key) => key)
    .join('+');
}
