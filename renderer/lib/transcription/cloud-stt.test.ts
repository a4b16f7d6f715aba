/*
 * Runs the two transcription calls against fake servers and feeds the segment filters plain
 * values. Each server is started once for its describe block and shared by the tests in it, so a
 * changed answer or a growing request list carries over to the tests that follow, and their order
 * matters. The last two blocks need no server: one checks which spans become segments at all, the
 * other how recognised phrases turn into a transcript and timed segments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeAiWorker, formOf, startFakeAiWorker } from '../../../support/fakes/ai-worker';
import { type FakeOpenAi, startFakeOpenAi } from '../../../support/fakes/openai';
import { azurePhraseSegments } from './azure-phrases';
import { segmentEntry, transcribeWithAiWorker, transcribeWithOpenai } from './cloud-stt';

/**
 * A few bytes are enough, because the calls pass the audio on without reading it; only its name,
 * type and size are checked on arrival.
 */
const wav = new Blob([new Uint8Array([82, 73, 70, 70, 1, 2, 3])], { type: 'audio/wav' });

describe('the AI worker', () => {
  let worker: FakeAiWorker;
  beforeAll(async () => {
    worker = await startFakeAiWorker('token-1');
  });
  afterAll(() => worker.close());

  it('posts the WAV with the bearer token and takes the WebVTT cues as segments', async () => {
    // The trailing slash is deliberate: the call strips it before adding its own path, which would
    // otherwise start with two slashes.
    const answer = await transcribeWithAiWorker(wav, { workerUrl: `${worker.url}/`, accessToken: 'token-1' });
    expect(answer.transcript).toBe('Hello there. How are you?');
    expect(answer.segments).toEqual([
      { type: 'segment', text: 'Hello there.', startTime: 0, endTime: 1.2, timeline: [] },
      { type: 'segment', text: 'How are you?', startTime: 1.3, endTime: 2.5, timeline: [] },
    ]);
    const file = worker.forms.at(-1)?.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['audio.wav', 'audio/wav', wav.size]);
  });

  it('without cues answers the text alone, and passes a refusal on with its message', async () => {
    // This answer stays in place for the rest of the block, so the test that expects cues has to
    // run before it. With no `vtt` in the answer the segments are an empty list, not undefined.
    worker.answer = { text: 'Just text.' };
    expect(await transcribeWithAiWorker(wav, { workerUrl: worker.url, accessToken: 'token-1' })).toEqual({
      transcript: 'Just text.',
      segments: [],
    });
    await expect(
      transcribeWithAiWorker(wav, { workerUrl: worker.url, accessToken: 'wrong' }),
    ).rejects.toThrow('Unauthorized');
  });

  it('gives up after its time-out', async () => {
    // The request is left hanging, so only the 200 ms given below can end it; the default would
    // wait 300 seconds.
    worker.server.script('POST', '/audio/transcriptions', { hang: true });
    await expect(
      transcribeWithAiWorker(wav, { workerUrl: worker.url, accessToken: 'token-1', timeoutMs: 200 }),
    ).rejects.toThrow(/timeout|aborted/i);
  });
});

