/*
 * Covers the path of a shortcut from text to key press: stored names are merged over the defaults,
 * combinations are validated and compared for conflicts, and a parsed combination is matched
 * against a press. Spelling is the common thread, since defaults, recordings and people name the
 * same key differently. The second half uses plain objects as key presses, so keyboard layouts can
 * be imitated without a DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  combinationOf,
  defaultHotkeysFor,
  findHotkeyConflicts,
  hotkeyDefaults,
  hotkeyMatches,
  isValidHotkey,
  mergeHotkeys,
  parseHotkey,
} from './hotkeys';

describe('hotkey rules', () => {
  it('merges a stored map over the defaults, dropping names that are no action', () => {
    const merged = mergeHotkeys({ PlayOrPause: 'K', NotAnAction: 'X' }, hotkeyDefaults);
    expect(merged).toEqual({ ...hotkeyDefaults, PlayOrPause: 'K' });
    // `toEqual` ignores the order of keys, so the order of the actions is checked on its own.
    expect(Object.keys(merged)).toEqual(Object.keys(hotkeyDefaults));
    expect(mergeHotkeys(null, hotkeyDefaults)).toEqual(hotkeyDefaults);
  });

  it.each([
    ['Meta', 'Meta+Q', 'Meta+Shift+I'],
    ['Control', 'Control+Q', 'Control+Shift+I'],
  ])('puts %s in for Mod', (mod, quit, devTools) => {
    const defaults = defaultHotkeysFor(mod);
    expect(defaults.QuitApp).toBe(quit);
    expect(defaults.OpenDevTools).toBe(devTools);
    expect(defaults.OpenPreferences).toBe(`${mod}+Comma`);
    expect(defaults.PlayOrPause).toBe('Space');
  });

  // At most two modifiers and exactly one other key: "ctrl+alt+shift+k" has three modifiers,
  // "ctrl+shift" leaves no key and "a+b" has two.
  it.each([
    ['ctrl+shift+k', true],
    ['k', true],
    ['Control+Shift+I', true],
    ['meta+q', true],
    ['ctrl+alt+shift+k', false],
    ['ctrl+shift', false],
    ['a+b', false],
  ])('%s is valid: %s', (combination, valid) => {
    expect(isValidHotkey(combination)).toBe(valid);
  });

  it.each([
    ['the same text in another case', 'space'],
    ['"ctrl" for "Control"', 'ctrl+r'],
    ['the modifiers in another order', 'shift+control+i'],
    ['"cmd" for "Meta"', 'cmd+l'],
  ])('finds a conflict written with %s', (_case, combination) => {
    // With Control as Mod no default holds a Meta combination, so OpenCopilot is given one for the
    // "cmd" row to hit. Each row then has a single holder, such as PlayOrPauseRecording for
    // "ctrl+r".
    const map = { ...defaultHotkeysFor('Control'), OpenCopilot: 'Meta+L' };
    const found = findHotkeyConflicts('Compare', combination, map);
    expect(found).toHaveLength(1);
  });

  it('never lists the action itself, and lists every other holder', () => {
    const map = { A: 'Control+K', B: 'ctrl+k', C: 'K' };
    expect(findHotkeyConflicts('A', 'Ctrl+K', map)).toEqual(['B']);
    expect(findHotkeyConflicts('C', 'control+k', map)).toEqual(['A', 'B']);
  });

  // The cut to three comes before empty names are dropped, so an empty name still uses up one of
  // the three places.
  it('takes only the first three recorded keys, dropping empty names', () => {
    expect(combinationOf(new Set(['ctrl', 'shift', 'k', 'j']))).toBe('ctrl+shift+k');
    expect(combinationOf(['', 'k'])).toBe('k');
  });
});

type Press = {
  key: string;
  code: string;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  altGraph?: boolean;
};
/**
 * Builds just the fields the matcher reads, with modifiers off unless a row sets them. `metaKey`
 * is fixed at false, so no row here covers a press with Meta held.
 */
const press = ({ key, code, ctrl = false, alt = false, shift = false, altGraph = false }: Press) => ({
  key,
  code,
  ctrlKey: ctrl,
  altKey: alt,
  shiftKey: shift,
  metaKey: false,
  getModifierState: (name: string) => name === 'AltGraph' && altGraph,
});

describe('matching a key press', () => {
  // `key` is what the layout types and `code` is the place on the keyboard. "ü" lies outside
  // ASCII, so the place decides and BracketLeft gives "["; "a" on KeyQ is a Latin character, so
  // the place is not consulted and Control+Q fails. "?" matches despite Shift because Shift is not
  // compared for punctuation unless the combination names it.
  it.each<[string, string, Press, boolean]>([
    ['a stored "[" on a US keyboard', '[', { key: '[', code: 'BracketLeft' }, true],
    ['a stored "]" on a US keyboard', ']', { key: ']', code: 'BracketRight' }, true],
    ['"[" typed with AltGr+8 on a German keyboard', '[', { key: '[', code: 'Digit8', altGraph: true }, true],
    [
      'AltGr reported as Control+Alt',
      '[',
      { key: '[', code: 'Digit8', ctrl: true, alt: true, altGraph: true },
      true,
    ],
    ['"[" where that key types "ü"', '[', { key: 'ü', code: 'BracketLeft' }, true],
    ['a recorded "bracketleft"', 'bracketleft', { key: '[', code: 'BracketLeft' }, true],
    ['Control+Comma', 'Control+Comma', { key: ',', code: 'Comma', ctrl: true }, true],
    ['Control+Q on a Cyrillic layout', 'Control+Q', { key: 'й', code: 'KeyQ', ctrl: true }, true],
    ['Control+Q where the Q key types "a"', 'Control+Q', { key: 'a', code: 'KeyQ', ctrl: true }, false],
    ['Control+Shift+I', 'Control+Shift+I', { key: 'I', code: 'KeyI', ctrl: true, shift: true }, true],
    ['Space', 'Space', { key: ' ', code: 'Space' }, true],
    [
      'a recorded "shift+bracketright"',
      'shift+bracketright',
      { key: '}', code: 'BracketRight', shift: true },
      true,
    ],
    ['"R" without its Control', 'Control+R', { key: 'r', code: 'KeyR' }, false],
    ['"R" with a Control it does not name', 'R', { key: 'r', code: 'KeyR', ctrl: true }, false],
    ['"R" with Shift', 'R', { key: 'R', code: 'KeyR', shift: true }, false],
    ['"?" typed with Shift', '?', { key: '?', code: 'Slash', shift: true }, true],
    ['another key', '[', { key: 'p', code: 'KeyP' }, false],
    ['Escape by its alias', 'Esc', { key: 'Escape', code: 'Escape' }, true],
  ])('%s', (_, combination, pressed, expected) => {
    const hotkey = parseHotkey(combination);
    expect(hotkey).toBeDefined();
    expect(hotkeyMatches(hotkey as NonNullable<typeof hotkey>, press(pressed))).toBe(expected);
  });

  // A combination needs exactly one key that is no modifier: the first two have none, the last has
  // two.
  it.each(['', 'Control', 'Control+A+B'])('reads "%s" as no combination', (combination) => {
    expect(parseHotkey(combination)).toBeUndefined();
  });
});
