// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineEntry } from '../../bridge/types';
import { AiSettingsContext, type AiSettingsContextValue } from '../context/ai-settings-provider';
import { DB_TRANSACTION_EVENT } from '../context/db-provider';
import type { TranscribeResult } from '../lib/transcription/transcribe';
import { fakeBridge } from '../testing/install-fake-bridge';
import { act, cleanup, settle } from '../testing/render';
import { type FakeWebApi, fakeWebApi, renderInSettings } from '../testing/settings-context';
import { type TranscribedMedium, type TranscriptionRecord, useTranscriptions } from './use-transcriptions';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// toast is both a function and the holder of methods such as toast.success, so the spies are
// attached to a callable mock.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));
const run = vi.hoisted(() => ({ transcribe: vi.fn(), output: '' }));
// With the speech-to-text step replaced, the tests decide when a run resolves, rejects or stays
// open, while the loading, tidying and storing in useTranscriptions run for real. No progress is
// supplied here, so transcribingProgress is undefined in these tests.
vi.mock('./use-transcribe', () => ({
  useTranscribe: () => ({ transcribe: run.transcribe, transcode: vi.fn(), output: run.output }),
}));

/**
 * The language differs from the learning language given in renderHook (en-GB), so a generation
 * that uses the defaults has to update this medium too.
 */
const medium: TranscribedMedium = {
  id: 'audio-1',
  md5: 'md5-1',
  src: 'zuvuz://library/audios/md5-1.mp3',
  mediaType: 'Audio',
  language: 'en-US',
};
/**
 * Builds a sentence that passes as valid: it holds one word entry with the same times and the
 * closing full stop removed. sentence('Hi.', 0, 1) contains the word 'Hi' from 0 to 1. A comma
 * stays, so 'I came,' keeps it in its word.
 */
const sentence = (text: string, startTime = 0, endTime = 1): TimelineEntry => ({
  type: 'sentence',
  text,
  startTime,
  endTime,
  timeline: [{ type: 'word', text: text.replace(/\.$/, ''), startTime, endTime, timeline: [] }],
});
const cloudResult = { timeline: [sentence('From the cloud.')], transcript: 'From the cloud.' };

let webApi: FakeWebApi;
/**
 * The one record the fake main process keeps. The bridge handlers read it at call time, so a test
 * can replace it before renderHook to choose what findOrCreate returns.
 */
let stored: TranscriptionRecord;
let hook: { current: ReturnType<typeof useTranscriptions> };

/**
 * Renders nothing and copies the hook's return value out on each render. Tests must read
 * hook.current afresh after an act, because a value taken earlier belongs to an older render.
 */
function Probe({ media }: { media: TranscribedMedium | null }) {
  hook.current = useTranscriptions(media);
  return null;
}

/**
 * Passing null mounts the hook without a medium, whereas leaving the argument out takes the
 * default one. sttEngine is the service a generation falls back to when its options name none.
 */
