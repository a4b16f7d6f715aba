// A spoken audio added to a launched application's library with a finished transcript: the
// sentences share the audio's length evenly, and so do the words of each sentence when asked for.
import { join } from 'node:path';
import type { LaunchedApp } from './harness';
import { probe } from './media';
import { makeSpeech } from './speech';

export interface TranscribedAudio {
  id: string;
  /** Seconds each sentence takes. */
  sentenceLength: number;
}

export async function addTranscribedAudio(
  app: LaunchedApp,
  fileName: string,
  sentences: string[],
  { words = false }: { words?: boolean } = {},
): Promise<TranscribedAudio> {
  const spoken = await makeSpeech(join(app.dirs.library, 'ZuvuzLibrary', fileName), sentences.join(' '));
  const length = Number((await probe(spoken)).format.duration) / sentences.length;
  const timeline = sentences.map((text, i) => {
    const spoken = text.split(' ');
    return {
      type: 'sentence',
      text,
      startTime: i * length,
      endTime: (i + 1) * length,
      timeline: words
        ? spoken.map((word, w) => ({
            type: 'word',
            text: word,
            startTime: i * length + (w * length) / spoken.length,
            endTime: i * length + ((w + 1) * length) / spoken.length,
            timeline: [],
          }))
        : [],
    };
  });
  const id = (await app.page.evaluate(`(async () => {
    const app = window.__ZUVUZ_APP__;
    const media = await app.audios.create(${JSON.stringify(spoken)});
    const t = await app.transcriptions.findOrCreate({ targetId: media.id, targetType: 'Audio' });
    await app.transcriptions.update(t.id, { state: 'finished', engine: 'upload', model: '-',
      result: { timeline: ${JSON.stringify(timeline)}, transcript: ${JSON.stringify(sentences.join(' '))} } });
    return media.id;
  })()`)) as string;
  return { id, sentenceLength: length };
}
