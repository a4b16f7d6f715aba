/*
 * Starts one fake web service on a free port and checks it from outside, through WebApiClient and
 * StorageClient, with plain fetch and WebSocket calls where the wire form matters. The tests share
 * that server and its memory, so users, records and configuration pile up from one test to the
 * next, and only the 401 mode is put back after each. Methods on the returned object play the
 * parts outside the client, such as reading a sign-in code, approving a device or pushing a
 * notification.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { WebApiClient } from '../../api/client';
import { StorageClient } from '../../main/storage-client';
import { ffprobePath } from '../media';
import { defaultConfig, type FakeWebService, startFakeWebService } from './web-service';

const run = promisify(execFile);
const silent = { debug() {}, error() {} };
let fake: FakeWebService;
let printed: string[];

beforeAll(async () => {
  printed = [];
  fake = await startFakeWebService({ print: (line) => printed.push(line) });
});
afterAll(() => fake.close());
// The 401 mode is a flag on the shared server. Resetting it here, not at the end of the test that
// sets it, keeps a failed expectation there from failing the tests that follow.
afterEach(() => {
  fake.setUnauthorized(false);
});

/**
 * Has to be a function: fake.url exists only once beforeAll has run, and each call can carry a
 * different user's token.
 */
const api = (accessToken?: string) => new WebApiClient({ baseUrl: fake.url, accessToken, logger: silent });

async function signedIn(name = 'Lin') {
  return String(fake.createUser({ name }).access_token);
}

describe('sign-in', () => {
  // Each row holds the identity as typed, the normalised key its code is kept under, and the
  // parameters for auth. The mixed-case address shows that the code is found under the lower-case
  // form.
  it.each([
    [
      'an e-mail address',
      { email: 'Mei@Example.com' },
      'mei@example.com',
      { provider: 'email', email: 'mei@example.com' },
    ],
    [
      'a phone number',
      { phoneNumber: '+8613800001234' },
      '+8613800001234',
      { provider: 'tavrin', phoneNumber: '+8613800001234' },
    ],
    ['a Mixin id', { mixinId: '31415' }, '31415', { provider: 'mixin', mixinId: '31415' }],
  ])('signs in with a printed code for %s, once', async (_name, identity, key, params) => {
    await api().loginCode(identity);
    const code = fake.codeFor(key);
    expect(printed.at(-1)).toBe(`[fake web service] sign-in code for ${key}: ${code}`);
    const user = await api().auth({ ...params, code });
    expect(user).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.any(String),
        avatarUrl: expect.stringContaining(fake.url),
        accessToken: expect.any(String),
      }),
    );
    // The id is a number, so eight digits also mean it is never below 10000000.
    expect(String(user.id)).toMatch(/^\d{8}$/);
    await expect(api(user.accessToken ?? '').me()).resolves.toMatchObject({ id: user.id });
    // The first sign-in used the code up, so the very same parameters now fail.
    await expect(api().auth({ ...params, code })).rejects.toThrow('Invalid verification code');
  });

  // The phone number lacks its plus sign, the Mixin id starts with a zero, and the empty object
  // falls through every identity check to the last message.
  it.each([
    [{ email: 'not-an-address' }, 'Invalid email'],
    [{ phoneNumber: '12345' }, 'Invalid phone number'],
    [{ mixinId: '01234' }, 'Invalid Mixin ID'],
    [{}, 'Email, phone number or Mixin ID is required'],
  ])('refuses to send a code for %j', async (identity, message) => {
    await expect(api().loginCode(identity)).rejects.toThrow(message);
  });

  it('finishes the device flow once approved', async () => {
    const device = await api().deviceCode();
    const poll = () => api().auth({ provider: 'github', deviceCode: device.deviceCode });
    // Waiting and expired are answered with status 200 and an error field, so these polls resolve
    // instead of rejecting.
    await expect(poll()).resolves.toMatchObject({ error: 'authorization_pending', interval: 5 });
    // Approval goes by the short user code a person would see, while polling goes by the device
    // code.
    expect(fake.approveDevice(device.userCode)).toBe(true);
    await expect(poll()).resolves.toMatchObject({ id: expect.any(Number), accessToken: expect.any(String) });
    // The successful poll removed the device entry, which makes the same device code unknown from
    // then on.
    await expect(poll()).resolves.toMatchObject({ error: 'expired_token' });
  });

  it('finishes the browser sign-in of a state', async () => {
    // A state nobody has finished yet gives an empty object, not an error, so a client can keep
    // asking.
    await expect(api().oauthState('state-1')).resolves.toEqual({});
    // Plays the browser's part by posting the sign-in form. A URLSearchParams body makes fetch
    // send it form-encoded, as a page would.
    const page = await fetch(`${fake.url}/sessions/new`, {
      method: 'POST',
      body: new URLSearchParams({ state: 'state-1', mixin_id: '27182' }),
    });
    expect(page.status).toBe(200);
    await expect(api().oauthState('state-1')).resolves.toMatchObject({
      name: 'Mixin 27182',
      accessToken: expect.any(String),
    });
  });

  it('refuses a missing or unknown token, and everyone in the 401 mode', async () => {
    const token = await signedIn();
    await expect(api().me()).rejects.toMatchObject({ status: 401 });
    await expect(api('fake.forged.000000000000000000000000').me()).rejects.toMatchObject({ status: 401 });
    fake.setUnauthorized(true);
    await expect(api(token).me()).rejects.toMatchObject({ status: 401 });
  });

  // The second fake builds a FakeState of its own and gets no createUser call, yet it must resolve
  // the first one's token to the same name.
  it('keeps a token good across a restart of the fake', async () => {
    const token = await signedIn('Returning Learner');
    const restarted = await startFakeWebService({ print: false });
    try {
      const me = await new WebApiClient({ baseUrl: restarted.url, accessToken: token, logger: silent }).me();
      expect(me.name).toBe('Returning Learner');
    } finally {
      await restarted.close();
    }
  });
});

