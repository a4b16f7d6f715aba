// Turning a one-hour MP3 into the 16 kHz WAV that recognition and assessment take, through the
// FFmpeg service's `transcode` (mono) and the speech toolkit service's (the source's channels).
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { FfmpegService } from '../main/media/ffmpeg-service';
import { libraryUrlToPath } from '../main/settings/library-address';
import { SpeechToolkitService } from '../main/speech/speech-toolkit-service';
import { setToolkitSettings } from '../main/speech/toolkit';
import { ffmpegPath, ffprobePath } from '../support/media';
import { peakRssMb, recordingLog, report, scratch, timed } from './common';

/**
 * The promise rejects when the program exits with an error, which stops the benchmark before it
 * measures a missing or broken input.
 */
const run = promisify(execFile);
const temp = scratch();
try {
  const mp3 = join(temp.user, 'audios', 'one-hour.mp3');
  // FFmpeg generates the hour of pink noise itself, so no sample file is needed. It is written
  // into the library's `audios` folder because both services are given it by library address. At
  // 128 kbit/s it comes to about 57.6 million bytes.
  await run(ffmpegPath, [
    ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'anoisesrc=d=3600:c=pink:a=0.2:r=44100'],
    ...['-ac', '2', '-b:a', '128k', mp3],
  ]);
  const folders = temp.folders;
  const ffmpeg = new FfmpegService({
    programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
    folders,
    log: recordingLog(),
  });
  setToolkitSettings({ ffmpegPath, packageBaseUrl: 'http://127.0.0.1:9/', logLevel: 'silent' });
  const speech = new SpeechToolkitService({
    folders,
    ffmpeg,
    appDir: join(import.meta.dirname, '..', 'main'),
    log: recordingLog(),
  });

  // `timed` returns only the seconds, so the callback leaves the result's address in an outer
  // variable.
  let ffmpegAddress = '';
  const ffmpegSeconds = await timed(async () => {
    ffmpegAddress = await ffmpeg.transcode('zuvuz://library/audios/one-hour.mp3');
  });
  let toolkitAddress = '';
  const toolkitSeconds = await timed(async () => {
    toolkitAddress = await speech.transcode('zuvuz://library/audios/one-hour.mp3', 16000);
  });
  // One hour at 16 kHz with two bytes a sample is 115,200,000 bytes in mono, shown as 110, and
  // twice that in stereo, shown as 220.
  const size = (address: string) =>
    Math.round(statSync(libraryUrlToPath(address, folders)).size / 1024 / 1024);
  // The memory figure covers this process only, not the FFmpeg programs it starts.
  report(import.meta.filename, {
    input: 'one hour, 44.1 kHz stereo MP3 at 128 kbit/s',
    ffmpegServiceSeconds: Number(ffmpegSeconds.toFixed(2)),
    ffmpegWavMb: size(ffmpegAddress),
    speechToolkitSeconds: Number(toolkitSeconds.toFixed(2)),
    speechToolkitWavMb: size(toolkitAddress),
    peakRssMb: peakRssMb(),
  });
} finally {
  temp.remove();
}
