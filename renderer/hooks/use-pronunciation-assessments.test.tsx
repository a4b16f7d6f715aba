// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebApiClient } from '../../api/client';
import { interfaceText } from '../../i18n/translator';
import { silentWav } from '../../support/fakes/audio-bytes';
import {
  assessedPhrase,
  type FakeAzureRecognition,
  noSpeech,
  startFakeAzureRecognition,
} from '../../support/fakes/azure-recognition';
import { FakeServer } from '../../support/fakes/framework';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import type { Json } from '../../support/fakes/web-service/state';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { setSpeechServiceHost } from '../lib/azure-speech';
import { fakeBridge } from '../testing/install-fake-bridge';
import type { Recording } from '../types/records';
import { usePronunciationAssessments } from './use-pronunciation-assessments';

/**
 * The three servers start once and serve every case, so `beforeEach` has to clear what the earlier
 * cases left in them.
 */
let service: FakeWebService;
let azure: FakeAzureRecognition;
let files: FakeServer;
let accessToken: string;

beforeAll(async () => {
  files = new FakeServer('files');
  // The result of `files.start()` is not kept, because `files` already holds that server. The user
  // below can only be created once the web service has started.
  [service, azure] = await Promise.all([
    startFakeWebService({ print: false }),
    startFakeAzureRecognition(),
    files.start(),
  ]);
  accessToken = String(service.createUser({ name: 'Ada' }).access_token);
  files.route('GET', '/take.wav', () => ({
    body: silentWav(8000),
    headers: { 'content-type': 'audio/wav' },
  }));
  // This host is module-wide state, as is the stubbed global below, so `afterAll` undoes both
  // before it closes the servers.
  setSpeechServiceHost(azure.host);
  // The test window's WebSocket never opens the speech SDK's connection; the npm one does.
  vi.stubGlobal('WebSocket', undefined);
});
afterAll(async () => {
  setSpeechServiceHost(undefined);
  vi.unstubAllGlobals();
  await Promise.all([service.close(), azure.close(), files.close()]);
});

/**
 * The language differs from the `en-US` that some cases pass, which shows whether a stored
 * language came from the option or from the take.
 */
const take: Recording = {
  id: 'rec-1',
  targetId: 'audio-1',
  targetType: 'Audio',
  referenceId: 2,
  referenceText: 'Good morning',
  language: 'en-GB',
  src: 'zuvuz://library/recordings/abc.mp3',
  duration: 1500,
};

/**
 * Each phrase score is a different number, so a score stored under the wrong name fails the
 * comparison. The second word has no phonemes and the first no error type, which covers the
 * defaults of both.
 */
const scored = assessedPhrase({
  text: 'Good morning.',
  scores: { accuracy: 91, pron: 87.5, completeness: 100, fluency: 80, prosody: 77 },
  content: { grammar: 60, vocabulary: 70, topic: 65 },
  words: [
    { word: 'good', accuracy: 95, offset: 1_000_000, duration: 3_000_000, phonemes: [['ɡ', 96]] },
    { word: 'morning', accuracy: 40, errorType: 'Mispronunciation', offset: 4_000_000, duration: 5_000_000 },
  ],
});

/**
 * `stored` collects the fields of each assessment really created, and `existing` is the one the
 * fake bridge then holds. A repeated create shows up as a `stored` that did not grow.
 */
let stored: Json[];
let existing: Json | undefined;

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  stored = [];
  existing = undefined;
  // Emptied in place, because the list belongs to the running fake. Cases read its first entry as
  // their own recognition.
  azure.recognitions.length = 0;
  service.state.speechTokens.clear();
  // Transcoding is answered with the address of the silent WAV, so the take's own `src` is never
  // read for its audio here. What gets recognized is decided by the script given to `azure`.
  fakeBridge.handle('echogarden.transcode', () => `${files.url}/take.wav`);
  fakeBridge.handle('recordings.sync', () => undefined);
  // Looks at the target id alone: `audio-1` finds the take, while an id such as `gone` gives
  // undefined and leads to the not-found case.
  fakeBridge.handle('recordings.findOne', ({ targetId }: { targetId: string }) =>
    targetId === take.targetId ? take : undefined,
  );
  // Keeps the first assessment: a second create returns it unchanged and pushes nothing, whatever
  // fields it is given.
  fakeBridge.handle('pronunciationAssessments.create', (fields: Json) => {
    if (existing) return existing;
    stored.push(fields);
    existing = { id: 'pa-1', ...fields };
    return existing;
  });
});

/**
 * Mounts the hook anew with its own client, signed in as the user created above, and returns the
 * value of the first render. The cases only call `createAssessment` from it, so they need no later
 * render.
 */
