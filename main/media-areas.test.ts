/*
 * Exercises the running application end to end: source text is evaluated in its page, goes through
 * the __ZUVUZ_APP__ object, and the answers are checked against files in the library on disk. One
 * launched application and one cache folder serve all the tests, and tone.mp3 is written there
 * before the first of them, because three tests read it through its zuvuz: address.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from '../support/harness';
import { makeTone, probe } from '../support/media';
import { makeSpeech } from '../support/speech';

let app: LaunchedApp;
let cache: string;

beforeAll(async () => {
  app = await launchApp();
  cache = join(app.dirs.library, 'ZuvuzLibrary', 'cache');
  mkdirSync(cache, { recursive: true });
  await makeTone(join(cache, 'tone.mp3'), 2);
});
afterAll(async () => {
  // The optional chaining matters when the launch itself failed: app is then undefined, and the
  // cleanup must not add a second error.
  await app?.close();
});

const evaluate = <T>(source: string): Promise<T> => app.page.evaluate(source) as Promise<T>;
/**
 * A rejection becomes its message; a call that succeeds gives 'answered', which holds none of the
 * expected texts, so a missing refusal fails the test.
 */
const failure = (call: string) => evaluate<string>(`${call}.then(() => 'answered', (e) => e.message)`);

describe('media areas of the running application', () => {
  it('checks and runs FFmpeg on a library file, refusing files the learner did not choose', async () => {
    expect(await evaluate('__ZUVUZ_APP__.ffmpeg.check()')).toBe(true);
    // With no output named, the file goes to the cache under the input's full name plus .wav, so
    // tone.mp3 keeps its first extension.
    expect(await evaluate("__ZUVUZ_APP__.ffmpeg.transcode('zuvuz://library/cache/tone.mp3')")).toBe(
      'zuvuz://library/cache/tone.mp3.wav',
    );
    expect((await probe(join(cache, 'tone.mp3.wav'))).streams[0]).toMatchObject({
      sample_rate: '16000',
      channels: 1,
    });
    expect(await failure("__ZUVUZ_APP__.ffmpeg.transcode('/etc/hostname')")).toContain('Path not allowed');
  });

  it('converts and aligns through the speech toolkit', async () => {
    const address = await evaluate<string>(
      "__ZUVUZ_APP__.echogarden.transcode('zuvuz://library/cache/tone.mp3')",
    );
    expect(address).toMatch(/^zuvuz:\/\/library\/cache\/\d+\.wav$/);
    const wav = readFileSync(
      await makeSpeech(join(app.dirs.root, 'hello.wav'), 'Good morning. How are you?'),
    );
    // The page is handed source text, so the WAV travels as base64 and is rebuilt there byte by
    // byte. Entries that are not sentences are replaced by their own timeline, which brings
    // sentences nested one level down into the same list.
    const sentences = await evaluate<string[]>(`(async () => {
      const bytes = Uint8Array.from(atob('${wav.toString('base64')}'), (c) => c.charCodeAt(0));
      const { timeline } = await __ZUVUZ_APP__.echogarden.align(bytes, 'Good morning. How are you?', { language: 'en' });
      return timeline.flatMap((entry) => entry.type === 'sentence' ? [entry] : entry.timeline).map((s) => s.text);
    })()`);
    expect(sentences).toEqual(['Good morning.', 'How are you?']);
  });

  it('keeps waveforms by MD5 in a file the page fetches, and refuses other keys', async () => {
    const md5 = 'd41d8cd98f00b204e9800998ecf8427e';
    expect(await evaluate(`__ZUVUZ_APP__.waveforms.find('${md5}')`)).toBeNull();
    await evaluate(
      `__ZUVUZ_APP__.waveforms.save('${md5}', { peaks: [0, 0.5, -0.5], duration: 1, sampleRate: 3, frequencies: [null] })`,
    );
    expect(
      await evaluate(
        `__ZUVUZ_APP__.waveforms.find('${md5}').then((found) => ({ ...found, peaks: Array.from(found.peaks) }))`,
      ),
    ).toEqual({ peaks: [0, 0.5, -0.5], duration: 1, sampleRate: 3, frequencies: [null] });
    const file = readFileSync(join(app.dirs.library, 'ZuvuzLibrary', 'waveforms', `${md5}.waveform.bin`));
    expect(
      await evaluate(
        `fetch('zuvuz://library/waveforms/${md5}.waveform.bin').then((response) => response.arrayBuffer()).then((bytes) => bytes.byteLength)`,
      ),
    ).toBe(file.length);
    // Used as it stands in a file name, this key would lead out of the waveforms folder.
    expect(await failure("__ZUVUZ_APP__.waveforms.save('../../x', { peaks: [] })")).toContain(
      'Invalid waveform key',
    );
  });

  it("decodes a library medium's samples for its first drawing, for the page to fetch", async () => {
    const md5 = '0123456789abcdef0123456789abcdef';
    const address = await evaluate<string>(
      `__ZUVUZ_APP__.waveforms.decode('${md5}', 'zuvuz://library/cache/tone.mp3')`,
    );
    expect(address).toBe(`zuvuz://library/cache/waveforms/${md5}.pcm`);
    // Two seconds of 16-bit samples at 8 kHz, give or take the coder's padding.
    const bytes = await evaluate<number>(
      `fetch('${address}').then((response) => response.arrayBuffer()).then((bytes) => bytes.byteLength)`,
    );
    // 2 s of 8000 samples at 2 bytes each is 32,000 bytes; the bounds allow about 1.88 to 2.19 s.
    expect(bytes).toBeGreaterThan(30_000);
    expect(bytes).toBeLessThan(35_000);
    expect(await failure(`__ZUVUZ_APP__.waveforms.decode('${md5}', '/etc/hostname')`)).toContain(
      'Not a file of the library',
    );
  });
});
