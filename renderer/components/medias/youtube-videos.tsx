// The home page's strip of one YouTube channel (cached for ten minutes), from which a video is
// downloaded into the library.
import { Loader2Icon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { isYoutubeVideoId, youtubeWatchAddress } from '../../../bridge/addresses';
import type { YoutubeVideo } from '../../../bridge/types';
import { ZedodOdo } from '../../lib/bridge';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { MediaRecord } from '../../types/records';
import { Button } from '../ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../ui/dialog';
import { Progress } from '../ui/progress';
import { ScrollArea, ScrollBar } from '../ui/scroll-area';
import { useDownloadProgress } from './download-progress';
import { YoutubeVideoCard } from './youtube-video-card';

const log = scopedLogger('youtube-videos');

export const YOUTUBE_VIDEOS_TTL_SECONDS = 600;
/**
 * The channel is part of the key, so two channels never read each other's list: for `abc` it is
 * `youtube-videos-abc`.
 */
export const youtubeVideosKey = (channel: string) => `youtube-videos-${channel}`;

/** The videos of a list whose ids can make a watch address; the others are left out. */
function playable(list: unknown): YoutubeVideo[] {
  // The list comes from the cache or the provider and has no checked type. Anything but an array
  // gives an empty list, and the `?.` keeps a null entry from throwing before its id can be
  // tested.
  return Array.isArray(list)
    ? (list as YoutubeVideo[]).filter((video) => isYoutubeVideoId(video?.videoId))
    : [];
}

/**
 * The effect fills `videos`, a click on a card puts that video into `chosen`, which opens the
 * dialog, and `download` turns it into a library record. While the record is being made the
 * button's label goes from downloading to importing once `progress` reaches 100.
 */
export function YoutubeVideos({ channel }: { channel: string }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [videos, setVideos] = useState<YoutubeVideo[]>([]);
  // Doubles as the dialog's open state: null means closed.
  const [chosen, setChosen] = useState<YoutubeVideo | null>(null);
  // While true, the dialog refuses to close, its cancel and download buttons are disabled and the
  // progress row is shown.
  const [downloading, setDownloading] = useState(false);
  // YouTube downloads report their progress as a percentage already.
  const [{ progress, speed }, setProgress] = useDownloadProgress(
    true,
    downloading,
    ({ received }) => received ?? null,
  );

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the channel has changed or the strip has gone is not put on the screen.
    let current = true;
    const key = youtubeVideosKey(channel);
    const load = async () => {
      const cached = await ZedodOdo.cacheObjects.get(key);
      // An array is a hit even when it is empty, and ends the load without asking the provider. It
      // is filtered again here because the list was stored as the provider gave it.
      if (Array.isArray(cached)) return current && setVideos(playable(cached));
      const found = await ZedodOdo.providers.youtube.videos(channel);
      // An answer that is not a list is neither stored nor shown, so the next load asks the
      // provider again.
      if (!Array.isArray(found)) return;
      // Stored even if the channel has changed meanwhile: `key` was fixed when this run began, so
      // the list still goes under its own channel.
      await ZedodOdo.cacheObjects.set(key, found, YOUTUBE_VIDEOS_TTL_SECONDS);
      if (current) setVideos(playable(found));
    };
    // The effect cannot await `load`, so a rejection from the cache or the provider has to be
    // caught here. It goes to the log only, with no message on the home page.
    load().catch((error) => log.error(`videos of ${channel}:`, errorMessage(error)));
    return () => {
      current = false;
    };
  }, [channel]);

  // Asks the bridge to make a library video from the watch address, named after the YouTube title,
  // and then goes to the new record's page. On failure `chosen` is left alone, so the dialog stays
  // open for another try.
  const download = async (video: YoutubeVideo) => {
    // Reset before the download starts, so that a second try does not open with the last one's
    // percentage and speed.
    setProgress({ progress: 0, speed: '' });
    setDownloading(true);
    try {
      const record = (await ZedodOdo.videos.create(youtubeWatchAddress(video.videoId), {
        name: video.title,
      })) as MediaRecord | undefined;
      // Without a record there is no page to go to, and the dialog simply stays.
      if (record) navigate(`/videos/${record.id}`);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Must run after a failure too, or the dialog could no longer be closed.
      setDownloading(false);
    }
  };

  // Placed after all the hooks, so that React sees the same hooks in every render whether or not
  // there are videos.
  if (videos.length === 0) return null;
  return (
    <section className="flex flex-col gap-3" data-testid="youtube-videos" data-channel={channel}>
      <h2 className="text-lg font-semibold tracking-tight">
        <span className="capitalize">{t('from')}</span> Youtube {channel}
      </h2>
      <ScrollArea className="w-full">
        <div className="flex gap-4 pb-4">
          {videos.map((video) => (
            <YoutubeVideoCard key={video.videoId} video={video} onClick={() => setChosen(video)} />
          ))}
        </div>
        <ScrollBar orientation="horizontal" />
      </ScrollArea>
      <Dialog open={chosen !== null} onOpenChange={(open) => !open && !downloading && setChosen(null)}>
        <DialogContent data-testid="youtube-video-dialog">
          {chosen && (
            <>
              <DialogHeader>
                <DialogTitle>{t('downloadVideo')}</DialogTitle>
                <DialogDescription className="sr-only">{chosen.title}</DialogDescription>
              </DialogHeader>
              <div className="flex gap-4">
                <img
                  src={chosen.thumbnail}
                  alt={chosen.title}
                  className="size-28 shrink-0 rounded-md object-cover"
                />
                <div className="flex min-w-0 flex-col gap-1 text-sm">
                  <div className="font-semibold">{chosen.title}</div>
                  {chosen.duration && (
                    <div className="text-muted-foreground tabular-nums">{chosen.duration}</div>
                  )}
                </div>
              </div>
              <DialogFooter>
                <Button
                  variant="outline"
                  onClick={() => void ZedodOdo.shell.openExternal(youtubeWatchAddress(chosen.videoId))}
                >
                  {t('open')}
                </Button>
                <Button variant="ghost" disabled={downloading} onClick={() => setChosen(null)}>
                  {t('cancel')}
                </Button>
                <Button
                  disabled={downloading}
                  onClick={() => void download(chosen)}
                  data-testid="youtube-download"
                >
                  {downloading && <Loader2Icon className="animate-spin" />}
                  {downloading ? t(progress < 100 ? 'downloading' : 'importing') : t('downloadVideo')}
                </Button>
              </DialogFooter>
              {downloading && (
                <div className="flex items-center gap-3 text-xs text-muted-foreground">
                  <Progress value={progress} />
                  <span className="shrink-0 tabular-nums">{speed}</span>
                </div>
              )}
            </>
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}
