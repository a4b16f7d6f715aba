// The bottom sheet in which a generated speech is shadowed: it stays open beside the conversation
// (no overlay click closes it) until its own close button is pressed.
import { XIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { NotReadyPlaceholder } from '../misc/placeholders';
import { Button } from '../ui/button';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '../ui/sheet';

export function SpeechShadowSheet({ md5, onClose }: { md5: string | null; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Sheet open={md5 !== null} modal={false}>
      <SheetContent
        side="bottom"
        displayClose={false}
        onInteractOutside={(event) => event.preventDefault()}
        data-testid="speech-shadow-sheet"
      >
        <SheetHeader className="flex-row items-center justify-between">
          <SheetTitle>{t('shadow')}</SheetTitle>
          <Button variant="ghost" size="icon-sm" onClick={onClose} data-testid="speech-shadow-close">
            <XIcon />
          </Button>
        </SheetHeader>
        {/* The shadowing player of the audio with this MD5 takes this place once it is built. */}
        <div className="px-4 pb-6" data-md5={md5 ?? undefined}>
          <NotReadyPlaceholder />
        </div>
      </SheetContent>
    </Sheet>
  );
}
