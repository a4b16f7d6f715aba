// A media test library that also has the speech toolkit (recordings decode and trim with it) and
// points speech requests at the fake web service's AI gateway.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AppSettingKey } from '../main/constants';
import { FfmpegService, type MediaFolders } from '../main/media/ffmpeg-service';
import { SpeechToolkitService } from '../main/speech/speech-toolkit-service';
import { setToolkitSettings } from '../main/speech/toolkit';
import { type MediaTestLibrary, makeMediaTestLibrary } from './db-media-library';
import { ffmpegPath, ffprobePath } from './media';
import { recordingLog } from './recorders';

const run = promisify(execFile);

export async function makePracticeTestLibrary(): Promise<MediaTestLibrary> {
  setToolkitSettings({ ffmpegPath, packageBaseUrl: 'http://127.0.0.1:9/packages', logLevel: 'silent' });
  let library: MediaTestLibrary | undefined;
  const folders: MediaFolders = {
    libraryPath: () => library!.settings.libraryPath(),
    userDataPath: () => library!.settings.userDataPath(),
    cachePath: () => library!.settings.cachePath(),
  };
  const speech = new SpeechToolkitService({
    folders,
    ffmpeg: new FfmpegService({
      programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
      folders,
      log: recordingLog(),
    }),
    appDir: '.',
    log: recordingLog(),
  });
  library = await makeMediaTestLibrary({ speech: () => speech });
  library.settings.set(AppSettingKey.API_URL, library.fake.url);
  return library;
}

/**
 * A take as WAV bytes: `lead` seconds of silence, `seconds` of a tone that never comes near zero
 * (so that no sample of it counts as silence), then `tail` seconds of silence, at `rate` Hz. With
 * `level` the tone's loudness is set (a gain factor).
 */
export async function paddedTone(
  dir: string,
  {
    lead = 0.3,
    seconds,
    tail = 0.2,
    rate = 20000,
    level = 0.6,
  }: {
    lead?: number;
    seconds: number;
    tail?: number;
    rate?: number;
    level?: number;
  },
): Promise<Uint8Array> {
  const file = join(dir, `take-${lead}-${seconds}-${tail}-${rate}-${level}.wav`);
  const silence = (duration: number, label: string) =>
    `anullsrc=r=${rate}:cl=mono,atrim=end_sample=${Math.round(duration * rate)}[${label}]`;
  const tone = `aevalsrc=${level}*(0.6+0.3*sin(2*PI*440*t)):s=${rate}:n=${Math.round(seconds * rate)},atrim=end_sample=${Math.round(seconds * rate)}[b]`;
  await run(ffmpegPath, [
    ...['-y', '-loglevel', 'error', '-filter_complex'],
    `${silence(lead, 'a')};${tone};${silence(tail, 'c')};[a][b][c]concat=n=3:v=0:a=1`,
    ...['-c:a', 'pcm_s16le', file],
  ]);
  return new Uint8Array(await readFile(file));
}
