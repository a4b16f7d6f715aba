// A chat session in the real application, against the stand-in AI gateway and OpenAI server and a
// WAV file as the microphone: the session is mounted in the app's page and driven through its
// context as the chat views drive it; what it stores is read back through the bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatSessionPreviewScript } from '../../support/chat-session-preview';
import { type FakeOpenAi, startFakeOpenAi } from '../../support/fakes/openai';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import type { Json } from '../../support/fakes/web-service/state';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { makeTone } from '../../support/media';
import { databaseAvailable, signIn } from '../../support/sessions';

/**
 * Hides TypeScript's built-in Record within this module: here it is a stored row with an id and
 * otherwise untyped fields.
 */
type Record = { id: string; [field: string]: unknown };

let app: LaunchedApp;
let fake: FakeWebService;
let openai: FakeOpenAi;
let preview: string;
let user: { id: number; name: string; accessToken: string };
/**
 * Cleared by beforeAll when the database cannot be used; beforeEach then skips the tests instead
 * of letting them fail.
 */
let available = true;
let folder: string;

/**
 * The call is pasted into the page as source text, so arguments have to be serialised with
 * JSON.stringify. Playwright waits for a returned promise and hands back its result.
 */
const bridge = <T = Record>(page: Page, call: string) =>
  page.evaluate(`window.__ZUVUZ_APP__.${call}`) as Promise<T>;
/**
 * Resolves with the promise of the call, if it returns one. For askAgent that is one turn; replies
 * that follow by themselves need a poll.
 */
const session = (page: Page, call: string) => page.evaluate(`window.__chatSession.${call}`);

const systemOf = (body: Json) => String((body.messages as Json[])[0]?.content ?? '');
/**
 * Titles and replies go to the same endpoint, so the opening words of the system prompt tell them
 * apart. If that prompt is reworded, title requests are counted as replies.
 */
const isTitleRequest = (body: Json) => systemOf(body).startsWith('Write a title of four to five words');
/**
 * The fake lives for the whole run and no hook here clears its log, so tests compare with a count
 * taken beforehand or filter by an agent's prompt.
 */
const chatRequests = () =>
  fake.requestsTo('POST', '/api/ai/chat/completions').map((request) => request.body as Json);
const replyRequests = () => chatRequests().filter((body) => !isTitleRequest(body));
const titleRequests = () => chatRequests().filter(isTitleRequest);

/**
 * The default prompt carries the agent's name, which lets a test find the requests made for that
 * agent.
 */
async function gptAgent(page: Page, name: string, prompt = `Role of ${name}`) {
  return bridge(
    page,
    `chatAgents.create(${JSON.stringify({ type: 'GPT', name, description: '', config: { prompt } })})`,
  );
}

/**
 * Complete engine settings, so that a test states just the fields it is about. The -1 for
 * maxCompletionTokens stands for no limit: the first test expects no max_tokens in the request.
 */
const gpt = (fields: Json = {}) => ({
  engine: 'vavazor',
  model: 'gpt-4o',
  temperature: 0.8,
  historyBufferSize: 10,
  maxCompletionTokens: -1,
  presencePenalty: 0,
  frequencyPenalty: 0,
  numberOfChoices: 1,
  ...fields,
});

/**
 * A member's config replaces the default as a whole and is not merged with it, so a caller that
 * passes one must include gpt itself. The chat's config is merged, and may override the speech
 * engine.
 */
async function chatWith(
  page: Page,
  name: string,
  members: Array<{ agent: Record; config?: Json }>,
  config: Json = {},
) {
  const data = members.map(({ agent, config }) => ({
    userId: agent.id,
    userType: 'ChatAgent',
    config: config ?? { gpt: gpt() },
  }));
  return bridge<Record & { members: Record[] }>(
    page,
    `chats.create(${JSON.stringify({ name, config: { sttEngine: 'openai', ...config }, members: data })})`,
  );
}

