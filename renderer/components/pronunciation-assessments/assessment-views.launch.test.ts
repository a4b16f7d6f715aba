// The recording panel and an assessment view in headless Chromium: the take's own waveform is
// drawn with its contour, the scores appear as the service gave them, the words carry their marks.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ComponentPreview, openComponentPreview } from '../../../support/component-preview';
import { makeTone } from '../../../support/media';

/**
 * When the variable is unset or empty, no picture is written and the test only checks the page.
 */
const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;
let dir: string;
let tone: Buffer;

// The tone is made once and read into memory, so the runs for both languages answer the media
// request with the same bytes.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-assessment-'));
  tone = readFileSync(await makeTone(join(dir, 'take.mp3'), 3, 220));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Offset and duration are in ticks, 10,000,000 to the second, so each word lasts 0.4 s. Every
 * further phoneme scores 20 less than the one before: "quiet" at 52 gives 52, 32 and 12, which
 * phonemeColor turns into orange, red and red.
 */
const word = (
  text: string,
  errorType: string,
  offset: number,
  accuracy: number,
  phonemes: string[] = [],
) => ({
  word: text,
  offset,
  duration: 4_000_000,
  pronunciationAssessment: { accuracyScore: accuracy, errorType },
  phonemes: phonemes.map((phoneme, i) => ({
    phoneme,
    pronunciationAssessment: { accuracyScore: accuracy - i * 20 },
  })),
});

/**
 * The runs differ in language alone. Each word starts where the one before it ends, and 87.5 is a
 * fraction so that rounding on the way to the screen would be noticed.
 */
const state = (language: 'en' | 'zh-CN') => ({
  language,
  recording: {
    id: 'take-1',
    targetId: 'audio-1',
    targetType: 'Audio',
    referenceId: 0,
    referenceText: 'The quiet harbour wakes up early.',
    src: '/media/take.mp3',
    filename: 'take.mp3',
    duration: 3000,
  },
  assessment: {
    id: 'pa-1',
    targetId: 'take-1',
    targetType: 'Recording',
    pronunciationScore: 87.5,
    accuracyScore: 91,
    fluencyScore: 80,
    completenessScore: 100,
    prosodyScore: 77,
    result: {
      words: [
        word('The', 'None', 1_000_000, 98, ['ð', 'ə']),
        word('quiet', 'Mispronunciation', 5_000_000, 52, ['k', 'w', 'aɪ']),
        word('harbour', 'None', 9_000_000, 88, ['h', 'ɑː']),
        word('wakes', 'Omission', 13_000_000, 0),
        word('up', 'MissingBreak', 17_000_000, 90),
        word('early', 'Monotone', 21_000_000, 75, ['ɜː', 'l', 'i']),
      ],
    },
  },
});

describe('the recording panel and the assessment view', () => {
  for (const language of ['en', 'zh-CN'] as const) {
    it(`shows the take and its scores as given (${language})`, async () => {
      const preview: ComponentPreview = await openComponentPreview('renderer/testing/recording-preview.tsx', {
        state: state(language),
        routes: {
          '/media/take.mp3': (route: Route) => route.fulfill({ body: tone, contentType: 'audio/mpeg' }),
        },
        viewport: { width: 1100, height: 900 },
      });
      try {
        const { page } = preview;
        // The canvas appears some time after the page opens, so the test waits for it. This wait
        // and the next take at most 40 s together, which stays within the 60 s given to the whole
        // test.
        await page.waitForSelector('[data-testid="preview-panel"] .waveform-container canvas', {
          timeout: 20_000,
        });
        // The id contains the recording's own id, take-1, so the contour found belongs to the take
        // that was passed in.
        await page.waitForSelector('#pitch-contour-take-1-canvas', { timeout: 20_000 });
        for (const id of ['recording-play-or-pause-button', 'media-pronunciation-assessment-button'])
          expect(await page.locator(`#${id}`).count()).toBe(1);
        expect(
          await page.locator('#media-pronunciation-assessment-button svg').getAttribute('class'),
        ).toContain('text-green-500');
        const assessment = page.locator('[data-testid="preview-assessment"]');
        expect(await assessment.locator('[data-testid="assessment-score-summary"]').textContent()).toContain(
          '87.5',
        );
        const bars = await assessment.locator('[data-testid="score-bar"]').allTextContents();
        // Replacing everything that is not a digit removes the labels in either language and
        // leaves the number. It suits whole scores only: 87.5 would come out as "87 5". The order
        // is that of the summary: accuracy, fluency, completeness, prosody.
        expect(bars.map((bar) => bar.replace(/\D+/g, ' ').trim())).toEqual(['91', '80', '100', '77']);
        // "wakes" is the omitted word and keeps its text inside brackets, while "up", the missing
        // break, is shown as empty brackets without its text.
        expect(await assessment.getByText('[wakes]').count()).toBe(1);
        expect(await assessment.getByText('[ ]').count()).toBe(1);
        if (screenshots)
          await page.screenshot({ path: join(screenshots, `assessment-${language}.png`), fullPage: true });
      } finally {
        // Runs after a failed expectation too, so that one language's preview is not left open
        // when the next begins.
        await preview.close();
      }
    }, 60_000);
  }
});
