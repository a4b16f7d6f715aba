// Media fixtures made at test time with the FFmpeg that ships in node_modules.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const run = promisify(execFile);

export const ffmpegPath: string = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
export const ffprobePath: string = (require('@ffprobe-installer/ffprobe') as { path: string }).path;

/** A sine tone as MP3 (or any format FFmpeg infers from the file name). */
export async function makeTone(file: string, seconds: number, frequency = 440): Promise<string> {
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
    '16000',
    file,
  ]);
  return file;
}
