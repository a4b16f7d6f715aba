/*
 * Exercises the speech service both directly and through its bridge handlers, with real alignment
 * and decoding on speech and tones made on the spot. Where a test needs recognition to succeed, a
 * stub answers a fixed transcript. One temporary library and one spoken recording are created
 * before the tests and shared by them, so files that one test leaves in the library or cache are
 * still there for later ones. Helpers build a fresh service per use, which keeps listeners, clocks
 * and path permissions separate between tests.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sentencesOf } from '../../bridge/timeline';
import type { TimelineEntry } from '../../bridge/types';
import type { IpcEvent } from '../../shell/types';
import { ffmpegPath, ffprobePath, makeTone, probe } from '../../support/media';
import { recordingLog } from '../../support/recorders';
import { makeSpeech } from '../../support/speech';
import { type TempLibrary, tempLibrary } from '../../support/temp-library';
import { FfmpegService } from '../media/ffmpeg-service';
import { TrustedPaths } from '../trusted-paths';
import { SpeechToolkitService, type SpeechToolkitServiceOptions } from './speech-toolkit-service';
import {
  echogarden,
  type RawAudio,
  type RecognitionOptions,
  type SpeechToolkit,
  setToolkitSettings,
  type TimelineEntry as ToolkitEntry,
} from './toolkit';

// The toolkit keeps its model packages under the home folder: keep this run's away from the real one.
process.env.HOME = mkdtempSync(join(tmpdir(), 'zuvuz-home-'));

const appDir = join(import.meta.dirname, '..');
/**
 * An empty object is enough because the handlers ignore their event argument.
 */
const event = {} as IpcEvent;
const twoSentences = 'The quick brown fox jumps over the dog. Then it runs away into the forest.';
let temp: TempLibrary;
let speech: Uint8Array;

/**
 * Overrides are spread last, so a test can replace the toolkit, platform, clock or event source.
 * It reads `temp` when called, so it must run inside a test, after `beforeAll` has filled it.
 */
const service = (options: Partial<SpeechToolkitServiceOptions> = {}) =>
  new SpeechToolkitService({
    folders: temp.folders,
    ffmpeg: new FfmpegService({
      programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
      folders: temp.folders,
      log: recordingLog(),
    }),
    appDir,
    log: recordingLog(),
    ...options,
  });
/**
 * Gives back the path register along with the handlers, so a test can allow a path after the
 * handlers were built and see the change take effect.
 */
const bridge = (speech: SpeechToolkitService) => {
  const trusted = new TrustedPaths(() => temp.library);
  return { trusted, ops: speech.handlers(trusted) as Required<ReturnType<SpeechToolkitService['handlers']>> };
};

/** A toolkit whose recogniser answers a fixed text instead of running a model. */
function withRecognizer(transcript: string) {
  // The input is returned as `inputRawAudio` on purpose: it gives the service something to strip,
  // so an exact comparison of the answer shows that decoded audio is not passed on. The cast holds
  // because the service decodes its input before calling the toolkit.
  const recognize = vi.fn<SpeechToolkit['recognize']>(async (input) => ({
    transcript,
    timeline: [{ type: 'segment', text: transcript, startTime: 0, endTime: 1, timeline: [] }],
    wordTimeline: [],
    language: 'en',
    inputRawAudio: input as RawAudio,
  }));
  // Only recognition is replaced. Decoding and alignment remain the real ones, so bad audio still
  // fails here as it would with a model.
  return { recognize, toolkit: { ...echogarden, recognize } };
}

beforeAll(async () => {
  // The package address is a local port where no model server is expected, so a model download
  // fails quickly instead of reaching the network. The self-test's failure case depends on this.
  setToolkitSettings({ ffmpegPath, packageBaseUrl: 'http://127.0.0.1:9/packages', logLevel: 'silent' });
  temp = tempLibrary('zuvuz-speech-');
  speech = readFileSync(await makeSpeech(join(temp.root, 'two.wav'), twoSentences));
});
afterAll(() => temp.remove());

/**
 * Compares each start with the previous start, not the previous end, so entries may overlap: 0 to
 * 1 followed by 0.8 to 1.5 passes, while a second start of -0.1 fails. The small tolerance absorbs
 * floating-point rounding.
 */
function expectOrderedTimes(entries: Array<{ startTime: number; endTime: number }>) {
  let last = 0;
  for (const entry of entries) {
    expect(entry.startTime).toBeGreaterThanOrEqual(last - 1e-6);
    expect(entry.endTime).toBeGreaterThanOrEqual(entry.startTime);
    last = entry.startTime;
  }
}