/**
 * Reads the stored rows through the bridge, so the assertions hold for what was saved and not for
 * what the page shows.
 */
const messagesOf = (page: Page, chatId: string) =>
  bridge<Array<Record & { role: string; state: string; content: string; member?: Record | null }>>(
    page,
    `chatMessages.findAll({ where: { chatId: ${JSON.stringify(chatId)} } })`,
  );
/**
 * SYSTEM rows are dropped so that the counts and orders below cover just the learner and the
 * agents.
 */
const spoken = async (page: Page, chatId: string) =>
  (await messagesOf(page, chatId)).filter((message) => message.role !== 'SYSTEM');

/** Mounts a session of the chat in the page, replacing the one shown before. */
async function open(page: Page, chatId: string) {
  // The reload drops the old session with its refs and effects, and also the injected script. The
  // script therefore has to be added again, after the home layout shows that the app is up.
  await page.reload();
  await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  await page.addScriptTag({ content: preview });
  await page.evaluate(
    `window.__showChatSession(${JSON.stringify({ chatId, user, apiUrl: fake.url, openai: { key: 'sk-test', baseUrl: openai.baseUrl } })})`,
  );
  // Attached is enough, since the element serves as a carrier of data attributes and need not be
  // visible.
  await page.getByTestId('chat-preview').waitFor({ state: 'attached' });
}

/**
 * Waits until both flags are clear. Replies can already be stored while invokeAgent is still
 * running, so tests poll the rows first and then wait here before they act again.
 */
const idle = (page: Page) =>
  page.waitForSelector('[data-testid="chat-preview"][data-submitting="false"][data-asking=""]', {
    state: 'attached',
  });

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zuvuz-chat-session-'));
  // The sound file has to exist before the launch, because its path is handed to the app in the
  // environment. The same goes for the web service, whose address is a launch option.
  const microphone = await makeTone(join(folder, 'microphone.wav'), 3);
  fake = await startFakeWebService({ print: false });
  openai = await startFakeOpenAi({ transcript: 'First take.' });
  [app, preview] = await Promise.all([
    launchApp({ webApiUrl: fake.url, env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone } }),
    chatSessionPreviewScript(),
  ]);
  available = await databaseAvailable(app.page);
  // Without a database there is nothing to sign in to, so the rest of the setup is left out.
  if (!available) return;
  const wire = fake.createUser({ name: 'Ada' });
  user = { id: Number(wire.id), name: 'Ada', accessToken: String(wire.access_token) };
  await signIn(app.page, user);
  await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
}, 180_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when some of these were not yet
  // assigned.
  await app?.close();
  await fake?.close();
  await openai?.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach((context) => {
  // Vitest's skip ends the hook at once, so the lines after it run only for tests that go ahead.
  if (!available) context.skip();
  // The group test sets a delay and its own reply function; both are put back here so that they do
  // not leak into the next test.
  fake.setLatency(0);
  fake.setChatReply((request) => (isTitleRequest(request) ? 'Talk About Morning Coffee' : 'A reply'));
});

