// The frame of the main waveform: the view is drawn into its "waveform-container", with the time at
// the top right and a column of zoom, caption, centring, sharing and download buttons.
import {
  DownloadIcon,
  FoldHorizontalIcon,
  ShareIcon,
  SubtitlesIcon,
  TextCursorIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { useThrottledCallback } from '../../hooks/use-throttled-callback';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { saveLibraryFile } from '../../lib/save-library-file';
import { sideButtonHeight, zoomInFrom, zoomOutFrom } from '../../lib/shadowing';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { type SideButton, SideButtons } from './side-buttons';

/** Uploads a medium added from a file first, then posts it to the community. */
export async function shareMedia(
  media: MediaRecord,
  createPost: (post: { targetId: string; targetType: string }) => Promise<unknown>,
  t: (key: string) => string,
) {
  // One try covers the upload and the post, so a failed upload skips the post, and either failure
  // ends in the same error toast. The caller can therefore start this without waiting for it or
  // catching anything.
  try {
    // A medium with a source, or one already uploaded, goes straight to the post. Otherwise the
    // upload has to finish first, because the post carries only the id and type of the medium.
    if (!media.source && !media.isUploaded)
      await (media.mediaType === 'Video' ? ZedodOdo.videos : ZedodOdo.audios).upload(media.id);
    await createPost({ targetId: media.id, targetType: media.mediaType });
    toast.success(t('sharedSuccessfully'), { description: t('sharedAudio') });
  } catch (error) {
    toast.error(t('shareFailed'), { description: errorMessage(error) });
  }
}

/**
 * Hands its element to the shared state, which gives back the waveform view and the pitch chart;
 * from then on this component keeps their height, centring and caption axis in step with its own
 * state.
 */
export function MediaWaveform() {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const shadow = useMediaShadow();
  const ref = useRef<HTMLDivElement>(null);
  // A height of 0 means not measured yet; both the resize effect and the row count treat it so.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [inlineCaption, setInlineCaption] = useState(true);
  const [autoCenter, setAutoCenter] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Taken out of the context value so that the effects depend on this function and on the view
  // alone, not on the whole object.
  const register = shadow?.setWaveformContainerRef;
  const view = shadow?.waveformView;

  // Passes the ref object rather than the element. Effects run after the elements are in place, so
  // ref.current is already set when the frame has been drawn.
  useEffect(() => {
    register?.(ref);
  }, [register]);

  // At most one size update per 100 ms, since dragging the window's edge reports sizes far more
  // often than the waveform needs to be redrawn.
  const resize = useThrottledCallback((width: number, height: number) => setSize({ width, height }), 100);
  // Measuring starts once there is a view to resize, and a replaced view gets a new observer after
  // the old one is disconnected.
  useEffect(() => {
    const element = ref.current;
    if (!element || !view) return;
    // A single element is observed, so the first entry is the one that matters.
    const observer = new ResizeObserver(([entry]) =>
      resize(entry.contentRect.width, entry.contentRect.height),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [view, resize]);
  // The view is kept 10 pixels shorter than the frame: a frame of 210 gives a waveform of 200.
  // Heights of 10 or less, including the unmeasured 0, are skipped, so the view is not given a
  // zero or negative height.
  useEffect(() => {
    if (view && size.height > 10) view.setOptions({ height: size.height - 10 });
  }, [view, size.height]);

  const chart = shadow?.pitchChart;
  // The inline caption is the horizontal axis of the pitch chart. Changing the option alone
  // doesn't redraw it, hence the update; a chart without that axis is left as it is.
  useEffect(() => {
    if (!chart?.options.scales?.x) return;
    chart.options.scales.x.display = inlineCaption;
    chart.update();
  }, [chart, inlineCaption]);

  // Comes after the hooks, which have to run even when there is no shared state.
  if (!shadow) return null;
  const { media, currentTime, zoomRatio, setZoomRatio, fitZoomRatio } = shadow;
  // Rounded down so that a button that would fit only partly isn't counted. Before the first
  // measurement it is 7, the number of buttons in the list below.
  const rows = size.height ? Math.floor(size.height / sideButtonHeight) : 7;
  const buttons: SideButton[] = [
    {
      name: 'zoomToFit',
      label: 'zoomToFit',
      icon: FoldHorizontalIcon,
      active: zoomRatio === fitZoomRatio,
      // Works as a switch: at the fitting ratio it returns to 1, at any other ratio it goes to the
      // fitting one.
      onClick: () => setZoomRatio(zoomRatio === fitZoomRatio ? 1 : fitZoomRatio),
    },
    {
      name: 'zoomIn',
      label: 'zoomIn',
      icon: ZoomInIcon,
      active: zoomRatio > 1,
      onClick: () => setZoomRatio(zoomInFrom(zoomRatio)),
    },
    {
      name: 'zoomOut',
      label: 'zoomOut',
      icon: ZoomOutIcon,
      active: zoomRatio < 1,
      onClick: () => setZoomRatio(zoomOutFrom(zoomRatio)),
    },
    {
      name: 'inlineCaption',
      label: 'inlineCaption',
      icon: SubtitlesIcon,
      active: inlineCaption,
      onClick: () => setInlineCaption(!inlineCaption),
    },
    {
      name: 'autoCenter',
      label: 'autoCenter',
      icon: TextCursorIcon,
      active: autoCenter,
      disabled: !view,
      // The view and the state get the same negated value, so the lit button matches what the
      // waveform does. The button is disabled until there is a view.
      onClick: () => {
        view?.setOptions({ autoCenter: !autoCenter });
        setAutoCenter(!autoCenter);
      },
    },
    { name: 'share', label: 'share', icon: ShareIcon, active: sharing, onClick: () => setSharing(true) },
    {
      name: 'download',
      label: 'download',
      icon: DownloadIcon,
      disabled: !media?.src,
      // The source is tested again because it may be missing when the button list is built. The
      // proposed name is the medium's filename, or its name when that is null or undefined.
      onClick: () =>
        media?.src &&
        void saveLibraryFile({
          src: media.src,
          filename: String(media.filename ?? media.name),
          filterName: media.mediaType,
        }),
    },
  ];
  const video = media?.mediaType === 'Video';

  return (
    <div
      ref={ref}
      className="media-player-wrapper relative flex h-full w-full"
      data-testid="media-player-container"
      data-zoom-ratio={zoomRatio}
    >
      <div className="relative h-full min-w-0 flex-1">
        <div className="waveform-container relative h-full w-full overflow-hidden" />
        <div className="pointer-events-none absolute top-1 right-2 z-10 rounded bg-background/80 px-1 font-mono text-xs text-muted-foreground">
          {formatClockDuration(currentTime)} /{' '}
          {formatClockDuration(Number(media?.duration ?? view?.getDuration() ?? 0))}
        </div>
      </div>
      <div className="shrink-0 border-l px-1">
        <SideButtons buttons={buttons} rows={rows} />
      </div>
      {media && (
        <ConfirmationDialog
          open={sharing}
          onOpenChange={setSharing}
          title={video ? 'shareVideo' : 'shareAudio'}
          description={
            video ? 'areYouSureToShareThisVideoToCommunity' : 'areYouSureToShareThisAudioToCommunity'
          }
          action="share"
          onConfirm={() => {
            // Without a web client nothing is uploaded or posted; the dialog itself is drawn only
            // when there is a medium.
            if (!webApi) return;
            void shareMedia(media, (post) => webApi.createPost(post), t);
          }}
        />
      )}
    </div>
  );
}