describe('alignment, offline', () => {
  it('aligns a spoken two-sentence text into sentences, words, tokens and phones', async () => {
    // The recording is passed as bytes, which the handler takes as they are; only a string would
    // go through the path check.
    const answer = await bridge(service()).ops.align(event, speech, twoSentences, { language: 'en' });
    expect(answer).not.toHaveProperty('inputRawAudio');
    const sentences = sentencesOf(answer.timeline);
    expect(sentences.map((s) => s.text)).toEqual([
      'The quick brown fox jumps over the dog.',
      'Then it runs away into the forest.',
    ]);
    expectOrderedTimes(sentences);
    for (const sentence of sentences) {
      const words = sentence.timeline ?? [];
      expect(words.map((w) => w.type)).toEqual(words.map(() => 'word'));
      // Words come back without the full stop, so it is removed from the sentence before
      // splitting. The first sentence must therefore give eight words, ending in "dog". This also
      // catches an empty word list, which the type check above would let through.
      expect(words.map((w) => w.text)).toEqual(sentence.text.replace(/[.]/g, '').split(/\s+/));
      expectOrderedTimes(words);
      for (const word of words) {
        const tokens = word.timeline ?? [];
        // Needed before the next check, since `every` is true for an empty list.
        expect(tokens.length).toBeGreaterThan(0);
        expect(tokens.every((t) => t.type === 'token')).toBe(true);
        expectOrderedTimes(tokens);
        for (const token of tokens) {
          expect(token.timeline?.length).toBeGreaterThan(0);
          expectOrderedTimes(token.timeline ?? []);
        }
      }
    }
  });

  it('groups the words of segment alignment into the sentences of the whole transcript', async () => {
    // Two sentences per segment make sentence and segment boundaries differ. Word offsets restart
    // in the second segment, so grouping only comes out right if the service first sets them
    // against the whole transcript.
    const segmentTexts = ['The cat sat down. It was tired.', 'Then it slept well. Nobody woke it.'];
    // Both parts are brought to 16000 samples a second, so that they can be joined and sample
    // counts divided by 16000 give seconds.
    const parts = await Promise.all(
      segmentTexts.map(async (text, i) =>
        echogarden.ensureRawAudio(
          await makeSpeech(join(temp.root, `segment-${i}.wav`), text).then((f) => readFileSync(f)),
          16000,
        ),
      ),
    );
    const samples = new Float32Array(parts.reduce((n, p) => n + p.audioChannels[0].length, 0));
    const segments: TimelineEntry[] = [];
    let offset = 0;
    parts.forEach((part, i) => {
      samples.set(part.audioChannels[0], offset);
      // The start is taken before `offset` moves on and the end after it. With parts of 32000 and
      // 24000 samples, the segments run from 0 to 2 and from 2 to 3.5 seconds.
      const startTime = offset / 16000;
      offset += part.audioChannels[0].length;
      segments.push({
        type: 'segment',
        text: segmentTexts[i],
        startTime,
        endTime: offset / 16000,
        timeline: [],
      });
    });
    // Encoded to WAV bytes because the handler accepts bytes, a buffer or an address, but not a
    // raw-audio object.
    const wave = await echogarden.encodeRawAudioToWave({ audioChannels: [samples], sampleRate: 16000 });

    const { ops } = bridge(service());
    const words = await ops.alignSegments(event, wave, segments, { language: 'en' });
    const sentences = await ops.wordToSentenceTimeline(event, words, segmentTexts.join(' '), 'en-US');
    expect(sentences.map((s) => [s.text, s.timeline?.map((w) => w.text).join(' ')])).toEqual([
      ['The cat sat down.', 'The cat sat down'],
      ['It was tired.', 'It was tired'],
      ['Then it slept well.', 'Then it slept well'],
      ['Nobody woke it.', 'Nobody woke it'],
    ]);
    expectOrderedTimes(sentences);
    // The third sentence opens the second segment, so it may start at most 0.1 seconds before that
    // segment does.
    expect(sentences[2].startTime).toBeGreaterThanOrEqual(segments[1].startTime - 0.1);
  });

  // The audio is given as functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `speech`.
  it.each([
    ['no transcript', () => speech, ''],
    ['empty audio', () => new Uint8Array(0), twoSentences],
  ])('refuses %s', async (_case, audio, transcript) => {
    await expect(bridge(service()).ops.align(event, audio(), transcript, {})).rejects.toThrow(/is empty/);
  });
});

