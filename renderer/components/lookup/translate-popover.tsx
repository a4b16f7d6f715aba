// The translate pop-over, opened at a selection of several words by the text menu's AI-translate
// item: the selected text above its translation.
import { useContext, useEffect, useState } from 'react';
import type { Position } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { Popover, PopoverAnchor, PopoverContent } from '../ui/popover';
import { AiTranslation } from './ai-translation';
import { selectedText } from './selection';

/**
 * Text and position sit in one state, so a new event replaces both together. Closing changes only
 * the open flag; the last text stays until another selection takes its place.
 */
export function TranslatePopover() {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [open, setOpen] = useState(false);
  const [state, setState] = useState<{ text: string; position: Position } | null>(null);

  useEffect(() => {
    ZedodOdo.onTranslate((_event, _text, position) => {
      // The page's own selection is what is translated; the event only says where.
      const text = selectedText();
      // The text is already trimmed, so a blank in it lies between words: "Good morning" passes, "
      // Morning " does not. Returning here leaves a pop-over that is already open as it was.
      if (!text || !/\s/.test(text)) return;
      // A missing or non-numeric coordinate becomes 0: { x: '10' } gives x 10 and y 0.
      setState({ text, position: { x: Number(position?.x) || 0, y: Number(position?.y) || 0 } });
      setOpen(true);
    });
    return () => ZedodOdo.offTranslate();
  }, [ZedodOdo]);

  // The pop-over needs an element to hang on, so an empty fixed div of no size is placed at the
  // event's point in the viewport.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverAnchor asChild>
        <div className="fixed size-0" style={{ left: state?.position.x ?? 0, top: state?.position.y ?? 0 }} />
      </PopoverAnchor>
      {state && (
        <PopoverContent
          className="max-h-96 min-h-36 w-96 overflow-y-auto p-0 select-text"
          data-testid="translate-popover"
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <div
            className="sticky top-0 border-b bg-popover px-3 py-2 text-sm font-medium"
            data-testid="translate-text"
          >
            {state.text}
          </div>
          <div className="p-3">
            <AiTranslation text={state.text} autoTranslate />
          </div>
        </PopoverContent>
      )}
    </Popover>
  );
}
