/*
 * Drives the copilot panel and the chats page in the real application against a fake web service.
 * One application and one page serve all the cases, so they build on one another: the first signs
 * in, makes the chats and leaves the page in Chinese, and the later ones check the layout at 1280
 * by 800 with those chats on screen. Data is set up and read back through the page's bridge
 * object, while the learner's actions are real key presses and mouse moves. Where no database is
 * available, a case is skipped.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { screenshot, screenshotAt } from '../../support/screenshots';
import { databaseAvailable, signIn } from '../../support/sessions';

/**
 * Hides TypeScript's own Record in this file. Only id is sure to be there; other fields are
 * unknown and need a cast, as the members of a chat do below.
 */
type Record = { id: string; name?: string; [field: string]: unknown };

let app: LaunchedApp;
let fake: FakeWebService;

/**
 * The call is pasted as source text behind the application's global object, so its arguments must
 * be written as JavaScript, which is why objects go through JSON.stringify. T is taken on trust
 * and not checked.
 */
const bridge = <T = Record>(page: Page, call: string) =>
  page.evaluate(`window.__ZUVUZ_APP__.${call}`) as Promise<T>;

const fullHd = { width: 1920, height: 1080 };

// The launch needs the fake service's address, so the service starts first. The hook gets 180
// seconds, as starting a whole application can outlast the runner's default limit.
beforeAll(async () => {
  fake = await startFakeWebService({ print: false });
  app = await launchApp({ webApiUrl: fake.url });
}, 180_000);
afterAll(async () => {
  await app?.close();
  await fake?.close();
});