describe('word timelines to sentences', () => {
  it('asks the toolkit for the language before its first "-" and flattens segments in order', async () => {
    const sentence = (text: string): ToolkitEntry => ({
      type: 'sentence',
      text: `${text} `,
      startTime: 0,
      endTime: 1,
    });
    // Mixes segments with a sentence outside them, to show that flattening keeps the order. The
    // trailing space each sentence carries must be gone from the answer.
    const group = vi.fn<SpeechToolkit['wordTimelineToSegmentSentenceTimeline']>(async () => ({
      segmentTimeline: [
        { type: 'segment', text: '', startTime: 0, endTime: 1, timeline: [sentence('A.'), sentence('B.')] },
        sentence('Loose.'),
        { type: 'segment', text: '', startTime: 0, endTime: 1, timeline: [sentence('C.'), sentence('D.')] },
      ],
    }));
    const words: ToolkitEntry[] = [{ type: 'word', text: '你好', startTime: 0, endTime: 1 }];
    const answer = await service({
      toolkit: { ...echogarden, wordTimelineToSegmentSentenceTimeline: group },
    }).wordToSentenceTimeline(words, '你好', 'zh-CN');
    expect(group.mock.calls[0][2]).toBe('zh');
    expect(answer.map((s) => s.text)).toEqual(['A.', 'B.', 'Loose.', 'C.', 'D.']);
  });

  it('refuses an empty word timeline', async () => {
    await expect(service().wordToSentenceTimeline([], 'text', 'en')).rejects.toThrow(
      'The word timeline is empty',
    );
  });
});

describe('recognition', () => {
  // Run as Linux, since on macOS the service would add a program path to `whisperCpp` and the
  // exact comparison below would not hold.
  it('recognises a library file with only the options of the local-recognition settings', async () => {
    const { recognize, toolkit } = withRecognizer('Hello.');
    await makeTone(join(temp.user, 'audios', 'r.mp3'), 1);
    const answer = await bridge(service({ toolkit, platform: 'linux' })).ops.recognize(
      event,
      'zuvuz://library/audios/r.mp3',
      {
        engine: 'whisper',
        language: 'en',
        whisper: { model: 'tiny.en', temperature: 0.2, prompt: '', encoderProvider: 'cpu', seed: 3 },
        whisperCpp: { model: 'base', executablePath: '/bin/sh', build: 'custom' },
        openAICloud: { apiKey: 'k', baseURL: 'http://elsewhere' },
        vosk: { modelPath: '/' },
      },
    );
    // The empty prompt survives because only undefined and null values are skipped. Unlisted
    // fields such as `seed`, `executablePath` and the whole cloud group are dropped silently,
    // whereas a listed field with a bad value is refused.
    expect(recognize.mock.calls[0][1]).toEqual({
      engine: 'whisper',
      language: 'en',
      whisper: { model: 'tiny.en', temperature: 0.2, prompt: '', encoderProvider: 'cpu' },
      whisperCpp: { model: 'base' },
    });
    expect(answer).toEqual({
      transcript: 'Hello.',
      timeline: [{ type: 'segment', text: 'Hello.', startTime: 0, endTime: 1, timeline: [] }],
      wordTimeline: [],
      language: 'en',
    });
  });

  // Each value breaks a different check: the engine is not one of the two accepted names, the
  // model starts with a dot, and the language contains a semicolon and a space.
  it.each([
    ['an engine of its own', { engine: 'openai-cloud' }],
    ['a model name with a path in it', { whisperCpp: { model: '../../x' } }],
    ['a language that is no code', { language: 'en; rm' }],
  ])('refuses %s', async (_case, options) => {
    const { toolkit } = withRecognizer('x');
    await makeTone(join(temp.user, 'audios', 'r.mp3'), 1);
    await expect(
      bridge(service({ toolkit })).ops.recognize(event, 'zuvuz://library/audios/r.mp3', options),
    ).rejects.toThrow('Invalid speech option');
  });

  it.each([
    ['a whisper.cpp group', { engine: 'whisper', whisperCpp: { model: 'tiny.en' } }, { model: 'tiny.en' }],
    ['no whisper.cpp group', { engine: 'whisper' }, {}],
  ] as Array<[string, RecognitionOptions, object]>)(
    'on macOS gives the shipped whisper.cpp program with %s',
    async (_case, options, whisperCpp) => {
      const { recognize, toolkit } = withRecognizer('x');
      // Calls the service directly, without the handlers' option filter. The program path is added
      // by the service itself after that filter, which is why a page cannot set it.
      await service({ toolkit, platform: 'darwin' }).recognize(
        join(appDir, 'samples', 'tamsor.wav'),
        options,
      );
      expect(recognize.mock.calls[0][1].whisperCpp).toEqual({
        ...whisperCpp,
        executablePath: join(appDir, 'lib', 'whisper', 'main'),
      });
    },
  );

  it('refuses audio outside the library that the learner did not choose', async () => {
    const { recognize, toolkit } = withRecognizer('x');
    const outside = await makeTone(join(temp.root, 'outside.mp3'), 1);
    const { ops, trusted } = bridge(service({ toolkit }));
    await expect(ops.recognize(event, outside, {})).rejects.toThrow('Path not allowed');
    await expect(ops.transcode(event, outside)).rejects.toThrow('Path not allowed');
    await expect(ops.align(event, outside, 'text', {})).rejects.toThrow('Path not allowed');
    // The path check runs before any decoding, so a refused file never gets as far as the
    // recogniser.
    expect(recognize).not.toHaveBeenCalled();
    // Permission is looked up on each call, so the handlers built earlier accept the path from now
    // on.
    trusted.add(outside);
    await expect(ops.recognize(event, outside, {})).resolves.toMatchObject({ transcript: 'x' });
  });
});

