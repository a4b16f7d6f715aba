/*
 * Checks how a sentence's words are paired with their IPA, then the page built from those pairs,
 * first as an HTML string and then as a PDF printed by a browser and read back as text. Small
 * builders nest phones in tokens, tokens in words and words in sentences, the shape the page code
 * walks down. Every entry has the same times, because the page uses none.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../../../bridge/types';
import type { ChromiumWorkerBrowser } from '../../../shell/chromium/worker-browser';
import { pdfText } from '../../../support/pdf-text';
import { testWorkerBrowser } from '../../../support/worker-browser';
import { transcriptionPrintTemplate } from '../../components/transcriptions/transcription-print-template';
import { defaultIpaMappings } from '../constants';
import { sentenceWords, transcriptPrintPage } from './print-page';

/**
 * The `timeline` key is left out when no list is given, so a token without a phone list stays
 * distinct from one with an empty list. The first prints its own text, the second nothing.
 */
const entry = (type: string, text: string, timeline?: TimelineEntry[]): TimelineEntry => ({
  type,
  text,
  startTime: 0,
  endTime: 1,
  ...(timeline ? { timeline } : {}),
});
const phones = (...symbols: string[]) => symbols.map((symbol) => entry('phone', symbol));
const token = (text: string, ...symbols: string[]) => entry('token', text, phones(...symbols));
const word = (text: string, ...tokens: TimelineEntry[]) => entry('word', text, tokens);

/**
 * The stress mark sits on the vowel here, but the expected IPA is "həˈloʊ": the conversion moves
 * it in front of the consonant that opens the syllable.
 */
const hello = word('Hello', token('hello', 'h', 'ə', 'l', 'ˈoʊ'));
const world = word('world', token('world', 'w', 'ˈɜː', 'l', 'd'));

describe('the words of a sentence with their IPA', () => {
  // "Hello world." splits at its blank into two written words. With two entries the counts match
  // and the full stop stays on "world."; with three they differ, so the entries' own texts are
  // used.
  it.each([
    ['two words with two entries: the written words', [hello, world], ['Hello', 'world.']],
    ['three entries for two words: the entries', [hello, world, word('.')], ['Hello', 'world', '.']],
  ])('%s', (_name, entries, texts) => {
    const words = sentenceWords(entry('sentence', 'Hello world.', entries), 'en-US', defaultIpaMappings);
    expect(words.map((w) => w.text)).toEqual(texts);
    expect(words[0].ipa).toBe('həˈloʊ');
  });

  it.each([
    [
      'a contraction: its tokens joined by a comma',
      'en-GB',
      word("don't", token('do', 'd', 'ˈoʊ'), token("n't", 'n', 't')),
      'ˈdoʊ,nt',
    ],
    [
      'another language: the token texts',
      'ja-JP',
      word('こんにちは', token('こん'), token('にちは')),
      'こん,にちは',
    ],
    ['a token without a phone list: its text', 'en-US', word('x', entry('token', 'ex')), 'ex'],
    ['a token with an empty phone list: nothing', 'en-US', word('x', entry('token', 'ex', [])), ''],
    ['a word without tokens: nothing', 'en-US', entry('word', 'x'), ''],
  ])('%s', (_name, language, entries, ipa) => {
    // The sentence text is the word itself, without blanks, so one written word always meets one
    // entry.
    const [first] = sentenceWords(entry('sentence', entries.text, [entries]), language, defaultIpaMappings);
    expect(first.ipa).toBe(ipa);
  });
});

describe('the printed page', () => {
  // These texts would do harm if put in raw: a tag, a placeholder of the template, and "$&", which
  // a replacement string would expand to the matched text.
  const hostile = word('<b>', token('<b>'));
  const timeline = [
    entry('sentence', 'Hello world.', [hello, world]),
    entry('sentence', '<b> $content $& costs.', [hostile, word('$content'), word('$&'), word('costs')]),
  ];
  // The title names both placeholders, so filling the template in two passes would put the whole
  // content inside the title.
  const page = transcriptPrintPage(transcriptionPrintTemplate, {
    title: 'Talk <1> $title & $content',
    timeline,
    language: 'en-US',
    mappings: defaultIpaMappings,
  });

  it('escapes the name, words and IPA, and reads no placeholder twice', () => {
    expect(page).toContain('<div class="title">Talk &lt;1&gt; $title &amp; $content</div>');
    expect(page).not.toContain('<b>');
    expect(page).toContain('<div class="text">$&amp;</div>');
    expect(page.match(/class="sentence"/g)).toHaveLength(2);
    expect(page).toContain(
      '<div class="word-wrap"><div class="text">Hello</div><div class="ipa">həˈloʊ</div></div>',
    );
  });

  // Set only by the PDF test, so the clean-up must cope with it being undefined when that test did
  // not run.
  let browser: ChromiumWorkerBrowser | undefined;
  afterAll(() => browser?.close());

  it('prints to a PDF that holds every sentence with its IPA', async () => {
    browser = testWorkerBrowser();
    const fixture = [
      entry('sentence', 'Hello world.', [hello, world]),
      entry('sentence', "I don't know.", [
        word('I', token('i', 'ˈaɪ')),
        word("don't", token('do', 'd', 'ˈoʊ'), token("n't", 'n', 't')),
        word('know', token('know', 'n', 'ˈoʊ')),
      ]),
    ];
    const options = {
      title: 'Morning talk',
      timeline: fixture,
      language: 'en-US',
      mappings: defaultIpaMappings,
    };
    const pdf = await browser.printToPdf(transcriptPrintPage(transcriptionPrintTemplate, options), {
      printBackground: true,
    });
    // Keeps a copy of the PDF to look at when the variable is set; the folder must already exist.
    if (process.env.ZUVUZ_SCREENSHOT_DIR)
      writeFileSync(join(process.env.ZUVUZ_SCREENSHOT_DIR, 'transcript.pdf'), pdf);
    // Text read from a PDF may hold ligatures and line breaks. NFKC turns a ligature back into
    // plain letters, and each run of blanks becomes one, so the searches below can match.
    const text = pdfText(Buffer.from(pdf)).normalize('NFKC').replace(/\s+/g, ' ');
    expect(text).toContain('Morning talk');
    // The expected words come from the same function as the page, so the loop checks the printing,
    // not the conversion. The literal below keeps one converted value fixed.
    const words = fixture.flatMap((sentence) => sentenceWords(sentence, 'en-US', defaultIpaMappings));
    expect(words.map((w) => w.ipa)).toContain('ˈdoʊ,nt');
    for (const { text: written, ipa } of words) {
      expect(text).toContain(written);
      expect(text).toContain(ipa);
    }
  });
});
