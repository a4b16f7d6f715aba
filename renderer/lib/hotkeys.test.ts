import { describe, expect, it } from 'vitest';
import {
  combinationOf,
  defaultHotkeysFor,
  findHotkeyConflicts,
  hotkeyDefaults,
  isValidHotkey,
  mergeHotkeys,
} from './hotkeys';

describe('hotkey rules', () => {
  it('merges a stored map over the defaults, dropping names that are no action', () => {
    const merged = mergeHotkeys({ PlayOrPause: 'K', NotAnAction: 'X' }, hotkeyDefaults);
    expect(merged).toEqual({ ...hotkeyDefaults, PlayOrPause: 'K' });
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
    const map = { ...defaultHotkeysFor('Control'), OpenCopilot: 'Meta+L' };
    const found = findHotkeyConflicts('Compare', combination, map);
    expect(found).toHaveLength(1);
  });

  it('never lists the action itself, and lists every other holder', () => {
    const map = { A: 'Control+K', B: 'ctrl+k', C: 'K' };
    expect(findHotkeyConflicts('A', 'Ctrl+K', map)).toEqual(['B']);
    expect(findHotkeyConflicts('C', 'control+k', map)).toEqual(['A', 'B']);
  });

  it('takes only the first three recorded keys, dropping empty names', () => {
    expect(combinationOf(new Set(['ctrl', 'shift', 'k', 'j']))).toBe('ctrl+shift+k');
    expect(combinationOf(['', 'k'])).toBe('k');
  });
});
