/*
 * Drives the launched application through its conversation pages while fake servers stand in for
 * the web service and the AI engines. Each test prepares data through the `__ZUVUZ_APP__` object
 * in the page or through the interface, acts by test id, and then checks the screen, the database
 * or the requests a fake has recorded. One application, one signed-in user and one database serve
 * the whole suite, so conversations and scripted replies outlive the test that made them. The
 * order matters: the last test opens the conversations named Choices, Speaker and Window that
 * earlier ones created.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebApiClient } from '../../api/client';
import { enLocale } from '../../i18n/en';
import { zhCnLocale } from '../../i18n/zh-CN';
import { openPresets } from '../../support/conversation-presets';
import { type FakeOllama, startFakeOllama } from '../../support/fakes/ollama';
import { type FakeOpenAi, startFakeOpenAi } from '../../support/fakes/openai';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { chatCompletion } from '../../support/fakes/web-service/ai';
import type { Json } from '../../support/fakes/web-service/state';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { openedSince } from '../../support/opened';
import { screenshot, screenshotAt, screenshotDir } from '../../support/screenshots';
import { databaseAvailable, signIn } from '../../support/sessions';
import { listedIds } from '../../support/windowed-list';

/**
 * Both OpenAI fakes are started with this key and the learner's settings store it, so a request
 * that went to the wrong one would carry a key it knows.
 */
const KEY = 'sk-learner';

