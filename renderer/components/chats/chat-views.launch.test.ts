// The chat views in the real application, against the stand-in AI gateway, the stand-in OpenAI
// server (speech to text and speech) and a WAV file as the microphone: the views are mounted in
// the app's page over its bridge and database and used as the learner uses them.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeOpenAi, startFakeOpenAi } from '../../../support/fakes/openai';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { defaultChatReply } from '../../../support/fakes/web-service/ai';
import type { Json } from '../../../support/fakes/web-service/state';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { makeTone } from '../../../support/media';
import { screenshot } from '../../../support/screenshots';
import { databaseAvailable, signIn } from '../../../support/sessions';

/**
 * Drives the chat views inside the running app through a Playwright page. The setup starts the
 * fakes, launches the app, signs a learner in and injects a bundled preview script. Each test then
 * creates its own agents and chat through the app's bridge, opens that chat and acts on elements
 * found by test id. Results are checked on the page, in the stored messages or in the requests the
 * fakes recorded. App, database and fakes are shared by the tests, so request counts are compared
 * with a reading taken earlier in the same test.
 */
type Row = { id: string; [field: string]: unknown };

/**
 * Left undefined unless the variable is set; the Chinese walk-through at the end then returns at
 * once.
 */
const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;
let app: LaunchedApp;
let fake: FakeWebService;
let openai: FakeOpenAi;
let preview: string;
let user: { id: number; name: string; accessToken: string };
/**
 * Turned off only by the database check in the setup, after which each test is skipped instead of
 * failing on a learner who was never signed in.
 */
let available = true;
let folder: string;

/**
 * Bundles the preview page in memory. The iife format lets it run as a plain script tag, and
 * process.env.NODE_ENV is replaced at build time because a browser page need not have a process
 * object.
 */