describe('the copilot and the chats page', () => {
  it('makes the first chat, keeps it across hiding, avoids the page’s chat and receives a forwarded message', async (context) => {
    const { page } = app;
    if (!(await databaseAvailable(page))) return context.skip();
    const wire = fake.createUser({ name: 'Ada' });
    await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('hotkeys').then((map) => !!map && map.OpenCopilot === 'Control+L')",
    );
    const title = page.getByTestId('copilot-chat-title');

    await page.keyboard.press('Control+L');
    await title.getByText('New chat').waitFor();
    // Opening the copilot with no chats has to create one agent and one chat. The comparison is
    // exact, so a second agent would fail it.
    const agents = await bridge<Record[]>(page, 'chatAgents.findAll({})');
    expect(agents.map(({ name, type }) => [name, type])).toEqual([['Zuvuz Assistant', 'GPT']]);
    const [first] = await bridge<Record[]>(page, 'chats.findAll({})');
    expect(first).toMatchObject({ name: 'New chat', type: 'CONVERSATION' });
    // not.toHaveProperty fails whatever the value, so neither option may be written into a new
    // chat's config, not even as false.
    expect(first.config).not.toHaveProperty('enableChatAssistant');
    expect(first.config).not.toHaveProperty('enableAutoTts');

    await screenshot(page, 'copilot-en.png');
    // The shortcut does not act while a text field has the focus, as the chat's input does now.
    const blur = () => page.evaluate('document.activeElement?.blur()');
    await blur();
    await page.keyboard.press('Control+L');
    // Hiding takes the panel out of the document, so the chat shown on reopening has to be found
    // again and is not merely still on screen.
    await page.getByTestId('copilot-chat-panel').waitFor({ state: 'detached' });
    await page.keyboard.press('Control+L');
    await title.getByText('New chat').waitFor();
    // The remembered id and the unchanged count show that the same chat came back and no second
    // one was made.
    expect(await bridge(page, "cacheObjects.get('copilot-cached-chat')")).toBe(first.id);
    expect(await bridge<Record[]>(page, 'chats.findAll({})')).toHaveLength(1);

    const agent = agents[0];
    const weekend = await bridge(
      page,
      `chats.create(${JSON.stringify({
        name: 'Weekend plans',
        members: [
          {
            userId: agent.id,
            userType: 'ChatAgent',
            config: { gpt: { engine: 'vavazor', model: 'gpt-4o' } },
          },
        ],
      })})`,
    );
    // An agent's message names its author by the membership in the chat, not by the agent's own
    // id.
    const member = (weekend.members as Record[])[0];
    // Each message is awaited before the next, so they are created in the order listed. The
    // pending one stands for a message written but not yet answered.
    for (const fields of [
      { content: 'What should I do this weekend?', role: 'USER', state: 'completed' },
      {
        content: 'How about a walk by the river, then a **picnic**?',
        memberId: member.id,
        state: 'completed',
      },
      { content: 'Forward me to the copilot', role: 'USER', state: 'pending' },
    ])
      await bridge(page, `chatMessages.create(${JSON.stringify({ chatId: weekend.id, ...fields })})`);

    await page.evaluate("location.hash = '#/chats'");
    const session = page.getByTestId('chat-session');
    await session.getByText('Forward me to the copilot').waitFor();
    await page.getByTestId('copilot-chats-button').click();
    const picker = page.getByTestId('copilot-chat-picker');
    const row = (name: string) => picker.locator('[data-testid="chat-list-item"]', { hasText: name });
    await row('Weekend plans').waitFor();
    // The chat open on the page cannot be opened in the copilot as well, so its row is marked as
    // disabled.
    expect(await row('Weekend plans').locator('button').first().getAttribute('aria-disabled')).toBe('true');
    // force skips Playwright's wait for an enabled element, so the click is really made; the title
    // must stay that of the first chat.
    await row('Weekend plans').locator('button').first().click({ force: true });
    expect(await title.textContent()).toContain('New chat');
    await screenshot(page, 'copilot-picker-en.png');
    // The page's list and the picker's both follow the chats: the change shows one toast.
    await bridge(page, `chats.update('${weekend.id}', { name: 'Weekend walks' })`);
    await row('Weekend walks').waitFor();
    await screenshot(page, 'chat-updated-toast-en.png');
    expect(await page.locator('[data-sonner-toast]', { hasText: 'Chat updated' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await screenshot(page, 'chats-page-en.png');

    const asked = session.locator('[data-testid="chat-user-message"]', { hasText: 'What should I do' });
    // The message's actions show while it is hovered, so the forward button can be clicked only
    // after this.
    await asked.hover();
    await asked.getByTestId('message-forward').click();
    const dialog = page.getByTestId('forward-prompt-dialog');
    await dialog
      .locator('[data-testid="chat-list-item"]', { hasText: 'New chat' })
      .locator('button')
      .first()
      .click();
    await dialog.waitFor({ state: 'detached' });
    const copilot = page.getByTestId('copilot-chat-panel');
    await copilot
      .locator('[data-testid="chat-user-message"][data-state="pending"]', { hasText: 'What should I do' })
      .waitFor();
    const forwarded = await bridge<Record[]>(
      page,
      `chatMessages.findAll({ where: { chatId: '${first.id}' } })`,
    );
    // The copilot's chat must hold this single user message. It was completed in the chat it came
    // from and arrives as pending, so the state is not carried over.
    expect(
      forwarded.filter(({ role }) => role === 'USER').map(({ content, state }) => [content, state]),
    ).toEqual([['What should I do this weekend?', 'pending']]);

    await bridge(page, "userSettings.set('language', 'zh-CN')");
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await page.evaluate("location.hash = '#/chats'");
    await page.getByTestId('chat-session').getByText('What should I do this weekend?').first().waitFor();
    await page.waitForFunction(
      "window.__ZUVUZ_APP__.userSettings.get('hotkeys').then((map) => !!map && map.OpenCopilot === 'Control+L')",
    );
    // The chat's input may have taken the focus again after the reload, and the shortcut would
    // then do nothing.
    await blur();
    await page.keyboard.press('Control+L');
    await page
      .getByTestId('copilot-chat-panel')
      .getByText('What should I do this weekend?')
      .first()
      .waitFor();
    await screenshot(page, 'chats-page-zh-CN.png');
    await page.getByTestId('copilot-chats-button').click();
    await row('Weekend walks').waitFor();
    // Changing the name back is a new change after the reload, so one toast is expected again, now
    // in Chinese.
    await bridge(page, `chats.update('${weekend.id}', { name: 'Weekend plans' })`);
    await row('Weekend plans').waitFor();
    await screenshot(page, 'chat-updated-toast-zh-CN.png');
    expect(await page.locator('[data-sonner-toast]', { hasText: '聊天已更新' }).count()).toBe(1);
  });
});

describe('the chats page at 1280×800', () => {
  it('takes a template by mouse in the new-agent dialog and shows its buttons whole', async (context) => {
    const { page } = app;
    if (!(await databaseAvailable(page))) return context.skip();
    // Signs in only when the sidebar is missing, so the case also works when the first one has not
    // run.
    if ((await page.locator('[data-testid="sidebar"]').count()) === 0) {
      const wire = fake.createUser({ name: 'Ada' });
      await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
      await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(`location.hash = '#/chats'`);
    await page.getByTestId('chat-agent-create-button').click();
    await page.getByTestId('chat-agent-template-button').click();
    await page.getByRole('option', { name: 'Metaphor Pro' }).waitFor();
    await screenshot(page, 'new-agent-picker-1280-zh-CN');
    await screenshotAt(page, 'new-agent-picker-1920-zh-CN', fullHd);
    // Playwright clicks only where the element itself would receive the mouse. An option that is
    // covered or out of reach therefore fails here after 5 seconds.
    await page.getByRole('option', { name: 'Metaphor Pro' }).click({ timeout: 5_000 });
    await expect.poll(() => page.getByTestId('chat-agent-name-input').inputValue()).toBe('Metaphor Pro');
    // The page is in Chinese since the first case.
    await screenshot(page, 'new-agent-template-1280-zh-CN');
    await screenshotAt(page, 'new-agent-template-1920-zh-CN', fullHd);
    const save = page.getByTestId('chat-agent-save-button');
    await save.scrollIntoViewIfNeeded();
    const box = await save.boundingBox();
    // The lower edge must lie within the window: a button at 740 that is 36 high ends at 776. A
    // button that is not visible has no box, and the null fails the comparison too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(800);
    // What the learner sees at the button's centre is the button itself.
    expect(
      await save.evaluate((button) => {
        const { left, top, width, height } = button.getBoundingClientRect();
        // elementFromPoint gives the topmost element at the centre, for example at x 140 for a
        // left edge of 100 and a width of 80. An icon or label inside the button counts as the
        // button; anything laid over it does not.
        const seen = document.elementFromPoint(left + width / 2, top + height / 2);
        return seen !== null && button.contains(seen);
      }),
    ).toBe(true);
    await page.keyboard.press('Escape');
  });

  it('shows the chat names whole beside the open copilot', async (context) => {
    const { page } = app;
    if (!(await databaseAvailable(page))) return context.skip();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(`location.hash = '#/chats'`);
    await page.evaluate('document.activeElement?.blur()');
    // The shortcut toggles the copilot, so it is pressed only while the panel is closed; the blur
    // above keeps a focused field from blocking it.
    if ((await page.getByTestId('copilot-hide-button').count()) === 0) await page.keyboard.press('Control+L');
    await page.getByTestId('copilot-hide-button').waitFor();
    const chat = await bridge(page, `chats.findAll({})`);
    expect(chat).not.toHaveLength(0);
    // The list has to be drawn before it is measured: with no names on the page the check below
    // would find nothing cut and pass.
    await page
      .locator('[data-testid="chat-list"] [data-testid^="chat-list-item"], [data-testid="chat-list"] button')
      .first()
      .waitFor();
    // Text wider than its box is cut: a name 180 wide in a box of 140 is returned, so a failure
    // lists the names concerned.
    const cut = await page
      .locator('[data-testid="chat-list"] span.truncate')
      .evaluateAll((names) =>
        names.filter((name) => name.scrollWidth > name.clientWidth).map((name) => name.textContent),
      );
    expect(cut).toEqual([]);
    await screenshot(page, 'chats-copilot-1280-zh-CN');
    await screenshotAt(page, 'chats-copilot-1920-zh-CN', fullHd);
  });

  it('keeps every tooltip of the chats page and the copilot inside the window, hovered by mouse', async (context) => {
    const { page } = app;
    if (!(await databaseAvailable(page))) return context.skip();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await page.evaluate(`location.hash = '#/chats'`);
    // The messages bring tooltip anchors of their own, so they have to be there before the anchors
    // are walked through.
    await page.getByTestId('chat-session').locator('[data-testid="chat-user-message"]').first().waitFor();
    await page.evaluate('document.activeElement?.blur()');
    await page.keyboard.press('Control+L');
    await page.getByTestId('copilot-hide-button').waitFor();
    const outside: string[] = [];
    const hovered: string[] = [];
    const anchors = page.locator('[data-tooltip-id]');
    // The locator is looked up afresh on each round, so anchors that come or go while others are
    // hovered are taken into account.
    for (let index = 0; index < (await anchors.count()); index++) {
      const anchor = anchors.nth(index);
      // Message actions show while their message is hovered.
      const message = anchor.locator(
        'xpath=ancestor::*[@data-testid="chat-user-message" or @data-testid="chat-agent-message"][1]',
      );
      if ((await message.count()) > 0) await message.hover();
      if (!(await anchor.isVisible())) continue;
      // Only what the learner can reach: a button scrolled under the input box is not hovered.
      const reachable = await anchor.evaluate((element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        // Outside the window elementFromPoint gives null, so anchors scrolled out of sight are
        // passed over like covered ones.
        const seen = document.elementFromPoint(left + width / 2, top + height / 2);
        return seen !== null && element.contains(seen);
      });
      if (!reachable) continue;
      await anchor.hover();
      const content = await anchor.getAttribute('data-tooltip-content');
      const tip = page.locator('[role="tooltip"]', { hasText: content ?? '' });
      await tip.waitFor();
      // Inside the part of the window the page draws in, scroll bars left out.
      const box = await tip.evaluate((panel) => {
        const { left, top, right, bottom } = panel.getBoundingClientRect();
        const { clientWidth, clientHeight } = document.documentElement;
        return {
          left,
          top,
          right,
          bottom,
          fits: left >= 0 && top >= 0 && right <= clientWidth && bottom <= clientHeight,
        };
      });
      hovered.push(content ?? '');
      // The box goes into the entry so that a failure shows which edge was crossed and by how
      // much.
      if (!box.fits) outside.push(`${content}: ${JSON.stringify(box)}`);
      // The pointer leaves for the window's left edge, and the tip must be gone before the next
      // anchor, whose lookup could otherwise match the old one.
      await page.mouse.move(0, 400);
      await tip.waitFor({ state: 'detached' });
    }
    // Had every anchor been passed over, the list of misplaced tooltips would be empty as well and
    // the case would prove nothing.
    expect(hovered).not.toHaveLength(0);
    expect(outside).toEqual([]);
  });
});