function hook() {
  const webApi = new WebApiClient({ baseUrl: service.url, accessToken, logger: { debug() {}, error() {} } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppSettingsContext.Provider value={{ ...appSettingsContextDefault, webApi, apiUrl: service.url }}>
      {children}
    </AppSettingsContext.Provider>
  );
  return renderHook(() => usePronunciationAssessments(), { wrapper }).result.current;
}

describe('createAssessment', () => {
  it('stores the scores and the camel-cased best entry with its token and the take length', async () => {
    azure.script([scored]);
    const assessment = await hook().createAssessment({ recording: take, language: 'en-US' });
    expect(stored).toHaveLength(1);
    const fields = stored[0] as Record<string, Json>;
    expect(fields).toMatchObject({
      targetId: 'rec-1',
      targetType: 'Recording',
      pronunciationScore: 87.5,
      accuracyScore: 91,
      completenessScore: 100,
      fluencyScore: 80,
      prosodyScore: 77,
      grammarScore: 60,
      vocabularyScore: 70,
      topicScore: 65,
      language: 'en-US',
    });
    const result = fields.result as Record<string, Json>;
    // The tokens were cleared before the case, so the first value is the one asked for by this
    // assessment.
    const [token] = [...service.state.speechTokens.values()];
    expect(token).toMatchObject({
      purpose: 'pronunciation_assessment',
      target_id: 'rec-1',
      target_type: 'Recording',
    });
    // Ties the stored result to the token issued for it; further down, the recognition is checked
    // to have used that same token's secret part.
    expect(result.tokenId).toBe(token.id);
    // The length is the take's own 1500, not one worked out from the words, whose offsets and
    // durations are on a much larger scale.
    expect(result.duration).toBe(1500);
    expect(result.pronunciationAssessment).toEqual({
      accuracyScore: 91,
      fluencyScore: 80,
      completenessScore: 100,
      pronScore: 87.5,
      prosodyScore: 77,
    });
    // A word scripted without an error type is stored with 'None', and one without phonemes with
    // an empty list, so neither field is missing.
    expect(result.words).toEqual([
      {
        word: 'good',
        offset: 1_000_000,
        duration: 3_000_000,
        pronunciationAssessment: { accuracyScore: 95, errorType: 'None' },
        phonemes: [{ phoneme: 'ɡ', pronunciationAssessment: { accuracyScore: 96 } }],
      },
      {
        word: 'morning',
        offset: 4_000_000,
        duration: 5_000_000,
        pronunciationAssessment: { accuracyScore: 40, errorType: 'Mispronunciation' },
        phonemes: [],
      },
    ]);
    expect(assessment.id).toBe('pa-1');

    const [recognition] = azure.recognitions;
    expect(recognition.token).toBe(token.token);
    expect(recognition.query.language).toBe('en-US');
    expect(recognition.audioBytes).toBeGreaterThan(0);
    // Searched as text, so the check holds wherever in the nested context these settings are
    // placed.
    const sent = JSON.stringify(recognition.context);
    for (const part of [
      '"referenceText":"Good morning"',
      '"gradingSystem":"HundredMark"',
      '"granularity":"Phoneme"',
      '"phonemeAlphabet":"IPA"',
    ])
      expect(sent).toContain(part);
  });

  // The first call gives only a target, so the take must be looked up and its `en-GB` used. The
  // second passes the take and `en-US`, yet gets the first assessment back, with still one stored.
  it("finds the take by its target, assesses it in the take's language and keeps a first assessment", async () => {
    azure.script([scored]);
    const { createAssessment } = hook();
    const first = await createAssessment({ targetId: 'audio-1', targetType: 'Audio' });
    expect(stored[0]).toMatchObject({ language: 'en-GB', targetId: 'rec-1' });
    const second = await createAssessment({ recording: take, language: 'en-US' });
    expect(second).toEqual(first);
    expect(stored).toHaveLength(1);
  });

  it('sends an empty reference for a take without a reference text', async () => {
    azure.script([scored]);
    // The pattern needs a character after the opening quote, so it matches only a reference that
    // has text.
    await hook().createAssessment({ recording: { ...take, referenceText: null } });
    // The SDK leaves an empty reference out of what it sends.
    expect(JSON.stringify(azure.recognitions[0].context)).not.toMatch(/"referenceText":"[^"]/);
  });

  // `asked` is the number of tokens issued by the end: 0 where the take is rejected beforehand, 1
  // where the failure comes from the recognition itself.
  it.each([
    {
      name: 'a missing take fails with its not-found text before a token is asked for',
      options: { targetId: 'gone', targetType: 'Audio' },
      message: interfaceText('models.recording.notFound'),
      asked: 0,
    },
    {
      name: 'a take over a minute is refused before a token is asked for',
      options: { recording: { ...take, duration: 60_001 } },
      message: interfaceText('recordingIsTooLongToAssess'),
      asked: 0,
    },
    {
      name: 'a silent take fails with the no-speech text',
      script: [noSpeech],
      options: { recording: take },
      message: 'No speech could be recognized.',
      asked: 1,
    },
    {
      name: 'a refused recognition fails with the service details',
      script: 'refuse' as const,
      options: { recording: take },
      message: /refused by the stand-in/,
      asked: 1,
    },
  ])('$name; nothing is stored', async ({ script, options, message, asked }) => {
    // Rows without a script get a recognition that would succeed, so their failure can only come
    // from the checks made before it.
    azure.script(script ?? [scored]);
    // A string message has to be contained in the error's text, and a pattern has to match it.
    await expect(hook().createAssessment(options)).rejects.toThrow(message);
    expect(stored).toEqual([]);
    expect(service.state.speechTokens.size).toBe(asked);
  });

  // The other side of the 60,001 ms row above: 60,000 is still accepted, so the limit itself is
  // included.
  it('assesses a take of exactly a minute', async () => {
    azure.script([scored]);
    await hook().createAssessment({ recording: { ...take, duration: 60_000 } });
    expect(stored).toHaveLength(1);
  });
});
