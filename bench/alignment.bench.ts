// Forced alignment of spoken clips of about two and ten minutes (eSpeak speech made here, offline):
// the real-time factor is the alignment's time over the clip's length.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sentencesOf } from '../bridge/timeline';
import { FfmpegService } from '../main/media/ffmpeg-service';
import { getRawAudioDuration, SpeechToolkitService } from '../main/speech/speech-toolkit-service';
import { setToolkitSettings } from '../main/speech/toolkit';
import { ffmpegPath, ffprobePath } from '../support/media';
import { makeSpeech } from '../support/speech';
import { peakRssMb, recordingLog, report, scratch, timed } from './common';

/**
 * Six subjects, six verbs, five objects and five endings allow 900 different sentences.
 */
const subjects = [
  'The old sailor',
  'My neighbour',
  'A young teacher',
  'The small dog',
  'Our manager',
  'Her brother',
];
const verbs = [
  'walked slowly to',
  'talked about',
  'looked at',
  'wrote a letter to',
  'waited near',
  'cleaned',
];
const objects = [
  'the quiet harbour',
  'a yellow house',
  'the busy market',
  'the morning train',
  'an empty room',
];
const endings = [
  'before sunset',
  'after lunch',
  'on a rainy day',
  'without saying a word',
  'with great care',
];

/** About `minutes` of varied English sentences (eSpeak speaks some 2.7 words a second). */
function script(minutes: number): string {
  // The fixed start value makes each call draw the same sequence, so a clip of a given length has
  // the same text in every run and the figures can be compared.
  let seed = 7;
  const pick = <T>(list: T[]) => {
    // From 7 the first step gives 7724619060, which modulo 2147483648 is 1282168116; that divides
    // by 6 without remainder, so the first subject is 'The old sailor'.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return list[seed % list.length];
  };
  const sentences: string[] = [];
  let words = 0;
  // Two minutes ask for 324 words and ten for 1,620. The loop stops after the sentence that
  // reaches the target, so the text overshoots by less than one sentence.
  while (words < minutes * 60 * 2.7) {
    const sentence = `${pick(subjects)} ${pick(verbs)} ${pick(objects)} ${pick(endings)}.`;
    sentences.push(sentence);
    words += sentence.split(' ').length;
  }
  return sentences.join(' ');
}

const temp = scratch();
try {
  setToolkitSettings({ ffmpegPath, packageBaseUrl: 'http://127.0.0.1:9/', logLevel: 'silent' });
  const log = recordingLog();
  const ffmpeg = new FfmpegService({
    programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
    folders: temp.folders,
    log,
  });
  const speech = new SpeechToolkitService({
    folders: temp.folders,
    ffmpeg,
    appDir: join(import.meta.dirname, '..', 'main'),
    log,
  });
  const figures: Record<string, unknown> = {};
  for (const minutes of [2, 10]) {
    const transcript = script(minutes);
    const wav = readFileSync(await makeSpeech(join(temp.root, `${minutes}.wav`), transcript));
    // The factor divides by the clip's measured length, not by the minutes asked for, since the
    // speaking rate is only an estimate. This step stays outside the timed work.
    const seconds = getRawAudioDuration(await speech.ensureRawAudio(wav));
    let sentences = 0;
    const took = await timed(async () => {
      sentences = sentencesOf((await speech.align(wav, transcript, { language: 'en' })).timeline).length;
    });
    // An alignment of 6 s for a 120 s clip would give a factor of 0.05. The memory figure is the
    // highest of the whole process so far, so the ten-minute entry can't be below the two-minute
    // one.
    figures[`${minutes}min`] = {
      clipSeconds: Number(seconds.toFixed(1)),
      alignSeconds: Number(took.toFixed(2)),
      realTimeFactor: Number((took / seconds).toFixed(3)),
      sentences,
      peakRssMb: peakRssMb(),
    };
  }
  report(import.meta.filename, figures);
} finally {
  temp.remove();
}
