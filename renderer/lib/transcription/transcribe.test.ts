// A transcription run against the real speech toolkit of the main process (offline: eSpeak speech,
// no recognition models), and each service's part of the run against stand-ins.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ZuvuzBridge } from '../../../bridge/table';
import type { TimelineEntry } from '../../../bridge/types';
import { interfaceText } from '../../../i18n/translator';
import { FfmpegService } from '../../../main/media/ffmpeg-service';
import { libraryUrlToPath, pathToLibraryUrl } from '../../../main/settings/library-address';
import { SpeechToolkitService } from '../../../main/speech/speech-toolkit-service';
import { setToolkitSettings } from '../../../main/speech/toolkit';
import { TrustedPaths } from '../../../main/trusted-paths';
import type { IpcEvent } from '../../../shell/types';
import { type FakeAiWorker, startFakeAiWorker } from '../../../support/fakes/ai-worker';
import { ffmpegPath, ffprobePath } from '../../../support/media';
import { recordingLog } from '../../../support/recorders';
import { makeSpeech } from '../../../support/speech';
import { type TempLibrary, tempLibrary } from '../../../support/temp-library';
import type { LocalRecognitionConfig } from '../../types';
import { type TranscribeServices, transcribe } from './transcribe';

// ES imports are evaluated before this line runs, so the temporary home is seen only by code that
// reads HOME later, in the hooks and tests.
process.env.HOME = mkdtempSync(join(tmpdir(), 'zuvuz-home-'));

const paragraphs = [
  'The morning was cold and quiet. A small boat waited near the harbour.',
  'Then the sailor walked to the market. He bought bread and fresh fish.',
];
/**
 * Cuts each paragraph after every full stop and trims the blank between sentences, giving four
 * sentences. A text with a decimal or an abbreviation would be cut in the wrong places.
 */
const sentencesOfText = paragraphs.flatMap((p) => p.match(/[^.]+\./g)?.map((s) => s.trim()) ?? []);

/**
 * These four are filled in by `beforeAll`. `medium` is the library address of the spoken MP3, and
 * `duration` is the length in seconds of the same text spoken as WAV.
 */
let temp: TempLibrary;
let medium: string;
let worker: FakeAiWorker;
let duration = 0;

const quiet = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** The page's services over the real main-process toolkit, as the bridge would carry them. */
function realServices(changes: Partial<TranscribeServices> = {}): TranscribeServices {
  const log = recordingLog();
  const speech = new SpeechToolkitService({
    folders: temp.folders,
    ffmpeg: new FfmpegService({
      programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
      folders: temp.folders,
      log,
    }),
    appDir: join(import.meta.dirname, '../../../main'),
    log,
  });
  // The handlers expect the IPC event as their first argument. The wrapper below puts an empty one
  // in front, so the code under test can call them as the page does, with the operation's own
  // arguments alone.
  const ops = speech.handlers(new TrustedPaths(() => temp.library)) as Record<
    string,
    (event: IpcEvent, ...args: unknown[]) => unknown
  >;
  const echogarden = Object.fromEntries(
    Object.entries(ops).map(([name, op]) => [name, (...args: unknown[]) => op({} as IpcEvent, ...args)]),
  );
  // Mirrors what `transcodeToWav` needs from the cache: the bytes are on disk before the address
  // is returned, so the conversion that follows can open the file.
  const cacheObjects = {
    writeFile: async (name: string, bytes: Uint8Array) => {
      const path = join(temp.folders.cachePath(), name);
      writeFileSync(path, bytes);
      return pathToLibraryUrl(path, temp.folders);
    },
  };
  // The bridge has only the two groups that `transcribe` uses, hence the double cast. `changes` is
  // spread last, so a test's own service replaces the default here.
  return {
    bridge: { echogarden, cacheObjects } as unknown as ZuvuzBridge,
    accessToken: 'token-1',
    generateSpeechToken: vi.fn(async () => ({ id: 7, token: 'azure-token', region: 'westus' })),
    openai: {},
    localConfig: {
      engine: 'whisper',
      whisper: { model: 'tiny.en' },
      whisperCpp: { model: 'tiny.en' },
    } as LocalRecognitionConfig,
    punctuateText: vi.fn(async (text: string) => text),
    recognizeWithAzure: vi.fn(async () => []),
    aiWorkerUrl: worker.url,
    readAudio: async (url) => new Blob([readFileSync(libraryUrlToPath(url, temp.folders))]),
    text: interfaceText,
    setOutput: vi.fn(),
    setProgress: vi.fn(),
    showError: vi.fn(),
    log: quiet,
    ...changes,
  };
}