async function previewScript(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(import.meta.dirname, '../../testing/chat-views-preview.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'silent',
    loader: { '.css': 'empty', '.woff2': 'empty', '.woff': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  // There is one entry point, and stylesheets and fonts are loaded as empty, so the first output
  // is the script itself.
  return outputFiles[0].text;
}

/**
 * The call is pasted as source text behind the global and evaluated in the page, so arguments have
 * to be serialised into it beforehand, as the callers do with JSON.stringify. A returned promise
 * is awaited by evaluate. The type parameter is a cast that nothing checks at run time.
 */
const bridge = <T = Row>(page: Page, call: string) =>
  page.evaluate(`window.__ZUVUZ_APP__.${call}`) as Promise<T>;

/**
 * Serialises all the messages of a request, whatever their role, so a search matches text anywhere
 * in the conversation. Quotes and line breaks are escaped in the result, so search for phrases
 * without them.
 */
const systemOf = (body: Json) => JSON.stringify(body.messages ?? '');
const requestsWith = (text: string) =>
  fake
    .requestsTo('POST', '/api/ai/chat/completions')
    .filter((request) => systemOf(request.body as Json).includes(text));
/**
 * Both phrases must occur. The refinement of a message is also recognised by the word coach in the
 * reply function below, so the second word narrows the count to requests for suggestions.
 */
const suggestionRequests = () =>
  requestsWith('you are my coach').filter((r) => systemOf(r.body as Json).includes('suggestion'));

/**
 * Goes into the member settings of GPT agents, not into the agents themselves.
 */
const gpt = {
  engine: 'vavazor',
  model: 'gpt-4o',
  temperature: 0.8,
  historyBufferSize: 10,
  numberOfChoices: 1,
};
const tts = { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US' };

/**
 * A TTS agent carries its voice in its own config as well as in its membership, while a GPT agent
 * gets only a prompt. For example, Ada is stored with the prompt "You are Ada." and the
 * description "Ada helps".
 */
async function agentNamed(page: Page, name: string, type: 'GPT' | 'TTS' = 'GPT') {
  return bridge(
    page,
    `chatAgents.create(${JSON.stringify({ type, name, description: `${name} helps`, config: { prompt: `You are ${name}.`, ...(type === 'TTS' ? { tts } : {}) } })})`,
  );
}

/**
 * Stores the chat and its members in one call. The extra config is spread after the speech-to-text
 * engine, so a test can add a setting such as enableChatAssistant or override the engine.
 */
async function chatWith(page: Page, name: string, agents: Row[], config: Json = {}) {
  // The kind is read from the stored agent. A TTS member needs only a voice; a GPT member gets the
  // model settings for its text and a voice for speaking it.
  const members = agents.map((agent) => ({
    userId: agent.id,
    userType: 'ChatAgent',
    config: agent.type === 'TTS' ? { tts } : { gpt, tts },
  }));
  return bridge<Row & { members: Row[] }>(
    page,
    `chats.create(${JSON.stringify({ name, config: { sttEngine: 'openai', ...config }, members })})`,
  );
}

/** The learner's and the agents' messages, without the lines of members joining. */
const messagesOf = async (page: Page, chatId: string) =>
  (
    await bridge<Array<Row & { role: string; state: string; content: string }>>(
      page,
      `chatMessages.findAll({ where: { chatId: ${JSON.stringify(chatId)} } })`,
    )
  ).filter((message) => message.role !== 'SYSTEM');

/**
 * Shows one chat through the function the injected script puts on the window, so it works only
 * after the setup has added that script. Tests also call it again for the same chat, to see what
 * outlasts a reopening. It resolves once the chat's header is visible.
 */
async function open(page: Page, chatId: string, language: 'en' | 'zh-CN' = 'en') {
  await page.evaluate(
    `window.__showChatViews(${JSON.stringify({ chatId, user, apiUrl: fake.url, openai: { key: 'sk-test', baseUrl: openai.baseUrl }, language })})`,
  );
  await page.getByTestId('chat-session-header').waitFor();
}

// The order matters: the microphone file and the gateway must exist before the launch, because the
// app receives the file's path and the gateway's address as it starts. Only the launch and the
// bundling are independent, so they run side by side.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zuvuz-chat-views-'));
  const microphone = await makeTone(join(folder, 'microphone.wav'), 3);
  fake = await startFakeWebService({ print: false });
  openai = await startFakeOpenAi({ transcript: 'First take.' });
  [app, preview] = await Promise.all([
    launchApp({ webApiUrl: fake.url, env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone } }),
    previewScript(),
  ]);
  available = await databaseAvailable(app.page);
  // Stops before the sign-in and the script injection; the hook before each test then skips.
  if (!available) return;
  const wire = fake.createUser({ name: 'Lee' });
  user = { id: Number(wire.id), name: 'Lee', accessToken: String(wire.access_token) };
  await signIn(app.page, user);
  // The script is added only once the home layout shows that the sign-in has taken effect. It is
  // added a single time, so a full page load after this would lose it and the following calls to
  // open would fail.
  await app.page.waitForSelector('[data-testid="layout-home"]', { timeout: 60_000 });
  await app.page.addScriptTag({ content: preview });
}, 180_000);
// The optional calls cover a setup that failed halfway and left some of these unassigned. The
// folder goes last, after the app that uses the microphone file in it has closed.
afterAll(async () => {
  await app?.close();
  await fake?.close();
  await openai?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});
beforeEach((context) => {
  if (!available) context.skip();
  // Set again before each test, so no reply carries over. The order of the checks matters:
  // requests for JSON are answered first, because a suggestion request also mentions the coach and
  // would otherwise receive the refinement text instead of a list.
  fake.setChatReply((request) => {
    if ((request.response_format as Json | undefined)?.type === 'json_object')
      return defaultChatReply(request);
    if (systemOf(request).includes('Write a title')) return 'Morning Coffee Talk';
    if (systemOf(request).includes('translation engine')) return '早上好，你好吗？';
    if (systemOf(request).includes('coach')) return 'Better: **I go home.**';
    return 'Good morning! How are you?';
  });
});

