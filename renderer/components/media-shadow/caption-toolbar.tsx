// The floating buttons of the caption panel: the IPA and notes lines on or off, and the sentence
// sent to the AI assistant, copied, or saved as an MP3 (the selected words' stretch when words are
// selected).
import {
  BotIcon,
  CheckIcon,
  CopyIcon,
  DownloadIcon,
  EllipsisVerticalIcon,
  NotebookPenIcon,
  SpeechIcon,
} from 'lucide-react';
import { type ComponentType, useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { TimelineEntry } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { useCopyToClipboard } from '../../hooks/use-copy-to-clipboard';
import { ZedodOdo } from '../../lib/bridge';
import { captionWithIpa, clipFileName } from '../../lib/caption-words';
import { saveLibraryFile } from '../../lib/save-library-file';
import { regionPrefix } from '../../lib/shadowing';
import { cn, errorMessage } from '../../lib/utils';
import { sendToAiAssistant } from '../misc/ai-assistant-button';
import { Button } from '../ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * The `label` does three jobs: it is the translation key for the accessible name and the tooltip,
 * and it ends the test id, so `copyText` gives `caption-copyText`. Renaming a label therefore
 * changes both the text shown and the id that tests look for.
 */
function ToolButton({
  label,
  icon: Icon,
  active = false,
  onClick,
}: {
  label: string;
  icon: ComponentType<{ className?: string }>;
  active?: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Button
      variant={active ? 'default' : 'secondary'}
      size="icon"
      className="size-9 rounded-full shadow"
      aria-label={t(label)}
      aria-pressed={active}
      onClick={onClick}
      data-testid={`caption-${label}`}
      {...tooltipAttributes(mediaShadowTooltip, t(label), 'left')}
    >
      <Icon className="size-4" />
    </Button>
  );
}

/**
 * The two display flags belong to the caller and are changed through its setters; the toolbar
 * itself holds just the open state of the popover and the short-lived copied mark. `displayIpa`
 * also decides what `copyText` puts on the clipboard.
 */
export function CaptionToolbar({
  caption,
  displayIpa,
  setDisplayIpa,
  displayNotes,
  setDisplayNotes,
}: {
  caption: TimelineEntry | undefined;
  displayIpa: boolean;
  setDisplayIpa: (on: boolean) => void;
  displayNotes: boolean;
  setDisplayNotes: (on: boolean) => void;
}) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const { learningLanguage, ipaMappings } = useContext(AppSettingsContext);
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  const [, copy] = useCopyToClipboard();
  // This return has to stay below the hooks, so that React meets the same hooks in the same order
  // on every render. It also lets the handlers below use `caption` and the shadow's fields without
  // checking them again.
  if (!shadow?.transcription || !caption) return null;
  const { transcription, activeRegion, currentSegment, createSegment, media } = shadow;

  const copyText = async () => {
    // `||` rather than `??`, so an empty language string falls back to the learning language as
    // well.
    const language = transcription.language || learningLanguage;
    const text = displayIpa ? captionWithIpa(caption, language, ipaMappings) : caption.text;
    // A copy that did not succeed ends here, so the check mark appears for text that reached the
    // clipboard and goes again after 1.5 seconds.
    if (!(await copy(text))) return;
    setCopied(true);
    setTimeout(() => setCopied(false), 1500);
  };

  const download = async () => {
    if (!media) return;
    // A region whose id lacks the segment prefix is a stretch within the sentence and is cropped
    // afresh from the medium. With no region, or with the sentence's own region, control falls
    // through to the stored segment below.
    if (activeRegion && !activeRegion.id.startsWith(regionPrefix.segment)) {
      const { start, end } = activeRegion;
      const area = media.mediaType === 'Video' ? ZedodOdo.videos : ZedodOdo.audios;
      // Declared outside the `try` so that the toast here covers the crop alone; saving comes
      // after it.
      let src: string;
      try {
        src = await area.crop(media.id, { startTime: start, endTime: end });
      } catch (error) {
        toast.error(`${t('downloadFailed')}: ${errorMessage(error)}`);
        return;
      }
      // The filter is `Audio` for a video too, since the clip is saved as sound in both branches.
      await saveLibraryFile({ src, filename: clipFileName(media.name, start, end), filterName: 'Audio' });
      return;
    }
    let segment = currentSegment;
    try {
      // `??=` creates a segment just when there is no current one, so downloading the same
      // sentence again reuses what exists.
      segment ??= await createSegment();
    } catch (error) {
      toast.error(`${t('downloadFailed')}: ${errorMessage(error)}`);
      return;
    }
    // A segment without a source ends the download with no message.
    if (!segment?.src) return;
    await saveLibraryFile({
      src: segment.src,
      filename: clipFileName(media.name, segment.startTime ?? 0, segment.endTime ?? 0),
      filterName: 'Audio',
    });
  };

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button
          variant="secondary"
          size="icon"
          className="size-9 rounded-full shadow"
          aria-label={t('more')}
          data-testid="caption-toolbar"
        >
          <EllipsisVerticalIcon className="size-4" />
        </Button>
      </PopoverTrigger>
      <PopoverContent
        side="top"
        className="flex w-auto flex-col gap-2 border-0 bg-transparent p-0 shadow-none"
      >
        <ToolButton
          label="displayIpa"
          icon={SpeechIcon}
          active={displayIpa}
          onClick={() => setDisplayIpa(!displayIpa)}
        />
        <ToolButton
          label="displayNotes"
          icon={NotebookPenIcon}
          active={displayNotes}
          onClick={() => setDisplayNotes(!displayNotes)}
        />
        <ToolButton
          label="sendToAIAssistant"
          icon={BotIcon}
          onClick={() => sendToAiAssistant(caption.text)}
        />
        <ToolButton label="copyText" icon={copied ? GreenCheck : CopyIcon} onClick={() => void copyText()} />
        <ToolButton label="downloadSegment" icon={DownloadIcon} onClick={() => void download()} />
      </PopoverContent>
    </Popover>
  );
}

/**
 * Takes the same `className` prop as the lucide icons, so `ToolButton` can size it like any other
 * icon. Being declared at module level, it keeps one identity between renders and React does not
 * remount it.
 */
function GreenCheck({ className }: { className?: string }) {
  return <CheckIcon className={cn(className, 'text-green-500')} />;
}