/**
 * Compares start times only, with a tiny allowance for floating-point error, so a sentence may
 * begin before the previous one ends. An empty timeline would pass without a check, which is why
 * the callers compare the sentence texts first.
 */
function expectSentencesInOrder(timeline: TimelineEntry[]) {
  let last = 0;
  for (const sentence of timeline) {
    expect(sentence.type).toBe('sentence');
    expect(sentence.startTime).toBeGreaterThanOrEqual(last - 1e-6);
    expect(sentence.endTime).toBeGreaterThanOrEqual(sentence.startTime);
    last = sentence.startTime;
    // Looks at the first word and its first token only, enough to show that the sentence, word and
    // token levels are nested in that order.
    expect(sentence.timeline?.[0]?.type).toBe('word');
    expect(sentence.timeline?.[0]?.timeline?.[0]?.type).toBe('token');
  }
}

beforeAll(async () => {
  // The package address is a loopback port where no server is started, so a model download fails
  // without leaving the machine. The local recognition test below depends on that failure.
  setToolkitSettings({ ffmpegPath, packageBaseUrl: 'http://127.0.0.1:9/packages', logLevel: 'silent' });
  temp = tempLibrary('zuvuz-transcribe-');
  const file = await makeSpeech(join(temp.user, 'audios', 'story.mp3'), paragraphs.join('\n\n'));
  medium = pathToLibraryUrl(file, temp.folders);
  // The worker is started with the same token that `realServices` gives as `accessToken`; the two
  // must stay equal.
  worker = await startFakeAiWorker('token-1');
  const wav = await makeSpeech(join(temp.root, 'measure.wav'), paragraphs.join('\n\n'));
  // Takes off the 44-byte WAV header and divides by 32000 bytes a second, the rate of 16 kHz mono
  // 16-bit sound: a file of 320,044 bytes would give 10 seconds. The caption tests build their cue
  // times from it.
  duration = (readFileSync(wav).length - 44) / 32000;
}, 120_000);
// The optional calls matter when `beforeAll` fails halfway: `worker` or `temp` may then still be
// undefined, and a second error here would hide the first.
afterAll(async () => {
  await worker?.close();
  temp?.remove();
});

describe('with the real speech toolkit', () => {
  it('aligns a supplied two-paragraph text into its sentences, in time order', async () => {
    const services = realServices();
    const result = await transcribe(services, medium, {
      language: 'en-US',
      service: 'upload',
      originalText: paragraphs.join('\n\n'),
    });
    expect([result.engine, result.model]).toEqual(['upload', '-']);
    // The result carries the address of the converted WAV in the cache, not that of the MP3 passed
    // in.
    expect(result.url).toMatch(/^zuvuz:\/\/library\/cache\/\d+\.wav$/);
    expect(result.timeline.map((s) => s.text)).toEqual(sentencesOfText);
    expectSentencesInOrder(result.timeline);
    // The supplied text already has its punctuation, so the run must not spend a call on adding
    // it.
    expect(services.punctuateText).not.toHaveBeenCalled();
    expect(services.setOutput).toHaveBeenCalled();
    // The progress moves with each step of the run, up to the end.
    expect(vi.mocked(services.setProgress).mock.calls.map(([percent]) => percent)).toEqual([2, 20, 60, 100]);
  });

  it('re-aligns an edited SRT segment by segment', async () => {
    // Half the duration is only a rough border between the two paragraphs, as they are not equally
    // long. The sentences must still come out whole.
    const half = duration / 2;
    const srt = `1\n00:00:00,000 --> ${clock(half)}\n${paragraphs[0]}\n\n2\n${clock(half)} --> ${clock(duration)}\n${paragraphs[1]}`;
    const result = await transcribe(realServices(), medium, {
      language: 'en-GB',
      service: 'upload',
      originalText: srt,
    });
    // Cue texts are joined with one space, so the transcript differs from the text of the first
    // test, where a blank line parts the paragraphs.
    expect(result.transcript).toBe(paragraphs.join(' '));
    expect(result.segmentTimeline).toHaveLength(2);
    expect(result.timeline.map((s) => s.text)).toEqual(sentencesOfText);
    expectSentencesInOrder(result.timeline);
  });

  it("aligns the AI worker's cues, sent the converted WAV", async () => {
    // The cues cover the same halves as in the SRT test, but WebVTT writes its milliseconds after
    // a full stop, hence the second argument of `clock`. Having cues sends the run through
    // `alignSegments` instead of `align`.
    worker.answer = {
      text: paragraphs.join(' '),
      vtt: `WEBVTT\n\n00:00.000 --> ${clock(duration / 2, '.')}\n${paragraphs[0]}\n\n${clock(duration / 2, '.')} --> ${clock(duration, '.')}\n${paragraphs[1]}\n`,
    };
    const result = await transcribe(realServices(), medium, {
      language: 'en-US',
      service: 'dorud_eruvaruduv',
    });
    expect([result.engine, result.model]).toEqual(['cloudflare', '@cf/openai/whisper']);
    expect(result.timeline.map((s) => s.text)).toEqual(sentencesOfText);
    // The worker keeps the forms it receives, and the last one belongs to this run. A WAV begins
    // with the bytes "RIFF", so the check fails if the MP3 itself is sent.
    const file = worker.forms.at(-1)?.get('file') as File;
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 4))).toBe('RIFF');
  });

  // The toolkit's own error has to match `MODEL_DOWNLOAD_FAILURE` for this message to appear;
  // otherwise the run would report the general Whisper failure.
  it('fails local recognition saying that the model could not be downloaded', async () => {
    await expect(transcribe(realServices(), medium, { language: 'en-US', service: 'local' })).rejects.toThrow(
      /^Whisper transcribe failed\. The speech recognition model could not be downloaded: check the network/,
    );
  });
});