describe('the self-test', () => {
  // A function, because `temp` is not yet set when this block is collected.
  const checkFile = () => join(temp.cache, 'echogarden-check.json');

  it('without reachable models answers a failure with its message and writes nothing', async () => {
    const { ops } = bridge(service());
    const answer = await ops.check(event, undefined);
    expect(answer.success).toBe(false);
    expect(answer.log).toMatch(/127\.0\.0\.1:9|ECONNREFUSED/);
    // The result file is written only after recognition succeeds. This relies on running before
    // the successful self-test below, which leaves that file in the shared cache.
    expect(existsSync(checkFile())).toBe(false);
  });

  it('answers a failure, never a rejection, for options it refuses', async () => {
    // Options are checked inside the self-test's own `try`, so the refusal becomes an answer with
    // a log text.
    const answer = await bridge(service()).ops.check(event, { engine: 'vosk' });
    expect(answer).toEqual({ success: false, log: 'Invalid speech option engine: vosk' });
  });

  it('recognises and aligns the sample, and keeps the recognition result', async () => {
    // The real aligner then matches this text against the sample, so success needs both steps to
    // finish.
    const { recognize, toolkit } = withRecognizer('Hello, this is a short sample of English speech.');
    const answer = await bridge(service({ toolkit, platform: 'linux' })).ops.check(event, undefined);
    expect(answer).toEqual({ success: true, log: '' });
    expect(recognize.mock.calls[0][1]).toEqual({
      engine: 'whisper',
      whisper: { model: 'tiny.en' },
      whisperCpp: { model: 'tiny.en' },
    });
    expect(JSON.parse(readFileSync(checkFile(), 'utf8'))).toMatchObject({
      transcript: 'Hello, this is a short sample of English speech.',
    });
  });
});

describe('the guard around long calls', () => {
  it('fails a call that never settles when an unhandled rejection is reported, and stops watching', async () => {
    const processEvents = new EventEmitter();
    // Alignment never settles here, so only the guard's failure promise can end the call.
    const toolkit = { ...echogarden, align: () => new Promise<never>(() => undefined) };
    const pending = service({ toolkit, processEvents }).align(speech, 'text', {});
    // The guard starts listening only once the audio has been decoded. An event emitted earlier
    // would find no listener and the call would hang.
    await vi.waitFor(() => expect(processEvents.listenerCount('unhandledRejection')).toBe(1));
    processEvents.emit('unhandledRejection', 'the worker died');
    await expect(pending).rejects.toThrow('the worker died');
    // The listener is removed in a `finally`, which completes before the caller sees the
    // rejection, so no waiting is needed.
    expect(processEvents.listenerCount('unhandledRejection')).toBe(0);
  });

  it('stops watching when the call succeeds', async () => {
    const processEvents = new EventEmitter();
    const { toolkit } = withRecognizer('x');
    await service({ toolkit, processEvents }).recognize(speech, {});
    expect(processEvents.listenerCount('unhandledRejection')).toBe(0);
  });
});