describe('what it keeps', () => {
  it('answers every configuration key the application reads', async () => {
    const client = api();
    for (const [key, value] of Object.entries(defaultConfig())) {
      // expect.anything() does not match null, so keys whose default is null, such as
      // ipa_mappings, are compared with null itself. The second argument names the key in a
      // failure.
      expect(await client.config(key), key).toEqual(value === null ? null : expect.anything());
    }
    await expect(client.config('nothing_here')).rejects.toMatchObject({ status: 404 });
    fake.setConfig('ytb_channels', ['@one']);
    await expect(client.config('ytb_channels')).resolves.toEqual(['@one']);
  });

  it('keeps synced records of the signed-in user until deleted', async () => {
    const client = api(await signedIn());
    await client.syncAudio({ id: 'audio-1', md5: 'a'.repeat(32), recordingsCount: 1 });
    // Reads the store directly to show the wire form: recordingsCount was sent as
    // recordings_count.
    expect(fake.state.records.audios.get('audio-1')).toMatchObject({
      md5: 'a'.repeat(32),
      recordings_count: 1,
    });
    await client.deleteAudio('audio-1');
    expect(fake.state.records.audios.has('audio-1')).toBe(false);
    await expect(client.deleteAudio('audio-1')).rejects.toMatchObject({ status: 404 });
    await expect(client.syncNote({ content: 'no id' })).rejects.toThrow('id is required');
  });

  it('ranks users by the recordings they synced', async () => {
    const ranked = await signedIn('Ranked');
    // The recording is dated now so that it falls inside the ranking period. First place holds
    // because no other test here syncs a recording; a longer one from another user would break the
    // check below.
    await api(ranked).syncRecording({ id: 'rec-1', duration: 4200, createdAt: new Date().toISOString() });
    const { rankings } = await api(ranked).rankings();
    expect(rankings[0]).toMatchObject({ name: 'Ranked', recordingsDuration: 4200 });
  });

  it('keeps posts, follows, look-ups and stories per user', async () => {
    const author = api(await signedIn('Author'));
    const reader = api(await signedIn('Reader'));
    const authorId = (await author.me()).id;
    const post = await author.createPost({ metadata: { type: 'prompt', content: 'Be brief.' } });
    await reader.likePost(post.id);
    await reader.follow(authorId);
    // The liked and following marks are relative to the user who asks, here the reader.
    expect(await reader.post(post.id)).toMatchObject({
      liked: true,
      likesCount: 1,
      user: { following: true },
    });
    // The reader can see the post but does not own it, hence 403 and not 404.
    await expect(reader.deletePost(post.id)).rejects.toMatchObject({ status: 403 });

    const story = await reader.createStory({ url: 'https://example.com/a', title: 'A', content: 'Text' });
    await expect(reader.starStory(story.id)).resolves.toEqual({ starred: true });
    const lookup = await reader.lookup({
      word: 'brief',
      context: 'Be brief.',
      sourceId: story.id,
      sourceType: 'Story',
    });
    expect(lookup).toMatchObject({ meaning: null, meaningOptions: [] });
    await reader.updateLookup(lookup.id, { meaning: { word: 'brief', definition: 'short' } });
    expect((await reader.storyMeanings(story.id)).meanings).toEqual([
      expect.objectContaining({ word: 'brief', definition: 'short' }),
    ]);
    // Repeating a look-up with the same word, context and source finds the earlier record with its
    // saved meaning, instead of adding a second one.
    expect(
      await reader.lookup({ word: 'brief', context: 'Be brief.', sourceId: story.id, sourceType: 'Story' }),
    ).toMatchObject({ id: lookup.id, meaning: { definition: 'short' } });
  });
});

