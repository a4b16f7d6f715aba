// The text context menu: copy, cut and paste, led by the look-up and AI-translate items.
import type { Position } from '../../bridge/types';
import type { ContextMenuItem, ContextMenuParams, PageHandle } from '../../shell/types';
import { pushEvent } from '../bridge-registry';

export interface ContextMenuTexts {
  /** Looked up each time the menu opens. */
  label(key: 'lookup' | 'aiTranslate'): string;
  /** Looked up once, when the menu is installed. */
  standard: { copy: string; cut: string; paste: string };
}

export function buildContextMenu(
  params: ContextMenuParams,
  window: PageHandle,
  texts: ContextMenuTexts,
): ContextMenuItem[] {
  if (!params.isEditable && !params.selectionText) return [];
  const selection = params.selectionText;
  const trimmed = selection.trim();
  const position: Position = { x: params.x, y: params.y };
  const hasSelection = trimmed.length > 0;
  return [
    {
      label: texts.label('lookup'),
      visible: hasSelection && !/\s/.test(trimmed),
      click: () => pushEvent(window, 'lookup', selection, '', position),
    },
    {
      label: texts.label('aiTranslate'),
      visible: hasSelection,
      click: () => pushEvent(window, 'translate', selection, position),
    },
    { type: 'separator' },
    { label: texts.standard.cut, role: 'cut', visible: params.isEditable, enabled: selection.length > 0 },
    { label: texts.standard.copy, role: 'copy', enabled: selection.length > 0 },
    { label: texts.standard.paste, role: 'paste', visible: params.isEditable },
  ];
}