/**
 * Formats seconds as HH:MM:SS and milliseconds. Rounding to whole milliseconds comes first so that
 * the carry reaches the higher fields: 59.9996 becomes 60000 ms and prints 00:01:00,000, while
 * 6.25 prints 00:00:06,250.
 */
function clock(seconds: number, separator = ','): string {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, d = 2) => String(Math.floor(n)).padStart(d, '0');
  return `${pad(ms / 3_600_000)}:${pad((ms % 3_600_000) / 60_000)}:${pad((ms % 60_000) / 1000)}${separator}${pad(ms % 1000, 3)}`;
}

/** Services whose main process answers from spies, for the steps around the toolkit. */
function stubbedServices(changes: Partial<TranscribeServices> = {}) {
  const aligned = [{ type: 'sentence', text: 'Hi.', startTime: 0, endTime: 1, timeline: [] }];
  // The answers keep the shapes the run relies on: `align` nests its sentences in a segment, which
  // `sentencesOf` has to open, while `alignSegments` gives flat words for `wordToSentenceTimeline`
  // to group. The unused rest parameters let the tests index the recorded arguments by position.
  const echogarden = {
    transcode: vi.fn(async () => 'zuvuz://library/cache/1.wav'),
    recognize: vi.fn(async () => ({ transcript: 'Hi.', timeline: aligned })),
    align: vi.fn(async () => ({ timeline: [{ type: 'segment', text: 'Hi.', timeline: aligned }] })),
    alignSegments: vi.fn(async (..._args: unknown[]) => [
      { type: 'word', text: 'Hi', startTime: 0, endTime: 1 },
    ]),
    wordToSentenceTimeline: vi.fn(async (..._args: unknown[]) => aligned),
  };
  const writeFile = vi.fn(async (name: string) => `zuvuz://library/cache/${name}`);
  // `realServices` still builds a toolkit, but the replaced bridge means that no operation reaches
  // it. The AI worker's address stays that of the running fake.
  const services = realServices({
    bridge: { echogarden, cacheObjects: { writeFile } } as unknown as ZuvuzBridge,
    // The address answered by the `transcode` spy has no file behind it, so the default reader
    // would fail; four bytes stand for the audio.
    readAudio: async () => new Blob([new Uint8Array(4)]),
    ...changes,
  });
  return { services, echogarden, writeFile };
}

