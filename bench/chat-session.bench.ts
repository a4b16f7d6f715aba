// A chat session in the real application: opening a chat of 2,000 messages, following 200 more
// arriving as change events, and the time from a confirmed send to the model request leaving the
// page (against the stand-in AI gateway on loopback).
import type { Page } from 'playwright-core';
import { chatSessionPreviewScript } from '../support/chat-session-preview';
import { startFakeWebService } from '../support/fakes/web-service';
import { launchApp } from '../support/harness';
import { signIn } from '../support/sessions';
import { median, report } from './common';

const MESSAGES = 2000;
const ARRIVING = 200;
const SENDS = 15;

/**
 * Without a preview in the page the count is -1, which no wait for a number of messages accepts.
 */
const count = (page: Page) =>
  page.evaluate('Number(document.querySelector("[data-testid=chat-preview]")?.dataset.messages ?? -1)');

/**
 * The test is "at least", so a count that jumps past the target between two animation frames still
 * ends the wait.
 */
async function until(page: Page, messages: number): Promise<void> {
  await page.waitForFunction(
    `Number(document.querySelector("[data-testid=chat-preview]")?.dataset.messages ?? -1) >= ${messages}`,
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
}

const fake = await startFakeWebService({ print: false });
const arrivals: number[] = [];
fake.setChatReply(() => {
  arrivals.push(Date.now());
  return 'A reply';
});
const [app, preview] = await Promise.all([launchApp({ webApiUrl: fake.url }), chatSessionPreviewScript()]);
try {
  const { page } = app;
  const wire = fake.createUser({ name: 'Ada' });
  const user = { id: Number(wire.id), name: 'Ada', accessToken: String(wire.access_token) };
  await signIn(page, user);
  await page.waitForSelector('[data-testid="layout-home"]', { timeout: 30_000 });
  // The messages go through the application's own bridge, each awaited before the next, so they
  // are stored in order. The loop makes 1,999: even numbers are the user's questions, odd ones the
  // agent's replies.
  const chatId = (await page.evaluate(`(async () => {
    const app = window.__ZUVUZ_APP__;
    const agent = await app.chatAgents.create({ type: 'GPT', name: 'Coach', config: { prompt: 'Coach' } });
    const chat = await app.chats.create({
      name: 'Long chat',
      members: [{ userId: agent.id, userType: 'ChatAgent', config: { gpt: { engine: 'vavazor', model: 'gpt-4o' } } }],
    });
    const member = chat.members[0];
    for (let i = 0; i < ${MESSAGES - 1}; i++)
      await app.chatMessages.create(
        i % 2
          ? { chatId: chat.id, memberId: member.id, state: 'completed', content: 'Reply number ' + i + ' with a few more words in it.' }
          : { chatId: chat.id, role: 'USER', state: 'completed', content: 'Question number ' + i + '?' },
      );
    return chat.id;
  })()`)) as string;

  // Reloading drops what the page gathered while the messages were being made, so the opening
  // starts fresh. The preview script has to be added after it, because a reload would discard the
  // script.
  await page.reload();
  await page.waitForSelector('[data-testid="layout-home"]', { timeout: 30_000 });
  await page.addScriptTag({ content: preview });
  // The clock starts once the preview script is in the page, so loading that script doesn't count
  // as opening the chat.
  const opened = performance.now();
  await page.evaluate(
    `window.__showChatSession(${JSON.stringify({ chatId, user, apiUrl: fake.url, openai: { key: 'none', baseUrl: fake.url } })})`,
  );
  // The member's joining message makes the 2,000th.
  await until(page, MESSAGES);
  const openMs = performance.now() - opened;

  // The figure covers both storing the 200 messages one by one and the preview catching up with
  // the last of them.
  const arriving = performance.now();
  await page.evaluate(`(async () => {
    for (let i = 0; i < ${ARRIVING}; i++)
      await window.__ZUVUZ_APP__.chatMessages.create({ chatId: '${chatId}', role: 'USER', state: 'completed', content: 'More ' + i });
  })()`);
  await until(page, MESSAGES + ARRIVING);
  const followMs = performance.now() - arriving;

  const sendToRequest: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    const before = (await count(page)) as number;
    await page.evaluate(`window.__chatSession.createMessage('Send number ${i}')`);
    await until(page, before + 1);
    // The number of requests so far is the index the next one will take: with none yet, the coming
    // request is `arrivals[0]`.
    const asked = arrivals.length;
    // The time is read in the page just before asking, and the call isn't awaited, so neither
    // Playwright's round trip nor the reply's arrival enters the interval.
    const confirmed = (await page.evaluate(
      '(() => { const at = Date.now(); window.__chatSession.askAgent(); return at; })()',
    )) as number;
    await until(page, before + 2);
    // The next round starts only when `data-asking` is empty. The element need only be in the
    // document, not visible.
    await page.waitForSelector('[data-testid="chat-preview"][data-asking=""]', { state: 'attached' });
    sendToRequest.push(arrivals[asked] - confirmed);
  }

  report(import.meta.filename, {
    openChatOf2000MessagesMs: Math.round(openMs),
    follow200ArrivingMessagesMs: Math.round(followMs),
    perArrivingMessageMs: Number((followMs / ARRIVING).toFixed(2)),
    confirmedSendToRequestMedianMs: median(sendToRequest),
    confirmedSendToRequestMaxMs: Math.max(...sendToRequest),
  });
} finally {
  // The application closes before the service it talks to.
  await app.close();
  await fake.close();
}