describe('the input', () => {
  it('sends nothing blank, alone "@" or mid-composition; "@" picks agents; the mode stays', async () => {
    const { page } = app;
    const ada = await agentNamed(page, 'Ada');
    const mia = await agentNamed(page, 'Mia');
    const chat = await chatWith(page, 'Input chat', [ada]);
    await open(page, chat.id);
    const field = page.getByTestId('chat-input');

    // Nothing is checked right after this Enter. The comparison of stored messages further down
    // would show a blank message if one had been sent.
    await field.fill('   ');
    await field.press('Enter');
    await field.fill('@');
    await page.getByTestId('chat-mention-popover').waitFor();
    await screenshot(page, 'chat-mention-popover-en');
    // A further key closes the picker and empties the field.
    await field.press('x');
    await page.getByTestId('chat-mention-popover').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');

    // An Enter that commits an input method's text sends nothing: the messages stored after the
    // next send show only that one.
    await field.fill('你好');
    // Key code 229 is what browsers report for a key the input method is handling, and isComposing
    // marks the same state. The typed text is then replaced by the next fill, so it cannot reach
    // the later message.
    await field.dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true });

    // Mia is not in the chat: invited first, asked once she is a member.
    await field.fill('@');
    await page.locator(`[data-testid="chat-mention-popover"] [data-agent-id="${mia.id}"] button`).click();
    await page.getByText('Invite @Mia into the chat and reply').waitFor();
    // Pressed in the field after the pick. Mia stays chosen all the same, as her id in the stored
    // mentions shows.
    await field.press('Backspace');
    await field.fill('Hello Mia');
    await field.press('Enter');
    await page.getByText('Ask @Mia to reply').waitFor();
    // Waits until the field accepts input again after sending. The optional chaining also lets the
    // condition pass if the field is not in the page.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="chat-input"]')?.hasAttribute('disabled'),
    );
    // Narrowed to the learner's messages. Exactly one entry proves that neither the blanks, nor
    // the lone "@", nor the composed text was stored; it is pending because no reply has been
    // requested yet.
    const stored = (await messagesOf(page, chat.id)).filter((message) => message.role === 'USER');
    expect(stored.map((message) => [message.content, message.state, message.mentions])).toEqual([
      ['Hello Mia', 'pending', [mia.id]],
    ]);

    // Switches to voice and opens the same chat again: the audio input has to appear without
    // another click.
    await page.getByTestId('chat-audio-mode-button').click();
    await open(page, chat.id);
    await page.getByTestId('chat-audio-input').waitFor();
    await page.getByTestId('chat-text-mode-button').click();
    await page.getByTestId('chat-input').waitFor();
  });

  it('R records from the text mode and a 3-second take becomes the pending message', async () => {
    const { page } = app;
    const ada = await agentNamed(page, 'Ada');
    const chat = await chatWith(page, 'Voice chat', [ada]);
    await open(page, chat.id);
    await page.getByTestId('chat-input').waitFor();
    // Takes the focus off the text field, so that the "r" acts as a shortcut instead of being
    // typed.
    await page.getByTestId('chat-session-header').click();
    await page.keyboard.press('r');
    await page.getByTestId('chat-recording-view').waitFor();
    // Compares the exact text, so it has to catch the clock while it shows three seconds. The
    // undefined fills the argument slot that precedes the options.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="chat-recording-time"]')?.textContent === '0:03',
      undefined,
      { timeout: 15_000 },
    );
    await screenshot(page, 'chat-recording-en');
    await page.getByTestId('chat-recording-finish').click();
    await page.getByTestId('chat-user-message').waitFor({ timeout: 30_000 });
    const [message] = await messagesOf(page, chat.id);
    expect([message.content, message.state]).toEqual(['First take.', 'pending']);
  });

  it('suggestions are fetched once, then from the cache, and anew after a message completes', async () => {
    const { page } = app;
    const ada = await agentNamed(page, 'Ada');
    const chat = await chatWith(page, 'Suggested chat', [ada], { enableChatAssistant: true });
    await open(page, chat.id);
    // Read before the first click, since the gateway's record can already hold requests from other
    // tests.
    const before = suggestionRequests().length;
    await page.getByTestId('chat-suggestion-button').click();
    await page.getByText('Suggestion 1').waitFor();
    await screenshot(page, 'chat-suggestion-popover-en');
    await page.keyboard.press('Escape');
    await open(page, chat.id);
    await page.getByTestId('chat-suggestion-button').click();
    await page.getByText('Suggestion 1').waitFor();
    // Two openings of the popover, one request: the second list came from the cache.
    expect(suggestionRequests().length).toBe(before + 1);
    // Sending one: the reply completes it, so the key changes.
    await page.getByTestId('chat-suggestion').first().getByRole('button').click();
    await page.getByTestId('chat-message-send').click();
    await page.getByTestId('chat-agent-message').waitFor({ timeout: 20_000 });
    // The reply shows before it has completed, and only a completed one changes the key.
    await expect
      .poll(async () => (await messagesOf(page, chat.id)).map((message) => message.state), {
        timeout: 20_000,
      })
      .toEqual(['completed', 'completed']);
    await page.getByTestId('chat-suggestion-button').click();
    // Polled because the request leaves some time after the click. With the first fetch, this
    // makes two more than at the start.
    await expect.poll(() => suggestionRequests().length, { timeout: 20_000 }).toBe(before + 2);
  });
});