async function renderHook(media: TranscribedMedium | null = medium, sttEngine = 'openai') {
  hook = { current: undefined as never };
  const view = renderInSettings(
    <AiSettingsContext.Provider value={{ sttEngine } as AiSettingsContextValue}>
      <Probe media={media} />
    </AiSettingsContext.Provider>,
    { webApi, learningLanguage: 'en-GB' },
  );
  // The load started by the mount effect crosses several awaits; once it has settled, tests can
  // expect the record to be held.
  await settle();
  return view;
}

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: null, error: null };
  webApi = fakeWebApi();
  // By default the web service knows no transcription, so load goes on with the local record
  // unless a test supplies candidates.
  webApi.transcriptions.mockResolvedValue({ transcriptions: [] });
  stored = { id: 't-1', targetId: medium.id, targetType: 'Audio', state: 'pending', result: null };
  fakeBridge.handle('transcriptions.findOrCreate', () => stored);
  // Merges the fields into the stored record instead of returning them alone. The answer must keep
  // targetId, because the hook compares it with the medium's id before it reuses a held record.
  fakeBridge.handle('transcriptions.update', (id: string, fields: Partial<TranscriptionRecord>) => {
    stored = { ...stored, id, ...fields };
    return stored;
  });
  fakeBridge.handle('audios.update', (id: string, fields: object) => ({ id, ...fields }));
  // mockReset also drops the resolved or rejected value set by the previous test, which clearing
  // the calls would leave in place.
  run.transcribe.mockReset();
  run.output = '';
  // Keeps the expected warnings about refused or unreachable cloud results out of the test output,
  // and lets a test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // The hoisted toast spies live as long as the module, so their recorded calls have to be emptied
  // between tests.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('loading the transcription of a medium', () => {
  it('finds or creates it, and takes a valid cloud transcription while it has no timeline', async () => {
    // The first candidate fails because its startTime is text. It is warned about and passed over,
    // and the search goes on to the second instead of giving up.
    webApi.transcriptions.mockResolvedValue({
      transcriptions: [
        { id: 'bad-1', result: { transcript: 'x', timeline: [{ ...sentence('x'), startTime: 'soon' }] } },
        { id: 'good-1', engine: 'azure', model: 'whisper', language: '', result: cloudResult },
      ],
    });
    await renderHook();
    expect(fakeBridge.callsTo('transcriptions.findOrCreate')).toEqual([
      [{ targetId: 'audio-1', targetType: 'Audio' }],
    ]);
    expect(webApi.transcriptions).toHaveBeenCalledWith({ targetMd5: 'md5-1', items: 10 });
    // Exactly one update, addressed to the local record 't-1' and not to the cloud's own id
    // 'good-1'.
    expect(fakeBridge.callsTo('transcriptions.update')).toEqual([
      [
        't-1',
        { state: 'finished', result: cloudResult, engine: 'azure', model: 'whisper', language: 'en-US' },
      ],
    ]);
    expect(hook.current.transcription?.result).toEqual(cloudResult);
    expect(toasts.success).toHaveBeenCalledWith('Downloaded transcription from cloud');
    expect(console.warn).toHaveBeenCalledWith('Invalid transcription: bad-1');
  });

  // Cloud results reach FFmpeg as cut times later: each of these is passed over, and nothing is stored.
  it.each([
    ['no transcript', { timeline: [sentence('a')] }],
    ['an empty timeline', { timeline: [], transcript: 'a' }],
    [
      'a first entry that is not a sentence',
      { timeline: [{ ...sentence('a'), type: 'segment' }], transcript: 'a' },
    ],
    ['a start after its end', { timeline: [sentence('a', 5, 4)], transcript: 'a' }],
    ['an infinite end', { timeline: [sentence('a', 0, Number.POSITIVE_INFINITY)], transcript: 'a' }],
    [
      'a word with a time as text',
      {
        timeline: [{ ...sentence('a'), timeline: [{ type: 'word', text: 'a', startTime: '0', endTime: 1 }] }],
        transcript: 'a',
      },
    ],
    ['a sentence without text', { timeline: [{ ...sentence('a'), text: 7 }], transcript: 'a' }],
    [
      'a timeline that is not a list',
      { timeline: [{ ...sentence('a'), timeline: 'words' }], transcript: 'a' },
    ],
  ])('refuses a cloud result with %s', async (_name, result) => {
    webApi.transcriptions.mockResolvedValue({ transcriptions: [{ id: 'c-1', result }] });
    await renderHook();
    // Refusal shows in two ways: no update reaches the main process, and the local record is still
    // held, so an unusable cloud result does not stop the load.
    expect(fakeBridge.callsTo('transcriptions.update')).toEqual([]);
    expect(hook.current.transcription?.id).toBe('t-1');
  });

  it('keeps a local timeline, keeps only the supplied text of a result without one, and survives a failed service', async () => {
    // There is no timeline here, so the old transcript is dropped and only originalText remains
    // for a later generation.
    stored = { ...stored, result: { originalText: 'My text.', transcript: 'old' } };
    // The rejection is caught inside the cloud lookup, which then answers undefined, and load
    // carries on with the local record.
    webApi.transcriptions.mockRejectedValue(new Error('offline'));
    await renderHook();
    expect(hook.current.transcription?.result).toEqual({ originalText: 'My text.' });

    // Unmounting gives the second render new refs; otherwise the record already held for 'audio-1'
    // would be returned without another load.
    cleanup();
    stored = { ...stored, state: 'finished', result: cloudResult };
    webApi.transcriptions.mockResolvedValue({ transcriptions: [{ id: 'c', result: cloudResult }] });
    await renderHook();
    // The bridge's calls were not reset between the two renders, so this covers both: neither the
    // failed service nor the valid cloud result caused an update.
    expect(fakeBridge.callsTo('transcriptions.update')).toEqual([]);
  });

  it('follows update events of its own record only', async () => {
    await renderHook();
    // Each pushed record says 'finished' while the held one is 'pending', so a change of state
    // shows that the event was accepted.
    const push = (id: string, model = 'Transcription') =>
      act(() => {
        document.dispatchEvent(
          new CustomEvent(DB_TRANSACTION_EVENT, {
            detail: { model, id, action: 'update', record: { ...stored, id, state: 'finished' } },
          }),
        );
      });
    // The first event has another record's id, the second has the right id but another model.
    // Either mismatch is enough for the listener to ignore it.
    await push('t-2');
    await push('t-1', 'Audio');
    expect(hook.current.transcription?.state).toBe('pending');
    await push('t-1');
    expect(hook.current.transcription?.state).toBe('finished');
  });
});