describe('a chat with one agent', () => {
  it('keeps a typed message pending until it is sent, then stores every choice, completes it and names the chat once', async () => {
    const { page } = app;
    const agent = await gptAgent(page, 'Coach');
    // The name has to equal the default of a new chat, or no title would be asked for. A history
    // size of 2 and three choices make the cut and the split visible in the results.
    const chat = await chatWith(
      page,
      'New chat',
      [{ agent, config: { prompt: 'Member extra', gpt: gpt({ numberOfChoices: 3, historyBufferSize: 2 }) } }],
      { prompt: 'Chat extra' },
    );
    const member = chat.members[0];
    // Seeds two finished exchanges. The rows with a memberId are given no role, and the check
    // further down reads them back as AGENT.
    for (const [fields, state] of [
      [{ content: 'one', role: 'USER' }, 'completed'],
      [{ content: 'two', memberId: member.id }, 'completed'],
      [{ content: 'three', role: 'USER' }, 'completed'],
      [{ content: 'four', memberId: member.id }, 'completed'],
    ] as const)
      await bridge(page, `chatMessages.create(${JSON.stringify({ chatId: chat.id, state, ...fields })})`);
    // An array answers with one choice per entry, matching the three that the member's settings
    // ask for.
    fake.setChatReply((request) =>
      isTitleRequest(request)
        ? 'Talk About Morning Coffee'
        : ['First choice', 'Second choice', 'Third choice'],
    );
    await open(page, chat.id);
    // Its earlier replies already make it ask for a title; no reply is asked for until the send.
    const before = replyRequests().length;

    // A second message asked for in the same moment is not made while the first is being created;
    // the messages and requests once the reply has come show that neither it nor a reply was made.
    await page.evaluate(
      "window.__chatSession.createMessage('How are you?'); window.__chatSession.createMessage('Again?')",
    );
    await expect.poll(async () => (await spoken(page, chat.id)).at(-1)?.content).toBe('How are you?');
    expect((await spoken(page, chat.id)).at(-1)?.state).toBe('pending');

    await session(page, 'askAgent()');
    // Four seeded messages, the one sent and three choices make eight.
    await expect.poll(async () => (await spoken(page, chat.id)).length).toBe(8);
    await idle(page);
    const asked = replyRequests().slice(-1)[0];
    expect(replyRequests()).toHaveLength(before + 1);
    expect(asked).toMatchObject({ model: 'gpt-4o', n: 3, temperature: 0.8 });
    expect(asked).not.toHaveProperty('max_tokens');
    // The history size of 2 lets through 'three' and 'four' and cuts 'one' and 'two'; the new
    // message comes on top. The system text joins the prompts of agent, chat and member in that
    // order.
    expect(asked.messages).toEqual([
      { role: 'system', content: 'Role of Coach\nChat extra\nMember extra' },
      { role: 'user', content: 'three' },
      { role: 'assistant', content: 'four' },
      { role: 'user', content: 'How are you?' },
    ]);
    // The sent message has moved from pending to completed now that it is answered, and the
    // choices are stored in the order they were returned.
    await expect
      .poll(async () =>
        (await spoken(page, chat.id)).map(({ role, state, content }) => [role, state, content]),
      )
      .toEqual([
        ['USER', 'completed', 'one'],
        ['AGENT', 'completed', 'two'],
        ['USER', 'completed', 'three'],
        ['AGENT', 'completed', 'four'],
        ['USER', 'completed', 'How are you?'],
        ['AGENT', 'completed', 'First choice'],
        ['AGENT', 'completed', 'Second choice'],
        ['AGENT', 'completed', 'Third choice'],
      ]);
    await expect
      .poll(async () => (await bridge(page, `chats.findOne({ where: { id: '${chat.id}' } })`)).name)
      .toBe('Talk About Morning Coffee');
    // A later reply, asked for and stored, comes after anything the first one could have set off.
    await session(page, "createMessage('And you?')");
    // Nine is the eight from before plus the new message; the second reply adds three more, which
    // makes twelve.
    await expect.poll(async () => (await spoken(page, chat.id)).length).toBe(9);
    await session(page, 'askAgent()');
    await expect.poll(async () => (await spoken(page, chat.id)).length).toBe(12);
    await idle(page);
    // The second reply changed the list and ran the naming effect again, so a count of one shows
    // that the named chat was not asked about twice.
    expect(titleRequests()).toHaveLength(1);
    expect(replyRequests()).toHaveLength(before + 2);
  });

  it('asks once when the gateway fails, says so and leaves the message pending', async () => {
    const { page } = app;
    const chat = await chatWith(page, 'Failing', [{ agent: await gptAgent(page, 'Flaky') }]);
    await open(page, chat.id);
    await session(page, "createMessage('Anyone there?')");
    await expect.poll(async () => (await spoken(page, chat.id)).length).toBe(1);
    // Taken after the message is stored and before the reply is asked for, so the difference is
    // what askAgent alone sent.
    const before = replyRequests().length;
    fake.script(
      'POST',
      '/api/ai/chat/completions',
      { status: 500, body: { error: { message: 'The gateway is down' } } },
      1,
    );
    await session(page, 'askAgent()');
    await page.getByText('The gateway is down').waitFor();
    await idle(page);
    // A silent retry, or a next turn started after the failure, would show up here as a further
    // request.
    expect(replyRequests()).toHaveLength(before + 1);
    expect((await spoken(page, chat.id)).map(({ state }) => state)).toEqual(['pending']);
  });

  it('refuses to mention a speech agent, says why and stores no message', async () => {
    const { page } = app;
    const chat = await chatWith(page, 'Mentions', [{ agent: await gptAgent(page, 'Talker') }]);
    const speaker = await bridge(
      page,
      `chatAgents.create(${JSON.stringify({ type: 'TTS', name: 'Speaker', config: { tts: { engine: 'openai', model: 'tts-1', voice: 'alloy' } } })})`,
    );
    await open(page, chat.id);
    await session(page, `createMessage('Read this', { mentions: ['${speaker.id}'] })`);
    // The toast marks the point at which the send was given up. Checking for an empty chat before
    // it would pass without proving anything.
    await page.getByText('Only GPT agent can be added to this chat').waitFor();
    await idle(page);
    expect(await spoken(page, chat.id)).toEqual([]);
    // The speech agent was refused before a member was created, so the one original member
    // remains.
    expect((await bridge(page, `chats.findOne({ where: { id: '${chat.id}' } })`)).members).toHaveLength(1);
  });

  it('turns a take into a pending message, and a second take replaces its text and recording', async () => {
    const { page } = app;
    const chat = await chatWith(page, 'Voice', [{ agent: await gptAgent(page, 'Listener') }]);
    await open(page, chat.id);
    // Records for at least one second and returns once recording has stopped. Transcription goes
    // on after that, so the result has to be polled.
    const take = async () => {
      await session(page, 'startRecording()');
      // A second by the recorder's own clock, however busy the machine is.
      await page.waitForFunction(
        `Number(document.querySelector('[data-testid="chat-preview"][data-recording="true"]')?.dataset.recordingTime) >= 1`,
      );
      await session(page, 'stopRecording()');
      await page.waitForSelector('[data-testid="chat-preview"][data-recording="false"]', {
        state: 'attached',
      });
    };
    // The message is stored first and its recording right after it.
    const voiced = async () =>
      (await spoken(page, chat.id)).map(({ content, state, recording }) => [
        content,
        state,
        Boolean(recording),
      ]);
    // The first take gets the fake server's default transcript, set in beforeAll. The longer
    // timeout leaves room for transcribing and storing the recording.
    await take();
    await expect.poll(voiced, { timeout: 30_000 }).toEqual([['First take.', 'pending', true]]);
    const [first] = await spoken(page, chat.id);
    expect(first.recording).toMatchObject({ referenceText: 'First take.' });

    // Gives the next transcription another text, so that a replaced message can be told from an
    // untouched one.
    openai.server.script('POST', '/v1/audio/transcriptions', { body: { text: 'Second take.' } }, 1);
    await take();
    await expect.poll(voiced, { timeout: 30_000 }).toEqual([['Second take.', 'pending', true]]);
    const [second] = await spoken(page, chat.id);
    // The same id shows that the pending message was updated and not deleted and created anew.
    expect(second.id).toBe(first.id);
    expect(second.recording).toMatchObject({ referenceText: 'Second take.' });
    // A take stores a message but asks for no reply, so no request may carry this agent's prompt.
    expect(replyRequests().filter((body) => systemOf(body).includes('Role of Listener'))).toEqual([]);
  });
});