describe('a reply and its actions', () => {
  it('translates, refines, speaks, shadows the same audio twice and downloads', async () => {
    const { page } = app;
    const ada = await agentNamed(page, 'Ada');
    const chat = await chatWith(page, 'Practice chat', [ada]);
    await open(page, chat.id);
    await page.getByTestId('chat-input').fill('Hi Ada');
    await page.getByTestId('chat-input').press('Enter');
    await screenshot(page, 'chat-pending-en');
    await page.getByTestId('chat-message-send').click();
    // The locator is looked up anew at each use and must match a single element, which holds while
    // the chat has one reply.
    const reply = page.getByTestId('chat-agent-message');
    await reply.waitFor({ timeout: 20_000 });

    await reply.getByTestId('message-translate').click();
    await reply.getByTestId('message-translation').getByText('早上好', { exact: false }).waitFor();
    const mine = page.getByTestId('chat-user-message');
    await mine.getByTestId('message-refine').click();
    await mine.getByTestId('message-refinement').getByText('I go home.', { exact: false }).waitFor();

    await reply.getByTestId('message-text-to-speech').click();
    // The shadowing button appears only once the reply has a speech, so waiting for it also waits
    // for the speech to be made.
    await reply.getByTestId('message-start-shadow').waitFor({ timeout: 20_000 });
    await screenshot(page, 'chat-completed-en');
    await reply.getByTestId('message-start-shadow').click();
    await page.getByTestId('chat-shadowing-sheet').waitFor({ timeout: 20_000 });
    // Read after the first shadowing, which has stored the speech as an audio. The same list after
    // the second shadowing must hold the same ids.
    const audios = await bridge<Row[]>(page, 'audios.findAll({})');
    // Dispatching the event skips Playwright's checks that the element is visible, still and
    // uncovered, which a normal click would wait for.
    await page.getByTestId('chat-sheet-close').dispatchEvent('click');
    await page.getByTestId('chat-shadowing-sheet').waitFor({ state: 'detached' });
    await reply.getByTestId('message-start-shadow').click();
    await page.getByTestId('chat-shadowing-sheet').waitFor({ timeout: 20_000 });
    expect((await bridge<Row[]>(page, 'audios.findAll({})')).map((audio) => audio.id)).toEqual(
      audios.map((audio) => audio.id),
    );
    // Counts the audios of the whole database, so a test that stores an audio before this one
    // would break it.
    expect(audios).toHaveLength(1);
    await page.getByTestId('chat-sheet-close').dispatchEvent('click');

    const target = join(folder, 'reply.mp3');
    // The answer to the save dialog has to be in place before the click that opens it.
    app.answerDialogs({ save: [target] });
    await reply.getByTestId('chat-message-download-speech').click();
    await page.getByText('Downloaded successfully').waitFor({ timeout: 20_000 });
    expect(existsSync(target)).toBe(true);
  });

  it('in a speech chat the last reply gets one speech and its text stays hidden', async () => {
    const { page } = app;
    const voice = await agentNamed(page, 'Echo', 'TTS');
    const chat = await chatWith(page, 'Speech chat', [voice]);
    // Other tests make speeches on the same server, so only the difference counts.
    const speechesBefore = openai.server.requestsTo('POST', '/v1/audio/speech').length;
    await open(page, chat.id);
    await page.getByTestId('chat-input').fill('Read this aloud');
    await page.getByTestId('chat-input').press('Enter');
    await page.getByTestId('chat-message-send').click();
    const reply = page.getByTestId('chat-agent-message');
    await reply.getByTestId('message-start-shadow').waitFor({ timeout: 20_000 });
    // Gives a surplus second request time to arrive; without the pause, the exact count below
    // could pass too early.
    await page.waitForTimeout(500);
    expect(openai.server.requestsTo('POST', '/v1/audio/speech').length).toBe(speechesBefore + 1);
    expect(await reply.getByTestId('message-content').count()).toBe(0);
    await reply.getByTestId('message-display-content').click();
    // The hidden text repeats the learner's words, not the gateway's "Good morning!" reply: this
    // agent speaks what it is given.
    await reply.getByTestId('message-content').getByText('Read this aloud', { exact: false }).waitFor();
  });
});

