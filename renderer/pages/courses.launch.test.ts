// A course in the built application against the fake web service: the chapter grid opened on the
// page of the learner's current chapter, an example's audio imported from a loopback file host and
// shadowed with a take from the fake microphone until the chapter finishes, and the tutor chat
// answering beside the chapter.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebApiClient } from '../../api/client';
import { serveFile } from '../../support/fakes/file-server';
import { FakeServer } from '../../support/fakes/framework';
import { type FakeCourse, type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { makeTone } from '../../support/media';
import { recordedFor } from '../../support/recording-clock';
import { screenshot } from '../../support/screenshots';
import { databaseAvailable, signIn } from '../../support/sessions';
import { makeSpeech } from '../../support/speech';

/**
 * The same sentence is the example in the chapter, the speech in the fake microphone and the text
 * of the transcript, so the recorded take matches what the learner is asked to say.
 */
const exampleText = 'Turn left at the bank.';

// The tests share one running application and depend on their order. The first leaves the chapter
// grid open, the second opens chapter 45 from it, and the third uses the chat beside that chapter.
describe('a course in the application', () => {
  let dir: string;
  let service: FakeWebService;
  let files: FakeServer;
  let app: LaunchedApp;
  let page: Page;
  let course: FakeCourse;
  let audioUrl = '';
  // Set when the application has no usable database. Each test checks it first and skips itself,
  // since `beforeAll` then stops before anyone is signed in.
  let skipped = false;

  // Changing the hash moves the router without reloading the window, so the session stays.
  // `JSON.stringify` turns the path into a quoted literal for the evaluated code.
  const go = (hash: string) => page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
  // The code runs in the page inside an async function with `app` bound to the application's
  // bridge. It needs its own `return` to hand a value back, and that value must survive
  // serialisation.
  const bridge = <T>(code: string) =>
    page.evaluate(`(async () => { const app = window.__ZUVUZ_APP__; ${code} })()`) as Promise<T>;
  // The example's waveform is Chromium's own request for the file; an import is the main process's.
  const imports = () =>
    files
      .requestsTo('GET', '/examples/bank.mp3')
      .filter((request) => !/Chrome/.test(String(request.headers['user-agent'])));

  // The order matters: the file host starts first because its address goes into the course, and
  // the service and the microphone file must exist before the launch that receives them.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zuvuz-courses-'));
    files = new FakeServer('example audio host');
    serveFile(files, '/examples/bank.mp3', {
      body: readFileSync(await makeTone(join(dir, 'bank.mp3'), 3, 523)),
      headers: { 'content-type': 'audio/mpeg' },
    });
    audioUrl = `${await files.start()}/examples/bank.mp3`;
    service = await startFakeWebService({
      print: false,
      chatReply: () => 'In this chapter you ask the way: turn left, turn right, go straight on.',
    });
    // Index 44 is Lesson 45, the only chapter with an example. Sixty chapters fill two grid pages
    // of 30, which puts it on the second one.
    course = service.addCourse({
      title: 'Sixty short lessons',
      chapters: Array.from({ length: 60 }, (_, index) => ({
        title: `Lesson ${index + 1}`,
        content: `# Lesson ${index + 1}\n\nSay it *aloud*.`,
        examples: index === 44 ? [{ content: exampleText, audioUrl, keywords: ['turn', 'left'] }] : [],
      })),
    });
    const microphone = await makeSpeech(join(dir, 'microphone.wav'), exampleText);
    app = await launchApp({
      webApiUrl: service.url,
      env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone },
    });
    page = app.page;
    // Returning here still leaves the application and both servers running; `afterAll` closes them
    // in either case.
    if (!(await databaseAvailable(page))) {
      skipped = true;
      return;
    }
    const ada = service.createUser({ name: 'Ada' });
    const asAda = new WebApiClient({
      baseUrl: service.url,
      accessToken: String(ada.access_token),
      logger: { debug() {}, error() {} },
    });
    // The enrolment and its current chapter are set through the web client before the sign-in, so
    // the application finds them in place when it first reads the course.
    const enrollment = (await asAda.createEnrollment(course.id)) as { id: string };
    await asAda.updateEnrollment(enrollment.id, { currentChapterId: course.chapters[44].id });
    await signIn(page, { id: ada.id, name: 'Ada', accessToken: ada.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  }, 120_000);

  afterAll(async () => {
    // Optional calls are used because a failed `beforeAll` may leave some of these unset. The
    // application closes before the servers it talks to, and the folder goes last.
    await app?.close();
    await Promise.all([service?.close(), files?.close()]);
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('opens the chapter grid on the page of the current chapter, its star yellow', async (context) => {
    if (skipped) return context.skip();
    await go(`#/courses/${course.id}`);
    // Card 31 is the first of the second page, so its presence shows that the grid did not open at
    // chapter 1.
    await page.waitForSelector('[data-testid="chapter-card"][data-sequence="31"]');
    await screenshot(page, 'course-1280-en');
    await go('#/courses');
    await page.locator('[data-testid="course-card"] img').first().waitFor();
    // Each cover shows whole, above its progress strip.
    const overlaps = await page.locator('[data-testid="course-card"]').evaluateAll(
      (cards) =>
        cards.filter((card) => {
          const cover = card.querySelector('img')?.getBoundingClientRect();
          const strip = card.querySelector('[data-testid="course-card-progress"]')?.getBoundingClientRect();
          // A card that lacks its cover or its strip counts as an overlap, so the expected zero
          // also proves that both exist. The wait for the first image above keeps an empty list
          // from passing.
          return !cover || !strip || cover.bottom > strip.top;
        }).length,
    );
    expect(overlaps).toBe(0);
    await screenshot(page, 'courses-1280-en');
    await go(`#/courses/${course.id}`);
    await page.waitForSelector('[data-testid="chapter-card"][data-sequence="31"]');
    // The page value counts from one: with 30 chapters to a page, chapter 45 falls on page 2,
    // which runs from 31 to 60.
    expect(await page.inputValue('[data-testid="chapters-page"]')).toBe('2');
    const sequences = await page
      .locator('[data-testid="chapter-card"]')
      .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.sequence)));
    expect(sequences).toEqual(Array.from({ length: 30 }, (_, index) => 31 + index));
    const stars = page.locator('[data-testid="chapter-star"][data-state="active"]');
    // The total is checked together with the star of card 45, so a second active star elsewhere on
    // the page would fail the test.
    expect(await stars.count()).toBe(1);
    expect(
      await page
        .locator('[data-testid="chapter-card"][data-sequence="45"] [data-testid="chapter-star"]')
        .getAttribute('class'),
    ).toContain('text-yellow-400');
  });

  it('imports an example’s audio once, records a take of it, and finishes the chapter', async (context) => {
    if (skipped) return context.skip();
    // No navigation comes first, because the grid is still on the second page from the test
    // before.
    await page.click('[data-testid="chapter-card"][data-sequence="45"]');
    const shadow = page.getByTestId('message-start-shadow');
    await shadow.waitFor();
    const sheet = page.getByTestId('course-shadow-sheet');

    await shadow.click();
    await sheet.waitFor({ timeout: 30_000 });
    // By the time the sheet shows, the file has been fetched. The count leaves out the browser's
    // own request for the waveform.
    expect(imports()).toHaveLength(1);
    const [audio] = await bridge<Array<{ id: string; name: string; source: string }>>(
      `return app.audios.findAll({ where: { source: ${JSON.stringify(audioUrl)} } });`,
    );
    // The expected name consists of the example's keywords, joined by a space, and the file name
    // from its address.
    expect(audio.name).toBe('turn left-bank.mp3');
    // A medium with no transcript yet opens the preparing dialog over the sheet; leaving it closes the sheet.
    const preparing = page.getByTestId('media-preparing-dialog');
    await preparing.waitFor({ timeout: 30_000 });
    await preparing.getByRole('button', { name: 'Cancel' }).click();
    // Waiting until the old sheet is gone keeps the next wait for it from matching the one that is
    // closing.
    await sheet.waitFor({ state: 'detached' });

    // The example's own sentence, so that the shadowing screen has something to record against.
    await bridge(
      `const t = await app.transcriptions.findOrCreate({ targetId: ${JSON.stringify(audio.id)}, targetType: 'Audio' });
       await app.transcriptions.update(t.id, { state: 'finished', engine: 'upload', model: '-',
         result: { transcript: ${JSON.stringify(exampleText)}, timeline: [{ type: 'sentence',
           text: ${JSON.stringify(exampleText)}, startTime: 0, endTime: 3, timeline: [] }] } });`,
    );
    // Found again by its address: no second download.
    await shadow.click();
    await sheet.waitFor();
    const record = sheet.locator('#media-record-button');
    // The record button appears only now that the medium has a finished transcript, so this also
    // confirms the record written above was picked up.
    await record.waitFor({ timeout: 30_000 });
    expect(imports()).toHaveLength(1);
    expect(
      await bridge<number>(
        `return (await app.audios.findAll({ where: { source: ${JSON.stringify(audioUrl)} } })).length;`,
      ),
    ).toBe(1);

    // The same button starts and stops the take. Between the two clicks the test follows the
    // recording's own progress display instead of sleeping for a fixed time.
    await record.click();
    await recordedFor(page, '[data-testid="media-recording-progress"]', 3);
    await record.click();
    const finish = `/api/courses/${course.id}/chapters/45/finish`;
    // The request follows the take with some delay, so it is polled for. The chapter has a single
    // example, and one take of it is expected to finish the chapter.
    await expect.poll(() => service.requestsTo('POST', finish).length, { timeout: 30_000 }).toBe(1);
    await page.getByTestId('course-shadow-close').click();
    await expect
      .poll(() => page.getByTestId('chapter-finished').getAttribute('data-finished'), { timeout: 10_000 })
      .toBe('true');
    expect(await shadow.getAttribute('data-recorded')).toBe('true');
  }, 120_000);

  it('answers a question in the tutor chat beside the chapter', async (context) => {
    if (skipped) return context.skip();
    const chat = page.getByTestId('llm-chat');
    // The chat is already on the page because chapter 45 is still open from the previous test.
    await chat.waitFor();
    await chat.getByTestId('llm-chat-input').fill('What is this chapter about?');
    await chat.getByTestId('llm-chat-submit').click();
    // These words are part of the fixed reply given to the fake service, so finding them shows
    // that the answer made the whole way back.
    await chat.getByText('turn left, turn right').waitFor({ timeout: 15_000 });
    const [opened] = service.requestsTo('POST', '/api/chats');
    // The chat must be opened for the chapter's id, not for its sequence number 45.
    expect(opened.body).toMatchObject({ agent_type: 'Chapter', agent_id: course.chapters[44].id });
    // Exactly one match means the question is not shown a second time once the answer has arrived.
    expect(await chat.getByText('What is this chapter about?').count()).toBe(1);
  });
});
