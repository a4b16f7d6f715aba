// Compressing a ten-minute WAV to the library's MP3 through the service against the same FFmpeg
// command run directly. Target: the service takes at most 1.05 times as long.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { FfmpegService } from '../main/media/ffmpeg-service';
import { ffmpegPath, ffprobePath } from '../support/media';
import { median, recordingLog, report, scratch, timed } from './common';

/**
 * Generates one WAV, then encodes it in each round first directly and then through the service,
 * waiting for each to end so that the two never compete. The medians of the rounds are compared. A
 * failing FFmpeg command rejects, which ends the run without a report but still removes the
 * scratch folder.
 */
const run = promisify(execFile);
const ROUNDS = 5;
const temp = scratch();
try {
  const wav = join(temp.root, 'ten-minutes.wav');
  // Pink noise mixed with a 220 Hz tone, as 44.1 kHz stereo, so that each encoding has to resample
  // and mix down to mono.
  await run(ffmpegPath, [
    ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'anoisesrc=d=600:c=pink:a=0.2:r=44100'],
    ...['-f', 'lavfi', '-i', 'sine=f=220:d=600:r=44100', '-filter_complex', 'amix=inputs=2', '-ac', '2', wav],
  ]);
  const service = new FfmpegService({
    programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
    folders: temp.folders,
    log: recordingLog(),
  });
  const direct: number[] = [];
  const throughService: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Names differ by kind and round, so no output overwrites another. FFmpeg does not create
    // folders: `audios` must exist before the first direct run.
    const out = (kind: string) => join(temp.user, 'audios', `${kind}-${round}.mp3`);
    direct.push(
      await timed(() =>
        run(ffmpegPath, [
          '-y',
          '-i',
          wav,
          '-ar',
          '16000',
          '-b:a',
          '32000',
          '-ac',
          '1',
          '-preset',
          'superfast',
          out('direct'),
        ]),
      ),
    );
    throughService.push(await timed(() => service.compressAudio(wav, out('service'))));
  }
  const ratio = median(throughService) / median(direct);
  // `met` uses the unrounded ratio: 1.0504 is shown as 1.05 and still misses the target.
  report(import.meta.filename, {
    rounds: ROUNDS,
    directSeconds: Number(median(direct).toFixed(3)),
    serviceSeconds: Number(median(throughService).toFixed(3)),
    ratio: Number(ratio.toFixed(3)),
    target: '<= 1.05',
    met: ratio <= 1.05,
  });
} finally {
  temp.remove();
}
