// A shared audio or video: its player, the caption under the play position and the cover.
import { AlertCircleIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { storageUrls } from '../../lib/constants';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import { loadedOnUse, PlayerSuspense } from '../players/loaded-on-use';
import { WaveformPlayer } from '../players/waveform-player';
import { Button } from '../ui/button';
import type { SharedMedium } from './shared-medium';

/**
 * Plays a shared video or audio inside a post. A video goes to a player loaded on demand. An audio
 * picks its player by where its source is hosted, and either one reports its play position into
 * shared state. That position is matched against a transcription fetched by the audio's MD5 to
 * find the caption, so captions appear only once that request has answered.
 */
const log = scopedLogger('post-medium');

/**
 * The dynamic import keeps the player out of this module's static imports. The then step picks the
 * named export out of the loaded module.
 */
const SimpleAudioPlayer = loadedOnUse(() =>
  import('../players/simple-audio-player').then((module) => module.SimpleAudioPlayer),
);
const PostVideoPlayer = loadedOnUse(() =>
  import('./post-video-player').then((module) => module.PostVideoPlayer),
);

/**
 * Covers both transcription forms, so every field is optional: startTime and endTime are in
 * seconds, offsets in milliseconds.
 */
interface TimedEntry {
  text?: string;
  startTime?: number;
  endTime?: number;
  offsets?: { from: number; to: number };
}

/**
 * The text under the position (seconds). A transcription's result is either the current form, a
 * transcript with a timeline in seconds, or the older list of entries with offsets in milliseconds.
 */
export function captionAt(result: unknown, position: number): string | null {
  if (!result) return null;
  const current = result as { transcript?: string; timeline?: TimedEntry[] };
  // Compared with undefined, not tested for truth, so an empty transcript still counts as the
  // current form. An array has no transcript property and falls through to the older form.
  if (current.transcript !== undefined) {
    // A missing time becomes NaN, and comparisons with NaN are false, so an incomplete entry is
    // never chosen. Both ends are inclusive and find takes the first match: with entries 0–1.5 and
    // 1.5–3, position 1.5 gives the first one.
    const entry = (current.timeline ?? []).find(
      (each) => (each.startTime ?? Number.NaN) <= position && position <= (each.endTime ?? Number.NaN),
    );
    return entry?.text ?? null;
  }
  if (!Array.isArray(result)) return null;
  // Offsets are divided by 1000 to compare with seconds: from 1500 to 3000 covers 1.5 to 3, so
  // position 2 matches. Entries without offsets are skipped.
  const entry = (result as TimedEntry[]).find(
    (each) => each.offsets && each.offsets.from / 1000 <= position && position <= each.offsets.to / 1000,
  );
  return entry?.text ?? null;
}

/**
 * A playback failure replaces the player with its message. Retry only clears the failure, which
 * mounts a fresh player that tries the source again. The cover stays visible in both states.
 */
export function PostAudio({ audio, height = 80 }: { audio: SharedMedium; height?: number }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const [position, setPosition] = useState(0);
  const [result, setResult] = useState<unknown>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (!webApi || !audio.md5) return;
    let current = true;
    // Clears the previous audio's transcription, so its captions are not shown under the new one
    // while the request is pending.
    setResult(null);
    webApi
      .transcriptions({ targetMd5: audio.md5 })
      .then((reply) => {
        const first = (reply as { transcriptions?: Array<{ targetMd5?: string; result?: unknown }> })
          .transcriptions?.[0];
        // The answer is used only if the effect is still current and the entry carries the
        // requested MD5. Otherwise the result stays null and the audio plays without captions.
        if (current && first && first.targetMd5 === audio.md5) setResult(first.result);
      })
      .catch((error) => log.warn('transcriptions:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [webApi, audio.md5]);

  const source = audio.sourceUrl ?? '';
  // A source that begins with one of the storage addresses gets the waveform player; any other
  // source gets the simple one, whose errors feed the failure state.
  const onStorage = storageUrls.some((base) => source.startsWith(base));
  // Worked out again on each render, so every position update from a player moves the caption
  // along.
  const caption = captionAt(result, position);

  return (
    <div className="flex flex-col gap-2" data-testid="post-audio">
      {failure ? (
        <div className="flex items-center gap-2 rounded-lg border border-destructive p-3 text-sm text-destructive">
          <AlertCircleIcon className="size-4" />
          <span className="flex-1">{failure}</span>
          <Button size="sm" variant="secondary" onClick={() => setFailure(null)}>
            {t('retry')}
          </Button>
        </div>
      ) : (
        <>
          {onStorage ? (
            <WaveformPlayer
              id={audio.id ?? audio.md5 ?? source}
              src={source}
              height={height}
              setCurrentTime={setPosition}
            />
          ) : (
            <PlayerSuspense className="h-12">
              <SimpleAudioPlayer
                src={source}
                onTimeUpdate={setPosition}
                onError={(error) => setFailure(errorMessage(error))}
              />
            </PlayerSuspense>
          )}
          {caption && <div className="text-center text-sm">{caption}</div>}
        </>
      )}
      {audio.coverUrl && (
        <img src={audio.coverUrl} alt="" className="w-full rounded-lg" crossOrigin="anonymous" />
      )}
    </div>
  );
}

export function PostMedium({ medium }: { medium: SharedMedium }) {
  const { t } = useTranslation();
  // Nothing is drawn without a source, not even the label, so the branches below can rely on
  // sourceUrl.
  if (!medium.sourceUrl) return null;
  if (medium.mediumType === 'Video') {
    // Strips one leading dot to build the MIME type: ".webm" becomes "video/webm", and a missing
    // extension falls back to "video/mp4".
    const extension = (medium.extname ?? '').replace(/^\./, '');
    return (
      <div className="flex flex-col gap-2">
        <div className="text-xs text-muted-foreground">{t('sharedVideo')}</div>
        <PlayerSuspense className="aspect-video w-full">
          <PostVideoPlayer
            src={medium.sourceUrl}
            type={`video/${extension || 'mp4'}`}
            poster={medium.coverUrl}
          />
        </PlayerSuspense>
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-2">
      <div className="text-xs text-muted-foreground">{t('sharedAudio')}</div>
      <PostAudio audio={medium} />
    </div>
  );
}