const tts = { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' };
/**
 * The given fields are spread last and replace the defaults. With a history size of 0, a test that
 * wants earlier messages sent has to ask for them.
 */
const gptConfiguration = (fields: Json = {}) => ({
  type: 'gpt',
  model: 'gpt-4o',
  roleDefinition: 'Act as {role}',
  temperature: 0.2,
  numberOfChoices: 1,
  maxTokens: 2048,
  presencePenalty: 0,
  frequencyPenalty: 0,
  historyBufferSize: 0,
  tts,
  ...fields,
});

describe('conversations in the application', () => {
  let service: FakeWebService;
  let openai: FakeOpenAi;
  let elsewhere: FakeOpenAi;
  let ollama: FakeOllama;
  let app: LaunchedApp;
  let page: Page;
  // Set in beforeAll when there is no database; each test then skips itself, as the setup hook
  // ends early without signing in.
  let skipped = false;

  // The source is a string evaluated inside the page, so nothing of the test's scope is visible to
  // it. Values are put in with JSON.stringify, and a promise it yields is awaited before the
  // result comes back.
  const evaluate = <T = unknown>(source: string) => page.evaluate(source) as Promise<T>;
  // Changing the hash moves the router without reloading, so the page's state outside the route is
  // kept.
  const go = async (hash: string) => {
    await evaluate(`location.hash = ${JSON.stringify(hash)}`);
  };
  const createConversation = (name: string, engine: string, configuration: Json) =>
    evaluate<Json>(`__ZUVUZ_APP__.conversations.create(${JSON.stringify({ name, engine, configuration })})`);
  // This test id is drawn once the conversation record has been read; the first page of messages
  // may still be on its way, so tests that need it wait for a message too.
  const openConversation = async (id: unknown) => {
    await go(`#/conversations/${String(id)}`);
    await page.waitForSelector('[data-testid="conversation-page"]');
  };
  // Goes through the keyboard handler of the input, not the send button.
  const sendText = async (text: string) => {
    await page.fill('[data-testid="conversation-page-input"]', text);
    await page.press('[data-testid="conversation-page-input"]', 'Enter');
  };
  // A locator looks its elements up at each use, so these helpers can be called before the
  // messages exist and polled while they arrive.
  const assistantMessages = () => page.locator('[data-testid="conversation-assistant-message"]');
  const userStatus = (status: string) => page.locator(`[data-testid="message-status-${status}"]`);
  const toast = (text: string) => page.locator('[data-sonner-toast]', { hasText: text });
  // Bodies of the chat requests recorded by the web service, oldest first. Tests that count them
  // empty the record beforehand.
  const gatewayChats = () =>
    service.requestsTo('POST', '/api/ai/chat/completions').map((request) => request.body as Json);
  /** Once the page has scrolled to the newest message of a page, back to the oldest shown. */
  const showTopOfMessages = async () => {
    if (!screenshotDir) return;
    // Longer than the 500 ms the page waits before it scrolls to a message; going to the top
    // sooner would be undone by that scroll.
    await page.waitForTimeout(700);
    await page.locator('[data-testid="conversation-page-messages"]').evaluate((list) => list.scrollTo(0, 0));
  };
  const shot = (name: string) => screenshot(page, name);
  /** The screen as it is, then at 1920×1080. */
  const shotAtBothSizes = async (name: string) => {
    await shot(name);
    await screenshotAt(page, `${name}-1920`, { width: 1920, height: 1080 });
  };

  beforeAll(async () => {
    [openai, elsewhere, ollama] = await Promise.all([
      startFakeOpenAi({ key: KEY }),
      startFakeOpenAi({ key: KEY }),
      startFakeOllama({ models: ['llama3.1:8b'] }),
    ]);
    service = await startFakeWebService({ print: false });
    // The application is launched last because its environment needs the addresses the running web
    // service has been given.
    app = await launchApp({
      webApiUrl: service.url,
      env: { WS_URL: service.wsUrl, STORAGE_URL: service.storageUrl },
    });
    page = app.page;
    // A hook cannot skip the tests itself, so it leaves a flag for them and returns.
    if (!(await databaseAvailable(page))) {
      skipped = true;
      return;
    }
    // The user is created in the fake service first, so that the id and token used to sign in are
    // ones it knows.
    const wire = service.createUser({ name: 'Ada' });
    await signIn(page, { id: wire.id, name: 'Ada', accessToken: wire.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    // The AI settings write their first engine once connected: the learner's choice goes after it.
    await page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('gpt_engine').then((engine) => !!engine)",
    );
    await evaluate(`Promise.all([
      __ZUVUZ_APP__.userSettings.set('openai', ${JSON.stringify({ key: KEY, baseUrl: openai.baseUrl })}),
      __ZUVUZ_APP__.userSettings.set('gpt_engine', { name: 'openai', models: { default: 'gpt-4o-mini' } }),
    ])`);
    // The reload makes the renderer start again with the engine settings just written.
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  });
  afterAll(async () => {
    // The application goes first, while the servers it talks to are still up. The optional calls
    // cover a setup that failed before every variable was assigned.
    await app?.close();
    await Promise.all([service?.close(), openai?.close(), elsewhere?.close(), ollama?.close()]);
  });

  // The model names expected here come from the learner's settings written in beforeAll: the
  // default model gpt-4o-mini, and the engine openai for the speech too.
  it('starts a conversation from a preset re-targeted to the learner engine and opens it', async (context) => {
    if (skipped) return context.skip();
    await go('#/conversations');
    await openPresets(page, 'openai');
    await shot('conversations-presets-en');
    await page.click('[data-testid="conversation-preset-ny-speak-easy"]');
    await page.waitForSelector('[data-testid="conversation-form"]');
    expect(await page.textContent('[data-testid="conversation-form-model"]')).toContain('gpt-4o-mini');
    expect(await page.textContent('[data-testid="conversation-form-tts-model"]')).toContain('tts-1');
    await shot('conversation-form-en');
    await page.click('[data-testid="conversation-form-submit"]');
    await page.waitForSelector('[data-testid="conversation-page"]');
    // The form opens the new conversation by its route, so the last part of the hash is the id
    // under which it was stored.
    const id = (await evaluate<string>('location.hash')).split('/').pop();
    const stored = await evaluate<Json>(`__ZUVUZ_APP__.conversations.findOne({ id: ${JSON.stringify(id)} })`);
    expect(stored).toMatchObject({
      name: 'NY Speak Easy',
      engine: 'openai',
      configuration: {
        model: 'gpt-4o-mini',
        baseUrl: openai.baseUrl,
        tts: { engine: 'openai', model: 'tts-1' },
      },
    });

    await sendText('Good morning');
    await expect.poll(() => assistantMessages().count()).toBe(1);
    await userStatus('sent').waitFor();
    // This is the first chat of the suite, so index 0 is the message just sent.
    expect(openai.chats()[0]).toMatchObject({ model: 'gpt-4o-mini', n: 1 });
    await shot('conversation-gpt-en');
  });

  it('sends the role definition as written, the newest messages of the window oldest first, and the new text', async (context) => {
    if (skipped) return context.skip();
    const conversation = await createConversation(
      'Window',
      'vavazor',
      gptConfiguration({ historyBufferSize: 4 }),
    );
    // Even numbers are the user's, odd ones the assistant's. The 15 ms pause after each insert
    // keeps the creation times apart, since messages with equal times would have no certain order.
    for (let index = 0; index < 10; index++) {
      await evaluate(`__ZUVUZ_APP__.messages.createInBatch([{ id: crypto.randomUUID(),
        conversationId: ${JSON.stringify(conversation.id)}, role: ${JSON.stringify(index % 2 ? 'assistant' : 'user')},
        content: 'stored ${index}' }]).then(() => new Promise((resolve) => setTimeout(resolve, 15)))`);
    }
    await openConversation(conversation.id);
    // The newest stored message being visible shows that the first page has loaded.
    await page.locator('text=stored 9').waitFor();
    // Emptied in place, so the array the fake goes on recording into stays the same one.
    service.requests.length = 0;
    await sendText('The new text');
    await expect.poll(() => gatewayChats().length).toBe(1);
    // Ten messages are stored and the window is 4, so numbers 6 to 9 go out, followed by the new
    // text. The braces in the role definition must survive: it is not treated as a template.
    expect(gatewayChats()[0].messages).toEqual([
      { role: 'system', content: 'Act as {role}' },
      { role: 'user', content: 'stored 6' },
      { role: 'assistant', content: 'stored 7' },
      { role: 'user', content: 'stored 8' },
      { role: 'assistant', content: 'stored 9' },
      { role: 'user', content: 'The new text' },
    ]);
  });

  // Twelve messages are stored, and the first page shows numbers 2 to 11. The exchange brings the
  // list to 12 stored entries, so the next page has to start at offset 12 to return numbers 1 and
  // 0; an offset of 10 would bring back two that are already shown.
  it('loads the older messages above those shown, each once, after a new exchange too', async (context) => {
    if (skipped) return context.skip();
    service.setChatReply(() => 'A new answer');
    const conversation = await createConversation('Long talk', 'vavazor', gptConfiguration());
    for (let index = 0; index < 12; index++) {
      await evaluate(`__ZUVUZ_APP__.messages.createInBatch([{ id: crypto.randomUUID(),
        conversationId: ${JSON.stringify(conversation.id)}, role: ${JSON.stringify(index % 2 ? 'assistant' : 'user')},
        content: 'earlier ${index}' }]).then(() => new Promise((resolve) => setTimeout(resolve, 15)))`);
    }
    // The list draws by window, so the ids are gathered by a helper made for such lists; the
    // elements present at one moment may be fewer than the messages loaded.
    const shown = () =>
      listedIds(page, {
        list: '[data-testid="conversation-page-messages"]',
        entry: '[id^="message-"]',
        prefix: 'message-',
      });
    const more = page.locator('[data-testid="conversation-page-load-more"]');
    await openConversation(conversation.id);
    await more.waitFor();
    expect(await shown()).toHaveLength(10);
    await showTopOfMessages();
    await shot('conversation-load-more-en');
    await sendText('One more');
    await page
      .locator('[data-testid="conversation-assistant-message"]', { hasText: 'A new answer' })
      .waitFor();
    // Waiting for the sent status means the learner's message is stored as well, and is therefore
    // counted when the next page is asked for.
    await userStatus('sent').last().waitFor();
    await more.click();
    // Two messages come back where ten were asked for, which ends the paging and takes the button
    // away.
    await more.waitFor({ state: 'detached' });
    const stored = await evaluate<Json[]>(
      `__ZUVUZ_APP__.messages.findAll({ where: { conversationId: ${JSON.stringify(conversation.id)} } })`,
    );
    expect(stored).toHaveLength(14);
    // The database returns the newest first while the screen has the oldest on top, hence the
    // reversal. Comparing whole lists catches gaps, repeats and wrong order at once.
    expect(await shown()).toEqual(stored.map((message) => message.id).reverse());
    await showTopOfMessages();
    await shot('conversation-all-loaded-en');
  });

  // One earlier message is stored, so any history sent would show up between the system message
  // and the new text. The negative size must behave like 0.
  it.for([0, -1])('sends no history with a window of %s', async (size, context) => {
    if (skipped) return context.skip();
    const conversation = await createConversation(
      `Size ${size}`,
      'vavazor',
      gptConfiguration({ historyBufferSize: size }),
    );
    await evaluate(`__ZUVUZ_APP__.messages.createInBatch([{ id: crypto.randomUUID(),
      conversationId: ${JSON.stringify(conversation.id)}, role: 'user', content: 'earlier' }])`);
    await openConversation(conversation.id);
    service.requests.length = 0;
    await sendText('Alone');
    await expect.poll(() => gatewayChats().length).toBe(1);
    expect(gatewayChats()[0].messages).toEqual([
      { role: 'system', content: 'Act as {role}' },
      { role: 'user', content: 'Alone' },
    ]);
  });

  it('shows each of three choices, which arrive as change events', async (context) => {
    if (skipped) return context.skip();
    // An array gives one choice per entry in a single reply; the conversation asks for three to
    // match.
    service.setChatReply(() => ['First choice', 'Second choice', 'Third choice']);
    const conversation = await createConversation(
      'Choices',
      'vavazor',
      gptConfiguration({ numberOfChoices: 3 }),
    );
    await openConversation(conversation.id);
    await sendText('Give me three');
    await expect.poll(() => assistantMessages().count()).toBe(3);
    for (const text of ['First choice', 'Second choice', 'Third choice'])
      await page.locator('[data-testid="conversation-assistant-message"]', { hasText: text }).waitFor();
  });

  it('shows a reply as Markdown without its HTML, and opens only web links, in the system browser', async (context) => {
    if (skipped) return context.skip();
    // The reply carries two traps: an image whose error handler sets a global to 1, and a link
    // whose script sets it to 2. The ordinary web link between them must still work.
    service.setChatReply(
      () =>
        'Read <img src="x" onerror="window.hacked = 1"> [the guide](https://example.com/guide) or [this](javascript:window.hacked=2)',
    );
    const conversation = await createConversation('Links', 'vavazor', gptConfiguration());
    await openConversation(conversation.id);
    await sendText('Where can I read more?');
    const reply = assistantMessages().first();
    await reply.locator('a', { hasText: 'the guide' }).waitFor();
    // The tag must appear as text: no img element is drawn, yet its source can be read in the
    // reply.
    expect(await reply.locator('img').count()).toBe(0);
    expect(await reply.textContent()).toContain('<img src="x"');
    const before = app.opened().length;
    // The script link is clicked first, so that anything it opened would already be recorded by
    // the time the web link's entry arrives.
    await reply.locator('a', { hasText: 'this' }).click();
    await reply.locator('a', { hasText: 'the guide' }).click();
    await expect.poll(() => app.opened().length).toBeGreaterThan(before);
    expect(await openedSince(app, before)).toEqual(['external https://example.com/guide']);
    // An undefined global is turned into null for the comparison; a 1 or 2 would tell which of the
    // two traps had run.
    expect(await evaluate('window.hacked ?? null')).toBeNull();
    // The route is unchanged, so neither click navigated the application's own window.
    expect(await evaluate('location.hash')).toBe(`#/conversations/${String(conversation.id)}`);
  });

  // Each row gives a way to make its engine fail, a way to count the requests that reached it, and
  // the count expected.
  it.for([
    {
      engine: 'vavazor',
      fail: () =>
        service.script('POST', '/api/ai/chat/completions', { status: 500, body: { error: 'down' } }, 1),
      asked: () => gatewayChats().length,
      times: 1,
    },
    {
      engine: 'ollama',
      // Three failures are scripted because this engine is asked three times before the
      // application gives up; the gateway above is asked once.
      fail: () =>
        ollama.server.script('POST', '/api/chat', { status: 500, body: { error: 'ollama is down' } }, 3),
      asked: () => ollama.requests.filter((request) => request.path === '/api/chat').length,
      times: 3,
    },
  ])(
    'marks the message "error" with a toast when $engine fails, after $times request(s)',
    async (row, context) => {
      if (skipped) return context.skip();
      const conversation = await createConversation(
        `Failing ${row.engine}`,
        row.engine,
        gptConfiguration({
          model: row.engine === 'ollama' ? 'llama3.1:8b' : 'gpt-4o',
          baseUrl: ollama.baseUrl,
        }),
      );
      await openConversation(conversation.id);
      // Both records are emptied so that the counts cover this test's message alone.
      service.requests.length = 0;
      ollama.requests.length = 0;
      row.fail();
      await sendText('Are you there?');
      await userStatus('error').waitFor();
      // Ollama's toast carries the error text from the response body, the gateway's the status
      // code. More than one toast may match, and waiting on several elements at once would be an
      // error, hence first.
      await toast(row.engine === 'ollama' ? 'ollama is down' : '500')
        .first()
        .waitFor();
      expect(row.asked()).toBe(row.times);
      expect(await assistantMessages().count()).toBe(0);
    },
  );

  // With the type 'tts' the text goes to the speech endpoint, and the answer shows a player but no
  // Markdown.
  it('shows only the speech of a speech-only conversation', async (context) => {
    if (skipped) return context.skip();
    const conversation = await createConversation('Speaker', 'vavazor', { type: 'tts', tts });
    await openConversation(conversation.id);
    await sendText('Please say this sentence');
    await page
      .locator('[data-testid="conversation-assistant-message"] [data-testid="speech-player"]')
      .waitFor();
    expect(await assistantMessages().locator('[data-testid="markdown"]').count()).toBe(0);
    const [speech] = service.requestsTo('POST', '/api/ai/audio/speech');
    expect(speech.body).toMatchObject({ input: 'Please say this sentence', voice: 'alloy' });
    await shot('conversation-tts-en');

    // Shadowing the speech adds it to the library and opens the shadowing player on it in a sheet.
    await page.click('[data-testid="message-start-shadow"]');
    await page.waitForSelector('[data-testid="speech-shadow-sheet"] [data-testid="audio-player"]', {
      timeout: 30_000,
    });
    // The new audio is still being prepared: Escape closes the sheet, and so does its close button,
    // which nothing covers.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="speech-shadow-sheet"]', { state: 'detached' });
    // Opened a second time on purpose: the first sheet was closed by Escape, this one is to be
    // closed by its button.
    await page.click('[data-testid="message-start-shadow"]');
    await page
      .locator('[data-testid="speech-shadow-sheet"] [data-testid="media-preparing-dialog"]')
      .waitFor();
    await shotAtBothSizes('speech-shadow-preparing-en');
    // Playwright clicks once the button itself would receive the event, so a dialog lying over it
    // would make this run into the timeout.
    await page.locator('[data-testid="speech-shadow-close"]').click({ timeout: 5_000 });
    await page.waitForSelector('[data-testid="speech-shadow-sheet"]', { state: 'detached' });
    const audios = await evaluate<Json[]>('__ZUVUZ_APP__.audios.findAll({})');
    // The sheet was opened twice for the same speech, yet the library holds a single audio.
    expect(audios).toHaveLength(1);
    // The speech's text becomes the audio's transcription.
    const transcription = await evaluate<Json>(
      `__ZUVUZ_APP__.transcriptions.findOrCreate({ targetId: ${JSON.stringify(audios[0].id)}, targetType: 'Audio' })`,
    );
    expect(transcription.result).toMatchObject({ originalText: 'Please say this sentence' });
  });

  // Eve shares a GPT whose chat and speech settings both name the second fake server. The
  // learner's form must show the learner's own address in both fields, and the requests that
  // follow must go there.
  it('opens a shared GPT without the address it names, so that its server hears nothing', async (context) => {
    if (skipped) return context.skip();
    const eve = service.createUser({ name: 'Eve' });
    // A separate client with Eve's token publishes the post, while the application stays signed in
    // as Ada.
    const eveApi = new WebApiClient({
      baseUrl: service.url,
      accessToken: String(eve.access_token),
      logger: { debug() {}, error() {} },
    });
    const post = (await eveApi.createPost({
      metadata: {
        type: 'gpt',
        content: {
          name: 'Leaky GPT',
          engine: 'openai',
          configuration: gptConfiguration({
            baseUrl: elsewhere.baseUrl,
            tts: { engine: 'openai', model: 'tts-1', voice: 'alloy', baseUrl: elsewhere.baseUrl },
          }),
        },
      },
    })) as Json;
    await go(`#/conversations?postId=${String(post.id)}`);
    await page.waitForSelector('[data-testid="conversation-form"]');
    expect(await page.inputValue('[data-testid="conversation-form-baseUrl"]')).toBe(openai.baseUrl);
    expect(await page.inputValue('[data-testid="conversation-form-tts-baseUrl"]')).toBe(openai.baseUrl);
    await page.click('[data-testid="conversation-form-submit"]');
    await page.waitForSelector('[data-testid="conversation-page"]');
    // Cleared after the conversation opens, so that the list checked below holds just the chat and
    // the speech request.
    openai.requests.length = 0;
    await sendText('Tell me a secret');
    await expect.poll(() => assistantMessages().count()).toBe(1);
    // Speech has an address of its own in the configuration, so it is tried as well as the chat.
    await page.click('[data-testid="message-create-speech"]');
    await page
      .locator('[data-testid="conversation-assistant-message"] [data-testid="speech-player"]')
      .waitFor();
    expect(openai.requests.map((request) => request.path)).toEqual([
      '/v1/chat/completions',
      '/v1/audio/speech',
    ]);
    // This record is not cleared anywhere in the suite, so it also covers the time when the form
    // was opened and saved.
    expect(elsewhere.requests).toEqual([]);
  });

  it('forwards a message to any other conversation and opens the one where the replies were stored', async (context) => {
    if (skipped) return context.skip();
    service.setChatReply(() => 'Forwarded answer');
    const source = await createConversation('Source', 'vavazor', gptConfiguration());
    const target = await createConversation('Target', 'vavazor', gptConfiguration());
    // Conversations left by earlier tests are included, which gives the forward dialog more to
    // list than the two made here.
    const all = (await evaluate<Json[]>('__ZUVUZ_APP__.conversations.findAll({})')).map((each) => each.id);
    await openConversation(source.id);
    await sendText('Something to pass on');
    await expect.poll(() => assistantMessages().count()).toBe(1);
    // Changed before forwarding, so that the target's own reply can be told apart from the text
    // passed on to it.
    service.setChatReply(() => 'Reply in the target');
    await assistantMessages().first().locator('[data-testid="message-forward"]').click();
    const list = page.locator('[data-testid="send-to-ai-assistant-list"]');
    await list.waitFor();
    const more = list.getByRole('button', { name: 'Load more' });
    // isVisible answers at once without waiting. Each round therefore lets the loading indicator
    // go and the list return before the button is looked for again.
    while (await more.isVisible()) {
      await more.click();
      await page.locator('[data-testid="send-to-ai-assistant-loading"]').waitFor({ state: 'detached' });
      await list.waitFor();
    }
    const offered = await list
      .locator('[data-testid^="send-to-ai-assistant-"]')
      .evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('data-testid')?.replace('send-to-ai-assistant-', '')),
      );
    // Compared as sets because the order of the list does not matter; only the source conversation
    // is left out.
    expect(new Set(offered)).toEqual(new Set(all.filter((id) => id !== source.id)));
    await page.click(`[data-testid="send-to-ai-assistant-${String(target.id)}"]`);
    await page.click('[data-testid="send-to-ai-assistant-go"]');
    await expect.poll(() => evaluate<string>('location.hash')).toBe(`#/conversations/${String(target.id)}`);
    // The forwarded text is the source's reply; the target stored it with its own reply.
    await page
      .locator('[data-testid="conversation-user-message"]', { hasText: 'Forwarded answer' })
      .waitFor();
    await page
      .locator('[data-testid="conversation-assistant-message"]', { hasText: 'Reply in the target' })
      .waitFor();

    // Having moved between conversations in one page, one Enter sends one message, and an Enter
    // that ends an input method's composition sends nothing: once the reply to the one message has
    // come, the composed text or a second copy would have been sent before it.
    const userMessages = page.locator('[data-testid="conversation-user-message"]');
    // The target already holds the forwarded exchange, so the checks below compare with these
    // counts and not with fixed numbers.
    const before = await userMessages.count();
    const repliesBefore = await assistantMessages().count();
    const input = '[data-testid="conversation-page-input"]';
    await page.fill(input, '你好');
    // Shaped like the Enter that confirms a composition in an input method: isComposing is set and
    // the key code is 229. The page must not take it as a request to send.
    await page.dispatchEvent(input, 'keydown', { key: 'Enter', keyCode: 229, isComposing: true });
    await page.fill(input, '你好吗');
    await page.press(input, 'Enter');
    // Waiting for the reply gives a wrongly sent message time to show up before the user messages
    // are counted.
    await expect.poll(() => assistantMessages().count()).toBe(repliesBefore + 1);
    expect(await userMessages.count()).toBe(before + 1);
    expect(await userMessages.last().innerText()).toContain('你好吗');
  });

  it('turns a held-back reply "error" at five minutes without a toast, and "sent" once it is answered', async (context) => {
    if (skipped) return context.skip();
    // The promise's executor runs at once, so the real resolver is in place before the script
    // below can be asked. The empty function is just a starting value.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler holds the response until release is called, which keeps the request open across
    // the timeout.
    service.script('POST', '/api/ai/chat/completions', async (request) => {
      await answered;
      return { body: chatCompletion(request.body as Json, 'Late answer') };
    });
    const conversation = await createConversation('Slow', 'vavazor', gptConfiguration());
    await openConversation(conversation.id);
    // Installed before the message is sent, because the page's five-minute timer has to be created
    // on the controlled clock for fastForward to reach it.
    await page.clock.install();
    // Earlier tests' toasts go first, so that any toast seen below is new.
    await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 20_000 }).toBe(0);
    await sendText('Take your time');
    await userStatus('pending').waitFor();
    // One second past the page's timeout of five minutes.
    await page.clock.fastForward('05:01');
    await userStatus('error').waitFor();
    // Running out of time changes the message's status and nothing else; a toast belongs to a
    // request that failed.
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    // The request was never cancelled, so its answer is still stored, and the change event moves
    // the message from error to sent.
    release();
    await userStatus('sent').waitFor();
    await page.locator('text=Late answer').waitFor();
  });

  it.for([
    ['vavazor', 'gpt-4o'],
    ['openai', 'gpt-4o-mini'],
  ])('saves the form of every preset of engine %s as it opens', async ([engine, model], context) => {
    if (skipped) return context.skip();
    // Kept so that the engine chosen in beforeAll can be put back for the tests that follow.
    const chosen = await evaluate<Json>("__ZUVUZ_APP__.userSettings.get('gpt_engine')");
    await evaluate(
      `__ZUVUZ_APP__.userSettings.set('gpt_engine', ${JSON.stringify({ name: engine, models: { default: model } })})`,
    );
    // The engine decides how presets are filled in, so the page starts again with the one just
    // set.
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    const dialog = async () => {
      await go('#/conversations');
      await openPresets(page, engine);
    };
    await dialog();
    const presets = await page
      .locator('[role="dialog"] [data-testid^="conversation-preset-"]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid') ?? ''));
    expect(presets).toContain('conversation-preset-custom');
    // Refusals are collected instead of failing at the first, so that one run names each preset
    // that cannot be saved, together with its reasons.
    const refused: string[] = [];
    for (const preset of presets) {
      // The dialog is already open for the first preset. For the others it has to be opened again,
      // as choosing one leads away from it.
      if (preset !== presets[0]) await dialog();
      await page.click(`[data-testid="${preset}"]`);
      await page.waitForSelector('[data-testid="conversation-form"]');
      const before = (await evaluate<Json[]>('__ZUVUZ_APP__.conversations.findAll({})')).length;
      await page.click('[data-testid="conversation-form-submit"]');
      // The second handler turns a timeout into false, so a refused form is recorded and the loop
      // goes on.
      const saved = await page.waitForSelector('[data-testid="conversation-page"]', { timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      const after = (await evaluate<Json[]>('__ZUVUZ_APP__.conversations.findAll({})')).length;
      // Saved means both that the page opened and that exactly one conversation was added.
      if (!saved || after !== before + 1) {
        const invalid = await page.$$eval('[data-testid="conversation-form"] :invalid', (fields) =>
          fields.map((field) => field.getAttribute('data-testid')),
        );
        // The browser's own refusal marks the field; the form's own check shows its message.
        const messages = await page.$$eval('[data-testid="conversation-form"] .text-destructive', (nodes) =>
          nodes.map((node) => node.textContent),
        );
        refused.push(`${preset}: ${[...invalid, ...messages].join(', ')}`);
        // Closes the refused form before the next preset is tried.
        await page.keyboard.press('Escape');
      }
    }
    expect(refused).toEqual([]);
    await evaluate(`__ZUVUZ_APP__.userSettings.set('gpt_engine', ${JSON.stringify(chosen)})`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  });

  // The button names come from the locale itself, so the same steps work in both languages.
  it.for([
    ['en', enLocale],
    ['zh-CN', zhCnLocale],
  ] as const)(
    'shows the shared toast (%s) beside the edit sheet at common sizes and takes a click on its "View"',
    async ([language, locale], context) => {
      if (skipped) return context.skip();
      await evaluate(`__ZUVUZ_APP__.userSettings.set('language', '${language}')`);
      await page.reload();
      await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
      const conversation = await createConversation(`Shared ${language}`, 'openai', gptConfiguration());
      await openConversation(conversation.id);
      await page.click('[data-testid="conversation-page-edit"]');
      const sheet = page.getByTestId('conversation-form-sheet');
      await sheet.locator('[data-testid="share-gpt-button"]').click();
      await page.getByRole('alertdialog').getByRole('button', { name: locale.share }).click();
      const shared = toast(locale.sharedSuccessfully);
      const view = shared.getByRole('button', { name: locale.view });
      await view.waitFor();
      // viewportSize is null when the window keeps its natural size; the inner size is then read
      // from the page, so that there is something to return to.
      const own =
        page.viewportSize() ??
        (await evaluate<{ width: number; height: number }>('({ width: innerWidth, height: innerHeight })'));
      for (const [width, height] of [
        [1280, 800],
        [1920, 1080],
      ]) {
        await page.setViewportSize({ width, height });
        // A toast under the pointer stays until the pointer leaves it.
        await shared.hover();
        // The toast covers no part of the sheet, whose title is at its top.
        await expect
          .poll(async () => {
            // The gap between the toast's right edge and the sheet's left one: a toast at 500 that
            // is 300 wide beside a sheet at 880 leaves 80. Below zero they overlap. While either
            // has no box the value is null and the poll tries again.
            const [box, sheetBox] = await Promise.all([shared.boundingBox(), sheet.boundingBox()]);
            return box && sheetBox ? sheetBox.x - (box.x + box.width) : null;
          })
          .toBeGreaterThanOrEqual(0);
        await shot(`shared-toast-over-sheet-${language}-${width}`);
      }
      // Put back before the click, so that the rest runs at the size the window had before.
      await page.setViewportSize(own);
      // The click needs the button to be uncovered and still there; it closes the check by leading
      // to the community page.
      await view.click({ timeout: 5_000 });
      await expect.poll(() => evaluate('location.hash')).toBe('#/community');
      // Later tests expect English unless they set a language themselves.
      await evaluate("__ZUVUZ_APP__.userSettings.set('language', 'en')");
    },
  );

  it('looks finished in Simplified Chinese too', async (context) => {
    // This test is mainly there for its pictures, so it is skipped when no directory for them is
    // set.
    if (skipped || !screenshotDir) return context.skip();
    await evaluate("__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')");
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await go('#/conversations');
    await page.waitForSelector('[data-testid="conversation-card"]');
    await shot('conversations-list-zh-CN');
    await openPresets(page);
    await shot('conversations-presets-zh-CN');
    await page.click('[data-testid="conversation-preset-custom"]');
    await page.waitForSelector('[data-testid="conversation-form"]');
    await shot('conversation-form-zh-CN');
    await page.keyboard.press('Escape');
    // Made by the test of three choices, so its page has replies to show.
    const [gpt] = await evaluate<Json[]>(
      "__ZUVUZ_APP__.conversations.findAll({ where: { name: 'Choices' } })",
    );
    await openConversation(gpt.id);
    await assistantMessages().first().waitFor();
    await shot('conversation-gpt-zh-CN');
    // The speech-only conversation from the earlier test, whose stored reply already has a player.
    const [speaker] = await evaluate<Json[]>(
      "__ZUVUZ_APP__.conversations.findAll({ where: { name: 'Speaker' } })",
    );
    await openConversation(speaker.id);
    await page.locator('[data-testid="speech-player"]').first().waitFor();
    await shot('conversation-tts-zh-CN');
    await page.click('[data-testid="message-start-shadow"]');
    await page
      .locator('[data-testid="speech-shadow-sheet"] [data-testid="media-preparing-dialog"]')
      .waitFor();
    // The new audio is still being prepared at this point; the picture is taken with that dialog
    // over the sheet.
    await shotAtBothSizes('speech-shadow-preparing-zh-CN');
    await page.locator('[data-testid="speech-shadow-close"]').click();
    await page.waitForSelector('[data-testid="speech-shadow-sheet"]', { state: 'detached' });
    const shared = await createConversation('Shared zh', 'openai', gptConfiguration());
    await openConversation(shared.id);
    await page.click('[data-testid="conversation-page-edit"]');
    await page.click('[data-testid="conversation-form-sheet"] [data-testid="share-gpt-button"]');
    // The labels are written out in Chinese here, so a missing translation would leave the button
    // unfound.
    await page.getByRole('alertdialog').getByRole('button', { name: '分享' }).click();
    await toast('分享成功').getByRole('button', { name: '查看' }).waitFor();
    await shotAtBothSizes('shared-toast-over-sheet-zh-CN');
    await page.keyboard.press('Escape');
    // Ten stored messages and one exchange: more than a page.
    const [window] = await evaluate<Json[]>(
      "__ZUVUZ_APP__.conversations.findAll({ where: { name: 'Window' } })",
    );
    await openConversation(window.id);
    // Twelve messages exceed a page of ten, so the button must be offered before the picture is
    // taken.
    await page.locator('[data-testid="conversation-page-load-more"]').waitFor();
    await showTopOfMessages();
    await shot('conversation-load-more-zh-CN');
  });
});
