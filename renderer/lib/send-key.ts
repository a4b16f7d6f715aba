// The key that sends a typed message in the chat inputs.
import type { KeyboardEvent } from 'react';

/** Enter sends, Shift+Enter breaks the line, and nothing is sent while an input method composes. */
export function isSendKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