describe('conversion and raw audio', () => {
  it('transcodes a library file to a 16 kHz WAV in the cache', async () => {
    // The source is at 44100 Hz, so the 16000 Hz found below proves a real resampling.
    await makeTone(join(temp.user, 'audios', 't.mp3'), 2, 440, 44100);
    const address = await bridge(service({ now: () => 1700000000000 })).ops.transcode(
      event,
      'zuvuz://library/audios/t.mp3',
    );
    expect(address).toBe('zuvuz://library/cache/1700000000000.wav');
    const { streams, format } = await probe(join(temp.cache, '1700000000000.wav'));
    expect(streams[0]).toMatchObject({ codec_name: 'pcm_s16le', sample_rate: '16000' });
    expect(Number(format.duration)).toBeCloseTo(2, 1);
  });

  it('gives conversions started in the same millisecond files of their own', async () => {
    await makeTone(join(temp.user, 'audios', 't.mp3'), 1);
    // With the clock frozen, the service counts up from its last name: the three files end in 000,
    // 001 and 002. Name choice has no `await` in it, so parallel calls cannot take the same one.
    const { ops } = bridge(service({ now: () => 1600000000000 }));
    const addresses = await Promise.all(
      [1, 2, 3].map(() => ops.transcode(event, 'zuvuz://library/audios/t.mp3')),
    );
    expect(new Set(addresses).size).toBe(3);
  });

  it.each([
    ['a text file', 'not.mp3', 'not audio\n', 'The audio could not be decoded'],
    [
      'a corrupt MP3',
      'corrupt.mp3',
      `ID3${'\u0000'.repeat(7)}${'Z'.repeat(4000)}`,
      'The audio could not be decoded',
    ],
    ['an empty recording', 'empty.webm', '', 'The audio could not be decoded|The audio is empty'],
  ])('fails clearly on %s and writes nothing', async (_case, name, content, message) => {
    writeFileSync(join(temp.user, 'audios', name), content);
    // Earlier tests leave files in the shared cache, so the listing is compared with itself
    // instead of with an empty folder.
    const before = readdirSync(temp.cache);
    // Built as a pattern so that the bar in the last case means either message is accepted.
    await expect(bridge(service()).ops.transcode(event, `zuvuz://library/audios/${name}`)).rejects.toThrow(
      new RegExp(message),
    );
    expect(readdirSync(temp.cache)).toEqual(before);
  });

  it('trims a take to its sound and encodes it as WAV, as a recording is stored', async () => {
    const tone = await makeTone(join(temp.root, 'take.wav'), 1, 440, 48000);
    const { execFileSync } = await import('node:child_process');
    const padded = join(temp.root, 'take-padded.wav');
    // Puts 0.5 seconds of silence before the 1 second tone and 0.7 after it, 2.2 in total. The
    // silent source is endless, so both pieces must be cut to length before joining.
    execFileSync(ffmpegPath, [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=mono', '-i', tone],
      ...['-filter_complex', '[0:a]atrim=0:0.5[a];[0:a]atrim=0:0.7[b];[a][1:a][b]concat=n=3:v=0:a=1', padded],
    ]);
    const speech = service();
    const audio = await speech.ensureRawAudio(readFileSync(padded));
    expect(speech.getRawAudioDuration(audio)).toBeCloseTo(2.2, 1);
    // Duration is read from the first channel, so replacing that channel is what changes the
    // length measured below.
    audio.audioChannels[0] = await speech.trimAudioStart(audio.audioChannels[0], 0, -50);
    audio.audioChannels[0] = await speech.trimAudioEnd(audio.audioChannels[0], 0, -100);
    expect(speech.getRawAudioDuration(audio)).toBeCloseTo(1, 1);
    const wave = await speech.encodeRawAudioToWave(audio);
    const back = await speech.decodeWaveToRawAudio(wave);
    expect(back.sampleRate).toBe(audio.sampleRate);
    expect(back.audioChannels[0].length).toBe(audio.audioChannels[0].length);
  });

  it('makes the model-package folder when it is missing', async () => {
    const folder = await bridge(service()).ops.getPackagesDir(event);
    // Holds because `HOME` was pointed at a temporary folder when this module loaded.
    expect(folder.startsWith(process.env.HOME as string)).toBe(true);
    expect(existsSync(folder)).toBe(true);
  });
});