describe('generating a transcription', () => {
  const result = (timeline: TimelineEntry[]): TranscribeResult => ({
    engine: 'openai',
    model: 'whisper-1',
    transcript: 'I came, and I saw.',
    segmentTimeline: [],
    timeline,
    url: 'zuvuz://library/cache/1.wav',
  });

  it('runs the service, tidies the sentences, stores them as finished and the language on the medium', async () => {
    stored = { ...stored, result: { originalText: 'Earlier text.' } };
    // The first piece ends in a comma, so tidying joins the two: 0 to 1 and 1 to 2 become one
    // sentence from 0 to 2.
    run.transcribe.mockResolvedValue(result([sentence('I came,', 0, 1), sentence('and I saw.', 1, 2)]));
    await renderHook();
    await act(() => hook.current.generateTranscription({ language: 'fr-FR' }));
    expect(run.transcribe).toHaveBeenCalledWith(medium.src, {
      targetId: 'audio-1',
      targetType: 'Audio',
      originalText: 'Earlier text.',
      language: 'fr-FR',
      service: 'openai',
      isolate: false,
    });
    // The medium was en-US and the run used fr-FR, so the medium is updated once.
    expect(fakeBridge.callsTo('audios.update')).toEqual([['audio-1', { language: 'fr-FR' }]]);
    const [[id, fields]] = fakeBridge.callsTo('transcriptions.update') as [[string, TranscriptionRecord]];
    expect(id).toBe('t-1');
    expect(fields).toMatchObject({
      state: 'finished',
      engine: 'openai',
      model: 'whisper-1',
      language: 'fr-FR',
    });
    expect(fields.result?.timeline?.map((s) => [s.text, s.startTime, s.endTime])).toEqual([
      ['I came, and I saw.', 0, 2],
    ]);
    expect(fields.result).toMatchObject({ transcript: 'I came, and I saw.', originalText: 'Earlier text.' });
    expect(hook.current.transcribing).toBe(false);
  });

  it('takes the learning language and leaves the medium alone when it already has it', async () => {
    run.transcribe.mockResolvedValue(result([sentence('Hi.')]));
    await renderHook({ ...medium, language: 'en-GB' });
    // No language is passed, so the learning language en-GB applies, while the service given here
    // wins over the configured 'openai'. The medium already has en-GB and needs no update.
    await act(() => hook.current.generateTranscription({ service: 'upload', originalText: 'Hi.' }));
    expect(run.transcribe.mock.calls[0][1]).toMatchObject({
      language: 'en-GB',
      service: 'upload',
      originalText: 'Hi.',
    });
    expect(fakeBridge.callsTo('audios.update')).toEqual([]);
  });

  it('shows a failure, stores nothing and ends the run', async () => {
    // The error message is a translation key; the hook passes it through t, which is why the toast
    // shows a full sentence.
    run.transcribe.mockRejectedValue(new Error('openaiKeyRequired'));
    await renderHook();
    await act(() => hook.current.generateTranscription());
    expect(toasts.error).toHaveBeenCalledWith('OpenAI key required, please set it in settings');
    expect(fakeBridge.callsTo('transcriptions.update')).toEqual([]);
    expect(hook.current.transcribing).toBe(false);
  });

  it('shows the command output while running, and stops listening when the run is aborted', async () => {
    // The Promise executor runs at once and puts the real resolver here, so the test can end the
    // transcription when it chooses.
    let finish: (value: TranscribeResult) => void = () => undefined;
    run.transcribe.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderHook();
    let running: Promise<void> = Promise.resolve();
    // This act is not awaited on the run: the promise stays open until finish is called, and
    // waiting for it here would hang the test.
    act(() => {
      running = hook.current.generateTranscription();
    });
    await settle();
    expect(hook.current.transcribing).toBe(true);
    expect(fakeBridge.listenerCount('cmdOutput')).toBe(1);
    act(() => fakeBridge.emit('cmdOutput', 'whisper: 42%'));
    expect(hook.current.transcribingOutput).toBe('whisper: 42%');
    // Aborting clears the running flag; the effect's cleanup then removes the output listener and
    // empties the text.
    act(() => hook.current.abortGenerateTranscription());
    expect(hook.current.transcribing).toBe(false);
    expect(hook.current.transcribingOutput).toBe('');
    expect(fakeBridge.listenerCount('cmdOutput')).toBe(0);
    // The work under way still stores its result.
    finish(result([sentence('Late.')]));
    await act(() => running);
    expect(fakeBridge.callsTo('transcriptions.update')).toHaveLength(1);
  });
});
