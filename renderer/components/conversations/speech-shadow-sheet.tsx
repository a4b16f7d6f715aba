// The bottom sheet in which a generated speech is shadowed: it stays open beside the conversation
// (no overlay click closes it) until its own close button or Escape closes it.
import { XIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { MediaShadowProvider } from '../../context/media-shadow-provider';
import { AudioPlayer } from '../medias/audio-player';
import { Button } from '../ui/button';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '../ui/sheet';

export function SpeechShadowSheet({ md5, onClose }: { md5: string | null; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Sheet open={md5 !== null} modal={false} onOpenChange={(open) => !open && onClose()}>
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
        {/* A height of its own, so that the player's panels, and the preparing panel over them, have room. */}
        <div className="h-[70vh] overflow-y-auto px-4 pb-6" data-md5={md5 ?? undefined}>
          {md5 && (
            <MediaShadowProvider layout="compact" onCancel={onClose}>
              <AudioPlayer md5={md5} />
            </MediaShadowProvider>
          )}
        </div>
      </SheetContent>
    </Sheet>
  );
}