describe('the steps around alignment', () => {
  it('writes a recorded blob to the cache under its MIME subtype before converting it', async () => {
    const { services, writeFile, echogarden } = stubbedServices();
    // The codec parameter must not end up in the file name: "audio/webm;codecs=opus" is cut at ";"
    // and then at "/", leaving "webm".
    const blob = new Blob([new Uint8Array([1, 2])], { type: 'audio/webm;codecs=opus' });
    await transcribe(services, blob, { language: 'en-US', service: 'upload', originalText: 'Hi.' });
    expect(writeFile.mock.calls[0][0]).toMatch(/^\d+\.webm$/);
    expect(echogarden.transcode).toHaveBeenCalledWith(`zuvuz://library/cache/${writeFile.mock.calls[0][0]}`);
  });

  it('punctuates an unpunctuated text, and goes on with the text when punctuation fails', async () => {
    const { services, echogarden } = stubbedServices({
      punctuateText: vi.fn(async () => {
        // This rejection is caught inside the run: the learner sees the message, and the text as
        // supplied goes on to the aligner.
        throw new Error('AI is down');
      }),
    });
    await transcribe(services, 'zuvuz://library/a.mp3', {
      language: 'en-US',
      service: 'upload',
      originalText: 'hi there',
    });
    expect(services.punctuateText).toHaveBeenCalledWith('hi there');
    // The message passes through `text` as if it were a key, and comes back unchanged because it
    // has no translation.
    expect(services.showError).toHaveBeenCalledWith('AI is down');
    expect(echogarden.align).toHaveBeenCalledWith('zuvuz://library/cache/1.wav', 'hi there', {
      language: 'en',
      isolate: false,
    });
  });

  // The `recognize` spy does answer with segments, so the empty timeline comes from `align: false`
  // and not from a lack of anything to align.
  it('with alignment off answers the transcript alone and calls no aligner', async () => {
    const { services, echogarden } = stubbedServices();
    const result = await transcribe(services, 'zuvuz://library/a.mp3', {
      language: 'en-US',
      service: 'local',
      align: false,
    });
    expect(result.timeline).toEqual([]);
    expect(result.transcript).toBe('Hi.');
    expect(echogarden.alignSegments).not.toHaveBeenCalled();
    expect(echogarden.align).not.toHaveBeenCalled();
  });

  // With "whisper.cpp" as engine the recorded model is that of `whisperCpp`, "small.en", and not
  // "base". The recorded engine is "whisper" for both engines. `isolate` goes to the aligner and
  // is not among the options for recognition.
  it('passes every local-recognition setting and the two-letter language, and records the chosen model', async () => {
    const { services, echogarden } = stubbedServices({
      localConfig: {
        engine: 'whisper.cpp',
        whisper: { model: 'base' },
        whisperCpp: { model: 'small.en' },
      } as LocalRecognitionConfig,
    });
    const result = await transcribe(services, 'zuvuz://library/a.mp3', {
      language: 'en-GB',
      service: 'local',
      isolate: true,
    });
    expect(echogarden.recognize).toHaveBeenCalledWith('zuvuz://library/cache/1.wav', {
      language: 'en',
      engine: 'whisper.cpp',
      whisper: { model: 'base' },
      whisperCpp: { model: 'small.en' },
    });
    expect([result.engine, result.model]).toEqual(['whisper', 'small.en']);
    expect(echogarden.alignSegments.mock.calls[0][2]).toEqual({ language: 'en', isolate: true });
    expect(echogarden.wordToSentenceTimeline.mock.calls[0][2]).toBe('en');
  });

  // Each row gives the options, the replaced services and the expected message. A string need only
  // occur in the message, while the anchored patterns also fix how it begins. For an empty Azure
  // answer, the pattern ends in the blank that remains when the wrapped message has nothing to
  // add.
  it.each([
    ['OpenAI without a key', { service: 'openai' }, {}, 'OpenAI key required, please set it in settings'],
    [
      'an AI worker that cannot be reached',
      { service: 'dorud_eruvaruduv', align: false },
      { aiWorkerUrl: '' },
      /^Cloudflare transcribe failed\. /,
    ],
    [
      'an Azure session that recognised nothing',
      { service: 'zerad_idive' },
      {},
      /^Azure transcribe failed\. $/,
    ],
    [
      'an Azure service that cannot be reached, pointing to the offline services',
      { service: 'zerad_idive' },
      {
        // This message matches `SERVICE_UNREACHABLE`, so the interface text takes the place of the
        // SDK's words. "Invalid token" in the next row does not match and is shown as it is.
        recognizeWithAzure: async () => {
          throw new Error('Unable to contact server. StatusCode: 1006, undefined Reason: undefined');
        },
      },
      `Azure transcribe failed. ${interfaceText('speechServiceUnreachable')}`,
    ],
    [
      'an Azure service that refuses, with its own words',
      { service: 'zerad_idive' },
      {
        recognizeWithAzure: async () => {
          throw new Error('Invalid token');
        },
      },
      /^Azure transcribe failed\. Invalid token$/,
    ],
  ])('fails for %s', async (_name, options, changes, message) => {
    const { services, echogarden } = stubbedServices(changes);
    await expect(
      transcribe(services, 'zuvuz://library/a.mp3', { language: 'en-US', ...options }),
    ).rejects.toThrow(message);
    // A failed recognition must end the run before the transcript is aligned.
    expect(echogarden.align).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a model that could not be fetched',
      'request to https://models.invalid/whisper.tar.gz failed, reason: getaddrinfo ENOTFOUND',
      /The speech recognition model could not be downloaded/,
    ],
    [
      'a recogniser that fails on this machine',
      'Illegal instruction',
      /Maybe your machine is not compatbile with it\. Please use other STT service\. Illegal instruction$/,
    ],
  ])('fails local recognition for %s with its own message', async (_case, cause, message) => {
    const { services, echogarden } = stubbedServices();
    // Rejects the next call only. The first cause matches the download pattern, and its own words
    // are dropped; the second does not, and stays at the end of the wrapped message.
    echogarden.recognize.mockRejectedValueOnce(new Error(cause));
    await expect(
      transcribe(services, 'zuvuz://library/a.mp3', { language: 'en-US', service: 'local' }),
    ).rejects.toThrow(message);
  });

  it('fails with "Transcribe failed." when a service gives neither text nor segments', async () => {
    // The answer lives on the shared worker and outlasts this test, so a test that needs another
    // answer has to set it first. Even with `align: false` an empty transcript does not return
    // early, and with no segments either the run throws.
    worker.answer = { text: '' };
    const { services } = stubbedServices();
    await expect(
      transcribe(services, 'zuvuz://library/a.mp3', {
        language: 'en-US',
        service: 'dorud_eruvaruduv',
        align: false,
      }),
    ).rejects.toThrow(/^Transcribe failed\.$/);
  });

  // Azure is the fallback of `recognise`: it takes a service with no branch of its own, and also
  // "upload" when there is no text to read.
  it.each([
    ['zerad_idive', 'zerad_idive', undefined],
    ['upload without a text', 'upload', undefined],
    ['an unknown service', 'other', undefined],
  ])(
    'recognises %s with Azure: the full language, the token, its phrases as segments',
    async (_n, service) => {
      // Reports two interim pieces before it answers. Azure counts time in units of 100
      // nanoseconds, so the duration of 5,000,000 is the 0.5 seconds expected as the segment's end
      // below.
      const recognizeWithAzure = vi.fn(async (_wav: Blob, options: { onInterim: (text: string) => void }) => {
        options.onInterim('Hel');
        options.onInterim('lo');
        return [
          {
            DisplayText: 'Hello.',
            NBest: [{ Confidence: 0.9, Display: 'Hello.', Words: [{ Offset: 0, Duration: 5_000_000 }] }],
          },
        ];
      });
      let output = '';
      const { services, echogarden } = stubbedServices({
        recognizeWithAzure,
        // `setOutput` takes a function of the previous output, so the test has to keep the state
        // itself to see the pieces add up.
        setOutput: (update) => {
          output = update(output);
        },
      });
      const result = await transcribe(services, 'zuvuz://library/a.mp3', {
        language: 'en-GB',
        service,
        targetId: 'audio-1',
        targetType: 'Audio',
      });
      expect(services.generateSpeechToken).toHaveBeenCalledWith({
        targetId: 'audio-1',
        targetType: 'Audio',
        purpose: 'transcribe',
      });
      // Azure gets the whole "en-GB", where the aligner and local recognition get "en".
      expect(recognizeWithAzure.mock.calls[0][1]).toMatchObject({
        token: 'azure-token',
        region: 'westus',
        language: 'en-GB',
      });
      // The heading replaces the output and each interim piece is appended. The aligning notice
      // does not overwrite it, because a run that has segments does not set one.
      expect(output).toBe('Transcribing from Azure...Hello');
      expect([result.engine, result.model, result.tokenId]).toEqual(['azure', 'whisper', 7]);
      expect(echogarden.alignSegments.mock.calls[0][1]).toEqual([
        { type: 'segment', text: 'Hello.', startTime: 0, endTime: 0.5, timeline: [] },
      ]);
    },
  );
});
