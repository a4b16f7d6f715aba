// Spoken-audio fixtures made at test time with the speech toolkit's own offline eSpeak voice, so
// alignment tests need nothing but the npm packages.
import { execFile } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { setGlobalOption } from 'echogarden/dist/api/GlobalOptions.js';
import { ffmpegPath } from './media';

const run = promisify(execFile);

/**
 * Speaks `text` into `file`: a 16 kHz mono WAV, or any format FFmpeg infers from the file name.
 * Answers the file.
 */
export async function makeSpeech(file: string, text: string): Promise<string> {
  setGlobalOption('logLevel', 'silent');
  const { synthesize } = await import('echogarden');
  const { encodeRawAudioToWave, ensureRawAudio } = await import('echogarden/dist/audio/AudioUtilities.js');
  const { audio } = await synthesize(text, { engine: 'espeak', language: 'en-US' });
  const wave = encodeRawAudioToWave(await ensureRawAudio(audio as never, 16000, 1));
  if (extname(file).toLowerCase() === '.wav') {
    await writeFile(file, wave);
    return file;
  }
  await writeFile(`${file}.wav`, wave);
  try {
    await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', `${file}.wav`, '-ac', '1', file]);
  } finally {
    await rm(`${file}.wav`, { force: true });
  }
  return file;
}
