// Media fixtures made at test time with the FFmpeg that ships in node_modules.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const run = promisify(execFile);

export const ffmpegPath: string = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
export const ffprobePath: string = (require('@ffprobe-installer/ffprobe') as { path: string }).path;

/** A sine tone as MP3 (or any format FFmpeg infers from the file name). */
export async function makeTone(
  file: string,
  seconds: number,
  frequency = 440,
  sampleRate = 16000,
): Promise<string> {
  await run(ffmpegPath, [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:duration=${seconds}`,
    '-ac',
    '1',
    '-ar',
    String(sampleRate),
    file,
  ]);
  return file;
}

/** A small test-pattern video with a tone, as MP4 (or any format FFmpeg infers from the file name). */
export async function makeTestVideo(file: string, seconds: number): Promise<string> {
  await run(ffmpegPath, [
    '-y',
    '-loglevel',
    'error',
    ...['-f', 'lavfi', '-i', `testsrc=size=160x120:rate=15:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=330:duration=${seconds}`],
    '-shortest',
    file,
  ]);
  return file;
}

/** What ffprobe says about a file's container and streams. */
export async function probe(file: string): Promise<{
  format: Record<string, string>;
  streams: Array<Record<string, string | number>>;
}> {
  const { stdout } = await run(ffprobePath, [
    ...['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'],
    file,
  ]);
  return JSON.parse(stdout);
}
