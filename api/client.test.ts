/*
 * Runs the client against a fake web service and checks both directions: the method, path, query
 * and body that leave, and the result, error, callbacks and log lines that come back. One fake and
 * one user token serve the whole file, and the recorded requests and the latency are reset before
 * each test. A table drives the endpoint tests, one row per call, while later groups script
 * answers or delays on the fake. Clients come from a helper that fills in the address, the token
 * and a collecting logger, save one that is built without a token.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeWebService, startFakeWebService } from '../support/fakes/web-service';
import { WebApiClient, type WebApiClientOptions, WebApiError } from './client';

/**
 * Both are assigned in beforeAll, so they hold nothing while the describe bodies run and must be
 * read from inside a test or a hook.
 */
let fake: FakeWebService;
let token: string;

// The fake has to be running before the user is created, because the access_token of that user in
// this very instance is what signed-in clients send.
beforeAll(async () => {
  fake = await startFakeWebService({ print: false });
  token = String(fake.createUser({ name: 'Ada' }).access_token);
});
afterAll(() => fake.close());
// Tests count requests from zero, and one of them sets a latency of 1000 ms, so both are put back
// here. Setting length to 0 empties the array in place and keeps the same array object. Records
// stored by a test are not cleared by this hook, so a new test should use ids and hashes of its
// own.
beforeEach(() => {
  fake.requests.length = 0;
  fake.setLatency(0);
});

/**
 * Collects log calls in the order they are made, as pairs of level and text: debug('GET', 'x')
 * adds ['debug', 'GET x']. Both levels share one array, so a test can compare their order too.
 */
function quietLogger() {
  const lines: Array<[level: string, line: string]> = [];
  return {
    lines,
    logger: {
      debug: (...parts: unknown[]) => lines.push(['debug', parts.join(' ')]),
      error: (...parts: unknown[]) => lines.push(['error', parts.join(' ')]),
    },
  };
}

/**
 * Options are spread last, so a test's own value replaces the default of the same name. A key
 * given as undefined replaces it too: accessToken: undefined would build a client that sends no
 * token.
 */
function client(options: Partial<WebApiClientOptions> = {}) {
  return new WebApiClient({
    baseUrl: fake.url,
    accessToken: token,
    logger: quietLogger().logger,
    ...options,
  });
}

/**
 * Takes the client as an argument because the table below is built while tests are being
 * collected, before beforeAll has set the address and the token.
 */
type Call = (api: WebApiClient) => Promise<unknown>;