describe('OpenAI', () => {
  let openai: FakeOpenAi;
  beforeAll(async () => {
    openai = await startFakeOpenAi({ key: 'sk-test' });
  });
  afterAll(() => openai.close());

  it('sends the WAV as whisper-1 with verbose JSON at word and segment granularity', async () => {
    // The blank before each text is trimmed off, and the third segment is dropped because its
    // start is a string. The `words` list leaves no trace in the result.
    openai.server.script('POST', '/v1/audio/transcriptions', {
      body: {
        text: 'Hello there. How are you?',
        words: [{ word: 'Hello', start: 0, end: 0.4 }],
        segments: [
          { id: 0, text: ' Hello there.', start: 0, end: 1.2 },
          { id: 1, text: ' How are you?', start: 1.3, end: 2.5 },
          { id: 2, text: ' bad', start: 'soon', end: 3 },
        ],
      },
    });
    const answer = await transcribeWithOpenai(wav, { key: 'sk-test', baseUrl: openai.baseUrl });
    expect(answer.segments.map((s) => [s.text, s.startTime, s.endTime])).toEqual([
      ['Hello there.', 0, 1.2],
      ['How are you?', 1.3, 2.5],
    ]);
    const request = openai.requests[openai.requests.length - 1];
    expect(request.headers.authorization).toBe('Bearer sk-test');
    const form = await formOf(request);
    expect(form.get('model')).toBe('whisper-1');
    expect(form.get('response_format')).toBe('verbose_json');
    // The field is sent twice under one name, so `getAll` is needed; `get` would show only the
    // first value.
    expect(form.getAll('timestamp_granularities[]')).toEqual(['word', 'segment']);
    expect((form.get('file') as File).name).toBe('audio.wav');
  });

  it('takes a text-only answer with no segments', async () => {
    expect(await transcribeWithOpenai(wav, { key: 'sk-test', baseUrl: openai.baseUrl })).toEqual({
      transcript: 'A stand-in transcription.',
      segments: [],
    });
  });

  it('passes the service message on and does not retry', async () => {
    // The request list already holds those of earlier tests, so the difference is what shows a
    // single attempt.
    const before = openai.requests.length;
    await expect(transcribeWithOpenai(wav, { key: 'sk-bad', baseUrl: openai.baseUrl })).rejects.toThrow(
      'Incorrect API key provided',
    );
    expect(openai.requests.length - before).toBe(1);
  });
});

describe('segments from outside', () => {
  // Equal start and end are kept, since only a start greater than the end is refused. NaN needs
  // the finite check: `NaN > 1` is false, so the order check alone would let it through.
  it.each([
    ['a finite span', ['a', 1, 2], true],
    ['a point in time', ['a', 1, 1], true],
    ['start after end', ['a', 2, 1], false],
    ['an infinite end', ['a', 1, Number.POSITIVE_INFINITY], false],
    ['NaN', ['a', Number.NaN, 1], false],
    ['a time as text', ['a', '1', 2], false],
    ['no text', [null, 1, 2], false],
    ['a blank text', ['  ', 1, 2], false],
  ])('%s', (_name, [text, start, end], kept) => {
    expect(segmentEntry(text, start, end) !== null).toBe(kept);
  });
});

describe('Azure phrases', () => {
  // The weaker reading comes first in `NBest`, with half the confidence, so code that simply took
  // the first entry would fail.
  const phrase = (text: string, confidence: number, offset: number, duration: number) => ({
    DisplayText: text,
    NBest: [
      { Confidence: confidence / 2, Display: 'worse', Words: [{ Offset: 0, Duration: 1 }] },
      {
        Confidence: confidence,
        Display: text,
        Words: [
          { Offset: offset, Duration: 1_000_000 },
          { Offset: offset + 2_000_000, Duration: duration },
        ],
      },
    ],
  });

  it('takes the most confident reading, in seconds, and keeps low-confidence text out of the segments only', () => {
    // Offsets count 10,000,000 to the second. The first phrase starts at 5,000,000, or 0.5 s; its
    // last word starts at 7,000,000 and lasts 3,000,000, so it ends at 1 s. The phrase at 0.49
    // adds to the transcript but gives no segment, an empty `NBest` still gives its `DisplayText`,
    // and the entry with neither adds nothing.
    const { transcript, segments } = azurePhraseSegments([
      phrase('Hello there.', 0.9, 5_000_000, 3_000_000),
      phrase('Mumble.', 0.49, 20_000_000, 1),
      { DisplayText: 'No best.', NBest: [] },
      { NBest: [] },
    ]);
    expect(transcript).toBe('Hello there. Mumble. No best.');
    expect(segments).toEqual([
      { type: 'segment', text: 'Hello there.', startTime: 0.5, endTime: 1, timeline: [] },
    ]);
  });
});