describe('storage and media', () => {
  it('serves a stored object with byte ranges', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvuz-fake-storage-'));
    try {
      const path = join(dir, 'clip.bin');
      writeFileSync(path, 'abcdefghij');
      const key = 'a925576942e94b2ef57a066101b48876';
      expect(
        (await new StorageClient({ baseUrl: fake.url, logger: silent }).put(key, path)).data.success,
      ).toBe(true);
      const part = await fetch(`${fake.url}/${key}`, { headers: { range: 'bytes=2-4' } });
      // Both ends of a byte range are included, so 2-4 covers offsets 2, 3 and 4 of abcdefghij,
      // which is cde, sent as 206 Partial Content.
      expect([part.status, await part.text()]).toEqual([206, 'cde']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('AI gateway', () => {
  // Calls the gateway without a client library, so status, headers and raw body stay open to
  // inspection.
  const gateway = (token: string, path: string, body: object) =>
    fetch(`${fake.url}/api/ai${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers chat completions with n choices, in JSON when asked', async () => {
    const token = await signedIn();
    const text = await gateway(token, '/chat/completions', {
      model: 'gpt-4o',
      n: 3,
      messages: [{ role: 'user', content: 'Hi' }],
    });
    const reply = await text.json();
    expect(reply.choices.map((choice: { index: number }) => choice.index)).toEqual([0, 1, 2]);
    expect(reply.choices[0].message).toMatchObject({
      role: 'assistant',
      content: expect.stringContaining('Hi'),
    });

    const json = await gateway(token, '/chat/completions', {
      model: 'gpt-4o',
      response_format: { type: 'json_object' },
      messages: [{ role: 'user', content: JSON.stringify({ word: 'tide', context: 'The tide rose.' }) }],
    });
    // Parsed twice because the message content is itself a string of JSON inside the JSON reply.
    const meaning = JSON.parse((await json.json()).choices[0].message.content);
    expect(meaning).toMatchObject({
      word: 'tide',
      definition: expect.any(String),
      context_translation: expect.any(String),
    });

    expect((await gateway('nobody', '/chat/completions', { messages: [] })).status).toBe(401);
  });

  it('speaks as a small MP3', async () => {
    const response = await gateway(await signedIn(), '/audio/speech', {
      model: 'tts-1',
      voice: 'alloy',
      input: 'Hello',
    });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const dir = mkdtempSync(join(tmpdir(), 'zuvuz-fake-speech-'));
    try {
      const file = join(dir, 'speech.mp3');
      writeFileSync(file, Buffer.from(await response.arrayBuffer()));
      // The content type alone would not prove the bytes are audio, so ffprobe reads the codec
      // from them. With csv=p=0 it prints the bare value and a line break, hence the trim.
      const { stdout } = await run(ffprobePath, [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_name',
        '-of',
        'csv=p=0',
        file,
      ]);
      expect(stdout.trim()).toBe('mp3');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('realtime channel', () => {
  // Kept as a string because the channel sends the identifier back as text, and the delivered push
  // is compared with it literally.
  const identifier = JSON.stringify({ channel: 'NotificationsChannel' });

  async function connect(token: string) {
    const socket = new WebSocket(`${fake.wsUrl}/cable?token=${token}`, [
      'actioncable-v1-json',
      'actioncable-unsupported',
    ]);
    const messages: Array<Record<string, unknown>> = [];
    const waiters: Array<() => void> = [];
    // Attached before waiting for the socket to open, so a welcome sent straight after the
    // handshake is not lost.
    socket.on('message', (data) => {
      messages.push(JSON.parse(data.toString()));
      for (const waiter of waiters.splice(0)) waiter();
    });
    // Searches everything received so far and sleeps until the next message if nothing fits.
    // Messages are not used up, so the same condition finds the same first match again. There is
    // no time limit of its own; a message that never comes ends in the test's timeout.
    const next = async (match: (message: Record<string, unknown>) => boolean) => {
      for (;;) {
        const found = messages.find(match);
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    };
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return { socket, next };
  }

  it('welcomes, confirms a subscription, delivers pushes and records actions', async () => {
    const token = await signedIn();
    const { socket, next } = await connect(token);
    expect(socket.protocol).toBe('actioncable-v1-json');
    await next((message) => message.type === 'welcome');
    socket.send(JSON.stringify({ command: 'subscribe', identifier }));
    await next((message) => message.type === 'confirm_subscription');
    // Waits for the fake's own record of the subscription before pushing, since the push below
    // must reach exactly one subscriber.
    await fake.cable.whenSubscribed();

    expect(fake.cable.push({ type: 'success', message: 'Shared', id: 7 })).toBe(1);
    await expect(next((message) => 'message' in message)).resolves.toEqual({
      identifier,
      message: { type: 'success', message: 'Shared', id: 7 },
    });

    // An action is encoded twice: data is a JSON string within the JSON command.
    socket.send(
      JSON.stringify({
        command: 'message',
        identifier,
        data: JSON.stringify({ ids: [7], action: 'mark_as_seen' }),
      }),
    );
    // No reply is awaited for an action, so the fake's record is polled until the message has
    // arrived.
    await expect
      .poll(() => fake.cable.performed.at(-1))
      .toMatchObject({ action: 'mark_as_seen', data: { ids: [7] } });

    socket.send(
      JSON.stringify({ command: 'subscribe', identifier: JSON.stringify({ channel: 'Elsewhere' }) }),
    );
    await next((message) => message.type === 'reject_subscription');
    socket.close();
  });

  it('turns away an unknown token', async () => {
    // The handshake succeeds even for an unknown token, so connect resolves; the refusal comes
    // afterwards as a disconnect message.
    const { socket, next } = await connect('fake.unknown.000000000000000000000000');
    await expect(next((message) => message.type === 'disconnect')).resolves.toMatchObject({
      reason: 'unauthorized',
      reconnect: false,
    });
    socket.close();
  });
});