describe('endpoints', () => {
  // The last item of a row is the data expected at the service: the query for a GET, the body for
  // the other methods. Query values are strings because a URL carries text, so items: 5 is
  // expected as '5', while a body keeps its JSON types, as in recordings_count: 2. Nested keys
  // such as sampleRate stay as given, except for lookupInBatch, where they are converted too. A
  // row without this item expects an empty query or no body. A new endpoint method needs a row
  // here to be covered.
  const cases: Array<[name: string, call: Call, method: string, path: string, sent?: object]> = [
    ['up', (api) => api.up(), 'GET', '/up'],
    [
      'auth',
      (api) => api.auth({ provider: 'tavrin', phoneNumber: '+8613800000000', code: '12345' }),
      'POST',
      '/api/sessions',
      { provider: 'tavrin', phone_number: '+8613800000000', code: '12345' },
    ],
    ['oauthState', (api) => api.oauthState('s1'), 'POST', '/api/sessions/oauth_state', { state: 's1' }],
    ['config', (api) => api.config('gpt_providers'), 'GET', '/api/config/gpt_providers'],
    ['deviceCode', (api) => api.deviceCode(), 'POST', '/api/sessions/device_code', { provider: 'github' }],
    ['me', (api) => api.me(), 'GET', '/api/me'],
    ['updateProfile', (api) => api.updateProfile(7, { name: 'N' }), 'PUT', '/api/users/7', { name: 'N' }],
    [
      'loginCode',
      (api) => api.loginCode({ mixinId: '12345' }),
      'POST',
      '/api/sessions/login_code',
      { mixin_id: '12345' },
    ],
    ['rankings', (api) => api.rankings(), 'GET', '/api/users/rankings', { range: 'day' }],
    ['users', (api) => api.users(), 'GET', '/api/users', { filter: 'followers' }],
    ['user', (api) => api.user(7), 'GET', '/api/users/7'],
    [
      'userFollowing',
      (api) => api.userFollowing(7, { page: 2 }),
      'GET',
      '/api/users/7/following',
      { page: '2' },
    ],
    ['userFollowers', (api) => api.userFollowers(7), 'GET', '/api/users/7/followers'],
    ['follow', (api) => api.follow(7), 'POST', '/api/users/7/follow'],
    ['unfollow', (api) => api.unfollow(7), 'POST', '/api/users/7/unfollow'],
    [
      'posts',
      (api) => api.posts({ page: 1, items: 5, userId: 7 }),
      'GET',
      '/api/posts',
      { page: '1', items: '5', user_id: '7' },
    ],
    ['post', (api) => api.post('p1'), 'GET', '/api/posts/p1'],
    [
      'createPost',
      (api) => api.createPost({ targetId: 'a1', targetType: 'Audio' }),
      'POST',
      '/api/posts',
      { target_id: 'a1', target_type: 'Audio' },
    ],
    [
      'updatePost',
      (api) => api.updatePost('p1', { metadata: { type: 'prompt', roleDefinition: 'x' } }),
      'PUT',
      '/api/posts/p1',
      { metadata: { type: 'prompt', roleDefinition: 'x' } },
    ],
    ['deletePost', (api) => api.deletePost('p1'), 'DELETE', '/api/posts/p1'],
    ['likePost', (api) => api.likePost('p1'), 'POST', '/api/posts/p1/like'],
    ['unlikePost', (api) => api.unlikePost('p1'), 'DELETE', '/api/posts/p1/unlike'],
    [
      'transcriptions',
      (api) => api.transcriptions({ targetMd5: 'abc', items: 10 }),
      'GET',
      '/api/transcriptions',
      { target_md5: 'abc', items: '10' },
    ],
    ['usages', (api) => api.usages(), 'GET', '/api/mine/usages'],
    [
      'syncAudio',
      (api) => api.syncAudio({ id: 'a1', recordingsCount: 2, metadata: { sampleRate: 16000 } }),
      'POST',
      '/api/mine/audios',
      { id: 'a1', recordings_count: 2, metadata: { sampleRate: 16000 } },
    ],
    ['deleteAudio', (api) => api.deleteAudio('a1'), 'DELETE', '/api/mine/audios/a1'],
    [
      'syncVideo',
      (api) => api.syncVideo({ id: 'v1', coverUrl: 'u' }),
      'POST',
      '/api/mine/videos',
      { id: 'v1', cover_url: 'u' },
    ],
    ['deleteVideo', (api) => api.deleteVideo('v1'), 'DELETE', '/api/mine/videos/v1'],
    [
      'syncTranscription',
      (api) =>
        api.syncTranscription({ id: 't1', targetMd5: 'abc', result: { timeline: [{ startTime: 1 }] } }),
      'POST',
      '/api/transcriptions',
      { id: 't1', target_md5: 'abc', result: { timeline: [{ startTime: 1 }] } },
    ],
    [
      'syncSegment',
      (api) => api.syncSegment({ id: 's1', segmentIndex: 0 }),
      'POST',
      '/api/segments',
      { id: 's1', segment_index: 0 },
    ],
    [
      'syncNote',
      (api) => api.syncNote({ id: 'n1', targetId: 'x' }),
      'POST',
      '/api/notes',
      { id: 'n1', target_id: 'x' },
    ],
    ['deleteNote', (api) => api.deleteNote('n1'), 'DELETE', '/api/notes/n1'],
    ['syncRecording', (api) => api.syncRecording({ id: 'r1' }), 'POST', '/api/mine/recordings', { id: 'r1' }],
    ['deleteRecording', (api) => api.deleteRecording('r1'), 'DELETE', '/api/mine/recordings/r1'],
    ['generateSpeechToken', (api) => api.generateSpeechToken(), 'POST', '/api/speech/tokens', {}],
    [
      'generateSpeechToken with params',
      (api) => api.generateSpeechToken({ purpose: 'transcribe', targetId: 'a1', targetType: 'Audio' }),
      'POST',
      '/api/speech/tokens',
      { purpose: 'transcribe', target_id: 'a1', target_type: 'Audio' },
    ],
    [
      'consumeSpeechToken',
      (api) => api.consumeSpeechToken(3),
      'PUT',
      '/api/speech/tokens/3',
      { state: 'consumed' },
    ],
    [
      'revokeSpeechToken',
      (api) => api.revokeSpeechToken(3),
      'PUT',
      '/api/speech/tokens/3',
      { state: 'revoked' },
    ],
    [
      'syncPronunciationAssessment',
      (api) => api.syncPronunciationAssessment({ id: 'pa1', targetType: 'Recording' }),
      'POST',
      '/api/mine/pronunciation_assessments',
      { id: 'pa1', target_type: 'Recording' },
    ],
    [
      'recordingAssessment',
      (api) => api.recordingAssessment('r1'),
      'GET',
      '/api/mine/recordings/r1/assessment',
    ],
    [
      'lookup',
      (api) =>
        api.lookup({ word: 'w', context: 'c', sourceId: 's', sourceType: 'Audio', nativeLanguage: 'zh-CN' }),
      'POST',
      '/api/lookups',
      { word: 'w', context: 'c', source_id: 's', source_type: 'Audio', native_language: 'zh-CN' },
    ],
    [
      'updateLookup',
      (api) => api.updateLookup('l1', { meaning: { contextTranslation: 't' }, sourceId: 's' }),
      'PUT',
      '/api/lookups/l1',
      { meaning: { contextTranslation: 't' }, source_id: 's' },
    ],
    [
      'lookupInBatch',
      (api) => api.lookupInBatch([{ word: 'w', sourceType: 'Story', extra: { sourceId: 's' } }]),
      'POST',
      '/api/lookups/batch',
      { lookups: [{ word: 'w', source_type: 'Story', extra: { source_id: 's' } }] },
    ],
    [
      'extractVocabularyFromStory',
      (api) => api.extractVocabularyFromStory('st1', { words: ['a'], idioms: [] }),
      'POST',
      '/api/stories/st1/extract_vocabulary',
      { extraction: { words: ['a'], idioms: [] } },
    ],
    [
      'storyMeanings',
      (api) => api.storyMeanings('st1', { items: 500 }),
      'GET',
      '/api/stories/st1/meanings',
      { items: '500' },
    ],
    ['mineMeanings', (api) => api.mineMeanings({ page: 1 }), 'GET', '/api/mine/meanings', { page: '1' }],
    [
      'createStory',
      (api) => api.createStory({ url: 'u', title: 't' }),
      'POST',
      '/api/stories',
      { url: 'u', title: 't' },
    ],
    ['story', (api) => api.story('st1'), 'GET', '/api/stories/st1'],
    ['stories', (api) => api.stories(), 'GET', '/api/stories'],
    ['mineStories', (api) => api.mineStories({ page: 2 }), 'GET', '/api/mine/stories', { page: '2' }],
    ['starStory', (api) => api.starStory('st1'), 'POST', '/api/mine/stories', { story_id: 'st1' }],
    ['unstarStory', (api) => api.unstarStory('st1'), 'DELETE', '/api/mine/stories/st1'],
    [
      'createPayment',
      (api) => api.createPayment({ amount: 10, paymentType: 'deposit', processor: 'stripe' }),
      'POST',
      '/api/payments',
      { amount: 10, payment_type: 'deposit', processor: 'stripe' },
    ],
    [
      'payments',
      (api) => api.payments({ paymentType: 'deposit' }),
      'GET',
      '/api/payments',
      { payment_type: 'deposit' },
    ],
    ['payment', (api) => api.payment('pay1'), 'GET', '/api/payments/pay1'],
    [
      'segments',
      (api) => api.segments({ targetId: 'a1', targetType: 'Audio', segmentIndex: 0 }),
      'GET',
      '/api/segments',
      { target_id: 'a1', target_type: 'Audio', segment_index: '0' },
    ],
    [
      'courses',
      (api) => api.courses({ page: 1, language: 'en-US' }),
      'GET',
      '/api/courses',
      { page: '1', language: 'en-US' },
    ],
    ['course', (api) => api.course('c1'), 'GET', '/api/courses/c1'],
    [
      'createEnrollment',
      (api) => api.createEnrollment('c1'),
      'POST',
      '/api/enrollments',
      { course_id: 'c1' },
    ],
    [
      'courseChapters',
      (api) => api.courseChapters('c1', { page: 1, items: 30 }),
      'GET',
      '/api/courses/c1/chapters',
      { page: '1', items: '30' },
    ],
    ['coursechapter', (api) => api.coursechapter('c1', 2), 'GET', '/api/courses/c1/chapters/2'],
    [
      'finishCourseChapter',
      (api) => api.finishCourseChapter('c1', 2),
      'POST',
      '/api/courses/c1/chapters/2/finish',
    ],
    ['enrollments', (api) => api.enrollments(), 'GET', '/api/enrollments'],
    [
      'updateEnrollment',
      (api) => api.updateEnrollment('e1', { currentChapterId: 'ch2' }),
      'PUT',
      '/api/enrollments/e1',
      { current_chapter_id: 'ch2' },
    ],
    [
      'createLlmChat',
      (api) => api.createLlmChat({ agentId: 'ag', agentType: 'Tutor' }),
      'POST',
      '/api/chats',
      { agent_id: 'ag', agent_type: 'Tutor' },
    ],
    ['llmChat', (api) => api.llmChat('ch1'), 'GET', '/api/chats/ch1'],
    [
      'createLlmMessage',
      (api) => api.createLlmMessage('ch1', { query: 'q' }),
      'POST',
      '/api/chats/ch1/messages',
      { query: 'q' },
    ],
    [
      'llmMessages',
      (api) => api.llmMessages('ch1', { items: 20 }),
      'GET',
      '/api/chats/ch1/messages',
      { items: '20' },
    ],
    [
      'syncDocument',
      (api) => api.syncDocument({ id: 'd1', lastReadAt: 1 }),
      'POST',
      '/api/mine/documents',
      { id: 'd1', last_read_at: 1 },
    ],
    ['deleteDocument', (api) => api.deleteDocument('d1'), 'DELETE', '/api/mine/documents/d1'],
    [
      'translations',
      (api) => api.translations({ md5: 'm', translatedLanguage: 'zh-CN', engine: 'gpt-4o' }),
      'GET',
      '/api/translations',
      { md5: 'm', translated_language: 'zh-CN', engine: 'gpt-4o' },
    ],
    [
      'createTranslation',
      (api) => api.createTranslation({ md5: 'm', translatedContent: 't' }),
      'POST',
      '/api/translations',
      { md5: 'm', translated_content: 't' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, sent) => {
    // The answer may be an error, for instance for an id the fake does not know. The rejection is
    // swallowed because this test judges the request and not the reply. A call that fails before
    // sending is still caught, as the count below is then 0.
    await call(client()).catch(() => undefined);
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect([request.method, request.path]).toEqual([method, path]);
    if (method === 'GET') {
      expect(request.query).toEqual(sent ?? {});
      // Checked on the raw body, so even an empty JSON object, two characters long, would fail.
      expect(request.rawBody.length).toBe(0);
    } else {
      // There is no fallback here, unlike for GET: follow expects an undefined body, whereas
      // generateSpeechToken without arguments expects {}. toEqual tells the two apart, so the row
      // must say which is meant.
      expect(request.body).toEqual(sent);
      expect(request.query).toEqual({});
    }
  });

  it.each([
    ['syncRecording', (api: WebApiClient) => api.syncRecording(undefined)],
    ['syncPronunciationAssessment', (api: WebApiClient) => api.syncPronunciationAssessment(null)],
  ])('%s without a record makes no request', async (_name, call) => {
    // The promise has to resolve, so that callers can await the call without testing the record
    // first.
    await expect(call(client())).resolves.toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  // Unescaped, 'a/b?c#d' would add a path segment, start a query and lose its end as a fragment.
  // In '../../mine' the dots may stay, since '..%2F..%2Fmine' is a single segment and cannot climb
  // out of /api/users.
  it.each([
    ['a/b?c#d', '/api/users/a%2Fb%3Fc%23d'],
    ['../../mine', '/api/users/..%2F..%2Fmine'],
  ])('keeps the path argument %j inside its endpoint', async (id, path) => {
    await client()
      .user(id)
      .catch(() => undefined);
    expect(fake.requests.map((request) => request.path)).toEqual([path]);
  });

  // Escaping does not help with these three: an empty argument leaves no segment, and dots have
  // nothing to escape, so URL resolution would turn /api/mine/audios/.. into /api/mine/. The
  // refusal must be a rejected promise, because an error thrown by the call itself would never
  // reach the rejects check.
  it.each(['', '.', '..'])('refuses the path argument %j without a request', async (id) => {
    await expect(client().deleteAudio(id)).rejects.toThrow('Not a valid path argument');
    expect(fake.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  it('hands the caller camelCase at every depth and onSuccess the raw answer', async () => {
    const api = client();
    // A body is converted at its top level alone, so start_time reaches the fake as written and
    // the later reply has nested keys to convert. targetMd5 goes out as target_md5, the key the
    // next call filters by.
    await api.syncTranscription({
      id: 'shared-1',
      targetMd5: 'f'.repeat(32),
      result: { timeline: [{ start_time: 0, end_time: 1.5 }] },
    });
    const raw: unknown[] = [];
    const reply = await client({ onSuccess: (response) => raw.push(response) }).transcriptions({
      targetMd5: 'f'.repeat(32),
    });
    expect(reply.transcriptions[0]).toMatchObject({
      targetMd5: 'f'.repeat(32),
      result: { timeline: [{ startTime: 0, endTime: 1.5 }] },
    });
    // One entry means that onSuccess ran once. Finding target_md5 here after the call has finished
    // also shows that converting the reply left the raw body as it was.
    expect(raw).toEqual([
      expect.objectContaining({
        status: 200,
        data: expect.objectContaining({
          transcriptions: [expect.objectContaining({ target_md5: 'f'.repeat(32) })],
        }),
      }),
    ]);
  });

  // Each row pairs a scripted answer with the message it must produce. The first body has both
  // fields, and error wins over message. A body with neither is shown as its JSON, and an empty
  // one leaves axios's own sentence about the status code.
  it.each([
    ['a JSON error', { status: 422, body: { error: 'Invalid code', message: 'ignored' } }, 'Invalid code'],
    ['a JSON message', { status: 400, body: { message: 'Bad request' } }, 'Bad request'],
    ['a text body', { status: 503, body: 'Service is down' }, 'Service is down'],
    ['an unknown JSON body', { status: 409, body: { detail: 'taken' } }, '{"detail":"taken"}'],
    ['no body', { status: 502, body: '' }, 'Request failed with status code 502'],
  ])('fails with the message of %s, calling onError first', async (_name, reply, message) => {
    fake.script('POST', '/api/sessions', reply);
    const events: Array<[string, unknown]> = [];
    const api = client({ onError: (error) => events.push(['onError', error]) });
    // The catch returns the error, so failure holds it as a value. Had the call succeeded, failure
    // would be the reply and the WebApiError check would fail.
    const failure = await api
      .auth({ provider: 'email', email: 'a@example.com', code: '98765' })
      .catch((error) => {
        events.push(['rejected', error]);
        return error;
      });
    expect(events.map(([event]) => event)).toEqual(['onError', 'rejected']);
    // toBe asks for the same object, so what onError saw is what the caller catches, not a copy.
    expect(events[0][1]).toBe(failure);
    expect(failure).toBeInstanceOf(WebApiError);
    expect(failure).toMatchObject({
      message,
      status: reply.status,
      response: { status: reply.status, data: reply.body },
    });
    expect(fake.requests).toHaveLength(1);
    // inspect stops at depth 2 by default and prints deeper parts as [Object], which could hide a
    // value; depth 10 opens them. The code was in the request body and the token in its
    // Authorization header.
    const shown = `${inspect(failure, { depth: 10 })} ${JSON.stringify(failure)}`;
    expect(shown).not.toContain('98765');
    expect(shown).not.toContain(token);
  });

  it.each([
    ['a hung answer', () => fake.script('GET', '/api/me', { hang: true })],
    ['a slow answer', () => fake.setLatency(1000)],
  ])('fails after the time-out on %s, without a status', async (_name, arrange) => {
    // Has to run inside the test: there is no fake yet when the table is built, and beforeEach
    // sets the latency back to 0.
    arrange();
    const errors: unknown[] = [];
    const { lines, logger } = quietLogger();
    // 150 ms is well below the latency of 1000 ms, so the slow case times out before its answer.
    // The default limit would keep the test waiting for a minute.
    const failure = await client({ timeoutMs: 150, logger, onError: (error) => errors.push(error) })
      .me()
      .catch((error) => error);
    expect(failure.message).toMatch(/timeout of 150ms exceeded/);
    expect(failure.status).toBeUndefined();
    expect(errors).toEqual([failure]);
    // Error lines are written for failures that have an answer. A time-out is reported through
    // onError and the rejection instead.
    expect(lines.filter(([level]) => level === 'error')).toEqual([]);
  });
});

describe('headers and logs', () => {
  it('sends the token, the language and JSON', async () => {
    await client({ locale: 'zh-CN' }).createPost({ metadata: { type: 'prompt' } });
    // Built without the helper, which would add the token. With no locale given either, this
    // client shows the default language.
    await new WebApiClient({ baseUrl: fake.url, logger: quietLogger().logger }).config('ytb_channels');
    // The two calls are awaited one after the other, so the first recorded request is the
    // signed-in one.
    const [signedIn, anonymous] = fake.requests.map((request) => request.headers);
    expect(signedIn).toMatchObject({
      authorization: `Bearer ${token}`,
      'accept-language': 'zh-CN',
      'content-type': 'application/json',
    });
    expect(anonymous.authorization).toBeUndefined();
    expect(anonymous['accept-language']).toBe('en');
  });

  it('logs method and address only, never a query, body or token', async () => {
    const { lines, logger } = quietLogger();
    const api = client({ logger });
    await api.rankings('week');
    fake.script('POST', '/api/sessions', { status: 422, body: { error: 'Invalid verification code' } });
    await api.auth({ provider: 'email', email: 'secret@example.com', code: '24680' }).catch(() => undefined);
    // The whole array is compared, so an extra line would fail the test. Each request gives two
    // lines, one before sending and one after the answer, and the second is an error line for the
    // scripted 422. The range=week query of the first call must not show up.
    expect(lines).toEqual([
      ['debug', `GET ${fake.url}/api/users/rankings`],
      ['debug', `200 GET ${fake.url}/api/users/rankings`],
      ['debug', `POST ${fake.url}/api/sessions`],
      ['error', `422 POST ${fake.url}/api/sessions`],
    ]);
  });
});
