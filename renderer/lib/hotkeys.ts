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

// Keys that combinations name by a word ("Comma", or "bracketleft" as a recording from the keyboard
// writes it) while the keyboard reports the character they type.
const characterNames: Record<string, string> = {
  space: ' ',
  comma: ',',
  period: '.',
  slash: '/',
  backslash: '\\',
  semicolon: ';',
  quote: "'",
  backquote: '`',
  bracketleft: '[',
  bracketright: ']',
  minus: '-',
  equal: '=',
};
const keyNameAliases: Record<string, string> = {
  esc: 'escape',
  return: 'enter',
  left: 'arrowleft',
  right: 'arrowright',
  up: 'arrowup',
  down: 'arrowdown',
};

export interface ParsedHotkey {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  /** A character ("[", "q", " ") or the name of a key that types none ("escape", "f1"). */
  key: string;
}

/** The combination's modifiers and its one key; nothing for a combination that is not one. */
export function parseHotkey(combination: string): ParsedHotkey | undefined {
  const parts = normalizeHotkey(combination).split('+').filter(Boolean);
  const keys = parts.filter((part) => !modifierOrder.includes(part));
  if (keys.length !== 1) return undefined;
  const named = keyNameAliases[keys[0]] ?? keys[0];
  return {
    ctrl: parts.includes('ctrl'),
    alt: parts.includes('alt'),
    shift: parts.includes('shift'),
    meta: parts.includes('meta'),
    key: characterNames[named] ?? named,
  };
}

type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'> & {
  getModifierState?: (key: string) => boolean;
};

/** The key at that place on a US keyboard, as a character where it types one: "BracketLeft" is "[". */
function keyAtPosition(code: string): string {
  const name = code.toLowerCase().replace(/^(key|digit|numpad)/, '');
  return characterNames[name] ?? name;
}

const typesLatinCharacter = (key: string) => key.length === 1 && key.charCodeAt(0) < 0x7f;

/**
 * Whether the press is the combination. A character key matches the character the layout types
 * (so "[" fires where AltGr+8 types it); on a layout whose key types no Latin character (Cyrillic,
 * a dead key) it matches the key at that place instead, so that Control+Q still quits. Shift is
 * part of a typed punctuation mark or digit, so only letters and named keys compare it.
 */
export function hotkeyMatches(hotkey: ParsedHotkey, press: KeyPress): boolean {
  const typedMatches = press.key.toLowerCase() === hotkey.key;
  // Shift changes what a punctuation key types ("]" becomes "}"): a combination with Shift names the key.
  const byPosition = !typesLatinCharacter(press.key) || (hotkey.shift && press.shiftKey);
  const matches = typedMatches || (byPosition && keyAtPosition(press.code) === hotkey.key);
  if (!matches) return false;
  // AltGr is reported as Control+Alt on some systems: it picked the character, it is no modifier.
  const altGraph = typedMatches && press.getModifierState?.('AltGraph') === true;
  const ctrl = altGraph ? false : press.ctrlKey;
  const alt = altGraph ? false : press.altKey;
  const shiftCounts = hotkey.shift || hotkey.key.length > 1 || /[a-z ]/.test(hotkey.key);
  return (
    ctrl === hotkey.ctrl &&
    alt === hotkey.alt &&
    press.metaKey === hotkey.meta &&
    (!shiftCounts || press.shiftKey === hotkey.shift)
  );
}
