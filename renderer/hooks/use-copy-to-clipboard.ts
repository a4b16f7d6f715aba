import { useCallback, useState } from 'react';

/** Writes through a hidden text area and the document's copy command, for when the clipboard refuses. */
function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** The last copied text (none at first) and an operation that copies a text. */
export function useCopyToClipboard(): [string | null, (text: string) => Promise<boolean>] {
  const [copiedText, setCopiedText] = useState<string | null>(null);
  const copy = useCallback(async (text: string) => {
    let copied = false;
    try {
      if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
      copied = true;
    } catch {
      copied = copyThroughTextArea(text);
    }
    if (copied) setCopiedText(text);
    return copied;
  }, []);
  return [copiedText, copy];
}