describe('a group chat', () => {
  it('answers in member order once per message, continues one member at a time, one request at a time', async () => {
    const { page } = app;
    // The plus, brackets and dot have a meaning in regular expressions, so a name used unescaped
    // in a pattern would fail to match itself.
    const bot = await gptAgent(page, 'Bot+ (v1.2)');
    const bee = await gptAgent(page, 'Bee');
    const chat = await chatWith(page, 'Team', [{ agent: bot }, { agent: bee }]);
    expect(chat.type).toBe('GROUP');
    const arrivals: number[] = [];
    // The chat is not called 'New chat', so no title is requested and every arrival is a reply.
    // The speaker's name is read from the second message of the request.
    fake.setChatReply((request) => {
      arrivals.push(Date.now());
      const name = /^You are (.*) in this chat\./.exec(String((request.messages as Json[])[1]?.content))?.[1];
      // The reply opens with the speaker's name and ends in a space. The stored text is expected
      // to be plain 'hi', so both must have been removed.
      return `${name}: hi `;
    });
    // The delay makes overlapping requests visible: without it, two sent together could hardly be
    // told from two in a row.
    fake.setLatency(300);
    await open(page, chat.id);
    await session(page, "createMessage('Hello both')");
    await expect.poll(async () => (await spoken(page, chat.id)).length).toBe(1);

    const speakers = async () =>
      (await spoken(page, chat.id))
        .filter(({ role }) => role === 'AGENT')
        .map(({ member }) => member?.userId);
    // The send control and the view of the last message may both ask at once: one reply starts.
    await page.evaluate('window.__chatSession.askAgent(); window.__chatSession.askAgent()');
    // One askAgent call leads to both replies: the first ends, the effect asks again and the
    // second member follows. After that no speaker is due, and the chain stops.
    await expect.poll(speakers, { timeout: 20_000 }).toEqual([bot.id, bee.id]);
    await idle(page);
    // The forced turns below take the order on from here: a third reply of its own would show in them.
    expect(await speakers()).toEqual([bot.id, bee.id]);
    expect((await spoken(page, chat.id)).map(({ state, content }) => [state, content])).toEqual([
      ['completed', 'Hello both'],
      ['completed', 'hi'],
      ['completed', 'hi'],
    ]);
    const history = String((replyRequests().at(-1)?.messages as Json[] | undefined)?.[1]?.content);
    // The second member's request already holds the first one's reply, which shows that it was
    // built after that reply was stored. The line carries the name once, without the prefix the
    // model had added.
    expect(history).toMatch(/\nAda: Hello both \(.+ ago\)\nBot\+ \(v1\.2\): hi \(.+ ago\)$/);

    // Everyone has answered, so a turn now needs force. It brings one reply, from the member after
    // the last speaker, and the unforced call that follows it finds nobody due.
    await session(page, 'askAgent({ force: true })');
    await expect.poll(speakers, { timeout: 20_000 }).toEqual([bot.id, bee.id, bot.id]);
    await idle(page);
    await session(page, 'askAgent({ force: true })');
    await expect.poll(speakers, { timeout: 20_000 }).toEqual([bot.id, bee.id, bot.id, bee.id]);
    await idle(page);
    // One more forced turn is the later event: nothing came between it and the fourth.
    await session(page, 'askAgent({ force: true })');
    await expect.poll(speakers, { timeout: 20_000 }).toHaveLength(5);
    await idle(page);
    expect(await speakers()).toEqual([bot.id, bee.id, bot.id, bee.id, bot.id]);
    // Each request came only after the one before it had been answered.
    expect(arrivals).toHaveLength(5);
    // Five arrivals give four gaps. Requests sent in parallel would lie close to 0 ms apart, while
    // ones in sequence are held apart by the delay of 300 ms; the bound of 280 allows 20 ms for
    // timer inaccuracy.
    for (let index = 1; index < arrivals.length; index++)
      expect(arrivals[index] - arrivals[index - 1]).toBeGreaterThanOrEqual(280);
  });
});
