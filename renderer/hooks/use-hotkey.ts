// One of the learner's shortcuts bound to the document. The hotkey kit matches its keys by the
// physical key ("BracketLeft"), which a stored "[" never names: it hands every key press over,
// and the combination is matched here by what the key types.
import { useMemo } from 'react';
import { useHotkeys } from 'react-hotkeys-hook';
import { hotkeyMatches, parseHotkey } from '../lib/hotkeys';

export interface HotkeyOptions {
  enabled?: boolean;
  /** Keep the browser's own meaning of the keys (Control+R reloads); on unless turned off. */
  preventDefault?: boolean;
}

export function useHotkey(
  combination: string | undefined,
  callback: (event: KeyboardEvent) => void,
  { enabled = true, preventDefault = true }: HotkeyOptions = {},
): void {
  const hotkey = useMemo(() => (combination ? parseHotkey(combination) : undefined), [combination]);
  useHotkeys('*', callback, {
    enabled: enabled && hotkey !== undefined,
    preventDefault,
    ignoreEventWhen: (event) => !hotkey || !hotkeyMatches(hotkey, event),
  });
}
