// The practice records' areas as the page reaches them in the built application: a take recorded
// from the page's bytes, its statistics, a chat, and speech stored by the page and made for a
// conversation message through the AI gateway.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { paddedTone } from '../../support/db-practice-library';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { connectDatabase } from '../../support/sessions';

let app: LaunchedApp;
let fake: FakeWebService;
let scratch: string;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zuvuz-practice-'));
  // The service starts first because the application is launched with its address.
  fake = await startFakeWebService({ print: false });
  app = await launchApp({ webApiUrl: fake.url });
});
afterAll(async () => {
  // `?.` covers a `beforeAll` that failed halfway. The application closes before the service it
  // was pointed at.
  await app?.close();
  await fake?.close();
  rmSync(scratch, { recursive: true, force: true });
});

it('records a take, counts it, keeps chats and stores speech through the bridge', async () => {
  const user = fake.createUser({ name: 'Ada' }) as { id: number; access_token: string };
  // The bytes travel to the page inside the script's text. Spread into a plain array they become a
  // JSON list of numbers, where a typed array or a Buffer would be written as an object.
  const take = [...(await paddedTone(scratch, { seconds: 1.25 }))];
  // The listener is in place before any record operation, and its list hangs on `window` so that
  // the second script can return what was collected. The user is set before the database is
  // connected, and the recording's file is later looked for under that user's id.
  await app.page.evaluate(`(async () => {
    const bridge = window.__ZUVUZ_APP__;
    const notices = (window.__notices = []);
    bridge.onNotification((_event, notice) => notices.push(notice));
    await bridge.appSettings.setUser({ id: ${user.id}, name: 'Ada' });
  })()`);
  // The page asks for its own connection too: the record operations exist once either has made it.
  await connectDatabase(app.page);
  // The calls run in order because later ones need earlier ids: the agent's for the chat, the
  // chat's as the source of the stored speech, the conversation's for the message, the message's
  // for the spoken one. The script picks out single fields, so what comes back to the test is
  // plain data.
  const result = await app.page.evaluate(`(async () => {
    const bridge = window.__ZUVUZ_APP__;
    await bridge.userSettings.set('profile', { id: ${user.id}, name: 'Ada', accessToken: '${user.access_token}' });
    const recording = await bridge.recordings.create({
      referenceId: 0,
      referenceText: 'Hello.',
      language: 'en-US',
      blob: { type: 'audio/wav', arrayBuffer: new Uint8Array(${JSON.stringify(take)}) },
    });
    const stats = await bridge.recordings.stats({});
    const missing = await bridge.recordings.findOne({ id: '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f' });
    const agent = await bridge.chatAgents.create({ name: 'Tutor', type: 'GPT', config: { prompt: 'Be kind.' } });
    const chat = await bridge.chats.create({ name: 'Practice', members: [{ userId: agent.id, userType: 'ChatAgent' }] });
    const stored = await bridge.speeches.create(
      { text: 'Hi', sourceType: 'ChatMessage', sourceId: chat.id, configuration: { engine: 'vavazor' } },
      { type: 'audio/mp3', arrayBuffer: new Uint8Array([1, 2, 3]) },
    );
    const conversation = await bridge.conversations.create({ name: 'Talk', engine: 'openai', configuration: { model: 'gpt-4o' } });
    const batch = await bridge.messages.createInBatch([{ conversationId: conversation.id, role: 'assistant', content: 'Welcome.' }]);
    const [message] = await bridge.messages.findAll({ where: { conversationId: conversation.id } });
    const spoken = await bridge.messages.createSpeech(message.id, { engine: 'vavazor' });
    return {
      recording: { duration: recording.duration, targetType: recording.targetType, src: recording.src, md5: recording.md5 },
      stats,
      missing: missing ?? null,
      chat: { type: chat.type, members: chat.members.length },
      stored: stored.src,
      batch,
      spoken: { src: spoken.src, engine: spoken.engine },
      notices: window.__notices,
    };
  })()`);
  // The test does not know the MD5 beforehand, so it takes it from the answer and then checks that
  // `src` and the file on disk both carry it.
  const { recording } = result as { recording: { md5: string } };
  // The take of 1.25 seconds counts as 1250 milliseconds, in the record and in the statistics
  // alike. The take named no target and the chat no type, so 'None' and 'CONVERSATION' are filled
  // in. The lookup of an unknown id answers nothing and raises the single notice; a second one
  // from any other call would fail this comparison.
  expect(result).toEqual({
    recording: {
      duration: 1250,
      targetType: 'None',
      src: `zuvuz://library/recordings/${recording.md5}.mp3`,
      md5: recording.md5,
    },
    stats: { count: 1, duration: 1250 },
    missing: null,
    chat: { type: 'CONVERSATION', members: 1 },
    stored: expect.stringMatching(/^zuvuz:\/\/library\/speeches\/[0-9a-f]{32}\.mp3$/),
    batch: true,
    spoken: {
      src: expect.stringMatching(/^zuvuz:\/\/library\/speeches\/[0-9a-f]{32}\.mp3$/),
      engine: 'vavazor',
    },
    notices: [{ type: 'error', message: 'Recording not found' }],
  });
  // The bytes were sent as WAV, yet the file is kept as `.mp3`, in a folder named by the user's
  // id.
  const file = join(app.dirs.library, 'ZuvuzLibrary', String(user.id), 'recordings', `${recording.md5}.mp3`);
  // The encoded size is not fixed here, so a lower bound is enough to tell real audio from an
  // empty or cut-off file.
  expect(readFileSync(file).length).toBeGreaterThan(1000);
});