describe('the settings', () => {
  it('adds and removes members, refuses removing the last agent, shows a speech chat its agent', async () => {
    const { page } = app;
    const ada = await agentNamed(page, 'Ada');
    // Bo is created but left out of the chat, which makes him a candidate in the search below.
    await agentNamed(page, 'Bo');
    const chat = await chatWith(page, 'Settings chat', [ada]);
    await open(page, chat.id);
    await page.getByTestId('chat-settings-button').click();
    await screenshot(page, 'chat-settings-en');
    await page.getByTestId('chat-member-settings-tab').click();
    await screenshot(page, 'chat-member-settings-en');
    // Alone, Ada cannot be removed.
    await page.getByTestId('chat-member-remove').click();
    // A name given as a string matches as a case-insensitive part, so several buttons can fit; the
    // last one is the confirmation.
    await page.getByRole('button', { name: 'remove' }).last().click();
    await page.getByText('The chat must have at least 1 agent.').waitFor();

    await page.getByTestId('chat-member-add-tab').click();
    await page.getByTestId('chat-member-search').fill('Bo');
    const row = page.getByTestId('chat-member-candidate').filter({ hasText: 'Bo' });
    await row.waitFor();
    await row.getByRole('button', { name: 'Add to chat' }).click();
    await page.getByTestId('chat-member-tab').filter({ hasText: 'Bo' }).waitFor();
    await page.getByTestId('chat-member-tab').filter({ hasText: 'Bo' }).click();
    await page.getByTestId('chat-member-remove').click();
    await page.getByRole('button', { name: 'remove' }).last().click();
    await page.getByTestId('chat-member-add').waitFor();
    // Checks the stored chat, not the page, and polls because the page may change before the
    // removal can be read back. Adding Bo made two members; removing him leaves one.
    await expect
      .poll(
        async () =>
          (
            await bridge<Row & { members: Row[] }>(
              page,
              `chats.findOne({ where: { id: ${JSON.stringify(chat.id)} } })`,
            )
          ).members.length,
      )
      .toBe(1);

    const voice = await agentNamed(page, 'Echo', 'TTS');
    const speechChat = await chatWith(page, 'Speech settings', [voice]);
    await open(page, speechChat.id, 'zh-CN');
    await page.getByTestId('chat-settings-button').click();
    await page.getByTestId('chat-member-settings-tab').click();
    // In a speech chat the member tab holds the form of the agent.
    await page.getByTestId('chat-agent-form').waitFor();
    await screenshot(page, 'chat-member-settings-tts-zh-CN');
  });
});

describe('in Chinese', () => {
  it('looks finished', async () => {
    // Returns instead of skipping, so without a screenshot folder the test counts as passed. It
    // has no expectations of its own: a missing element fails it through the waits and clicks.
    if (!screenshots) return;
    const { page } = app;
    const ada = await agentNamed(page, 'Ada');
    const chat = await chatWith(page, 'Chinese chat', [ada], { enableChatAssistant: true });
    await open(page, chat.id, 'zh-CN');
    await page.getByTestId('chat-input').fill('Hi Ada');
    await page.getByTestId('chat-input').press('Enter');
    await page.getByTestId('chat-message-send').click();
    await page.getByTestId('chat-agent-message').waitFor({ timeout: 20_000 });
    // Left unsent on purpose to the test's flow, so the picture shows a completed exchange and a
    // pending message together.
    await page.getByTestId('chat-input').fill('Still pending');
    await page.getByTestId('chat-input').press('Enter');
    await page.getByTestId('chat-message-send').waitFor();
    await screenshot(page, 'chat-messages-zh-CN');
    await page.getByTestId('chat-input').fill('@');
    await page.getByTestId('chat-mention-popover').waitFor();
    await screenshot(page, 'chat-mention-popover-zh-CN');
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-suggestion-button').click();
    await page.getByTestId('chat-suggestion').first().waitFor();
    await screenshot(page, 'chat-suggestion-popover-zh-CN');
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-audio-mode-button').click();
    await page.getByTestId('chat-record-button').click();
    await page.getByTestId('chat-recording-view').waitFor();
    await screenshot(page, 'chat-recording-zh-CN');
    // Ends the recording without a message before the settings are opened.
    await page.getByTestId('chat-recording-cancel').click();
    await page.getByTestId('chat-settings-button').click();
    await screenshot(page, 'chat-settings-zh-CN');
    await page.getByTestId('chat-member-settings-tab').click();
    await screenshot(page, 'chat-member-settings-zh-CN');
  });
});
