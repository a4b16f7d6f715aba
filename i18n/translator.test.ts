/*
 * Exercises key lookup and language switching at two levels. The first group makes translators of
 * its own, so switching their language or removing their texts stays inside one test. The second
 * group works on the one translator the process holds, reached both through `interfaceText` and
 * through the page's i18next instance. That state outlives each test, so every test that moves it
 * to Chinese has to bring it back to English.
 */
import { describe, expect, it } from 'vitest';
import { pageI18n, storeAndSwitchLanguage, switchPageLanguage } from './page';
import { createTranslator, interfaceLanguage, interfaceText, setInterfaceLanguage } from './translator';

describe('looking a text up', () => {
  // The cases of the tables below can share this instance because `text` only reads; it stays in
  // English throughout.
  const translator = createTranslator();

  it.each([
    ['a text', 'models.audio.notFound', 'Audio not found'],
    ['an alias', 'models.chats.notFound', 'Chat not found'],
    [
      'an alias inside a stored namespace',
      'models.conversation.ttsConfigurationIsRequired',
      'TTS configurations is required',
    ],
    ['a namespace', 'models', 'models'],
    ['a nested namespace', 'models.pronunciationAssessment.errors', 'models.pronunciationAssessment.errors'],
    ["an alias's namespace", 'models.chats', 'models.chats'],
    ['a path below a text', 'models.audio.notFound.more', 'models.audio.notFound.more'],
    ['an HTTP failure', 'HTTP:404', 'HTTP:404'],
    ['a network failure', 'net::ERR_CONNECTION_REFUSED', 'net::ERR_CONNECTION_REFUSED'],
    ['a sentence with dots', 'Request failed. Please retry.', 'Request failed. Please retry.'],
    ['a message with braces', 'Missing {{value}} in $t(copy)', 'Missing {{value}} in $t(copy)'],
    ['a property of every object', 'constructor', 'constructor'],
    ['an empty message', '', ''],
  ])('of %s gives %j', (_, key, text) => {
    // Every case passes a value, which matters for the messages that are no key: "Missing
    // {{value}} in $t(copy)" must keep its braces although `value` is there to fill them.
    expect(translator.text(key, { value: 'filled' })).toBe(text);
  });

  // The values travel under `replace`, so `count: 1` gives "1 notes" without choosing a plural
  // form, and `key: 'R'` is just a value. A filled-in value is neither escaped nor read again, so
  // `{{error}} $t(copy)` inside one survives. With no value the placeholder becomes empty and the
  // text before it stays, trailing blank included.
  it.each([
    [
      'blanks inside the braces',
      'models.audio.failedToAdd',
      { error: 'disk full' },
      'Failed to add, disk full',
    ],
    ['a number', 'notesCount', { count: 1 }, '1 notes'],
    ['several values', 'nthStep', { current: 2, totalSteps: 5 }, '2/5 Step'],
    [
      'a placeholder named like an i18next option',
      'noRecordingForThisSegmentYet',
      { key: 'R' },
      'No recordings for this segment yet. Press <kbd>R</kbd> to start recording.',
    ],
    [
      'markup, quotes and ampersands',
      'models.video.fileNotFound',
      { file: `<b>"a&b"</b>` },
      'File not found <b>"a&b"</b>',
    ],
    [
      'placeholders and references in the value',
      'translationFailed',
      { error: '{{error}} $t(copy)' },
      'Translation failed: {{error}} $t(copy)',
    ],
    ['no value', 'models.audio.failedToAdd', {}, 'Failed to add, '],
  ])('fills placeholders with %s', (_, key, values, text) => {
    expect(translator.text(key, values)).toBe(text);
  });

  it('reads the current language and falls back to English for a key it lacks', () => {
    // A separate instance, since the test removes a whole language from it.
    const translator = createTranslator();
    translator.setLanguage('zh-CN');
    expect(translator.text('models.chats.notFound')).toBe('找不到聊天');
    // Placeholders are matched by name: the Chinese text shows `duration` before `total`, the
    // reverse of the order given here.
    expect(translator.text('totalRecordingsIn', { total: 3, duration: '2 分钟' })).toBe(
      ' 在 2 分钟 共 3 次练习',
    );
    // The current language is still zh-CN after this, so the English answer below comes from the
    // fallback and not from a switch.
    translator.i18n.removeResourceBundle('zh-CN', 'translation');
    expect(translator.text('models.chats.notFound')).toBe('Chat not found');
    expect(translator.text('HTTP:404')).toBe('HTTP:404');
  });

  it.each([['fr'], ['zh'], ['EN'], [''], [null], [undefined], [42]])(
    'reads English for the language %j',
    (code) => {
      const translator = createTranslator();
      translator.setLanguage('zh-CN');
      // Going through Chinese first makes the English result the work of this call; a new
      // translator would read English anyway. Codes match exactly, so "zh" and "EN" do not count
      // as known languages.
      translator.setLanguage(code);
      expect(translator.language()).toBe('en');
      expect(translator.text('models.video.notFound')).toBe('Video not found');
    },
  );

  it("follows the same rules through i18next's own t, which react-i18next calls", () => {
    // Here the values are passed straight to `t`, without the `replace` wrapper of `text`, and a
    // message that is no key must still come back unfilled.
    const { i18n } = createTranslator();
    expect(i18n.t('models.chatMembers.notFound')).toBe('Chat member not found');
    expect(i18n.t('sidebar')).toBe('sidebar');
    expect(i18n.t('Missing {{value}}', { value: 'x' })).toBe('Missing {{value}}');
  });
});

describe("the process's language", () => {
  it('starts in English and switches the texts that failures speak', () => {
    // Tells the starting language only as long as no earlier test has switched the shared
    // translator.
    expect(interfaceLanguage()).toBe('en');
    setInterfaceLanguage('zh-CN');
    expect(interfaceLanguage()).toBe('zh-CN');
    // The text is looked up when the error is made, so the message keeps the language of that
    // moment.
    expect(new Error(interfaceText('models.recording.notFound')).message).toBe('找不到录音');
    setInterfaceLanguage(null);
    expect(interfaceText('models.recording.notFound')).toBe('Recording not found');
  });

  it('is the one the page shows: a switch of the page reaches interfaceText', async () => {
    expect(await switchPageLanguage('zh-CN')).toBe('zh-CN');
    expect(pageI18n.language).toBe('zh-CN');
    expect(interfaceText('copy')).toBe('复制');
    expect(await switchPageLanguage(null)).toBe('en');
    expect(interfaceText('copy')).toBe('Copy');
  });

  // The last column is the number of `languageChanged` events expected: none when English is
  // chosen while English is in use.
  it.each([
    ['the language in use', 'en', 0],
    ['another language', 'zh-CN', 1],
  ])('changes the page when switched to %s only', async (_case, language, changes) => {
    // Must come before the listener is attached, or a switch back to English could be counted too.
    await switchPageLanguage('en');
    const seen: string[] = [];
    const listener = (changed: string) => seen.push(changed);
    pageI18n.on('languageChanged', listener);
    try {
      await switchPageLanguage(language);
      expect(seen).toHaveLength(changes);
      expect(pageI18n.language).toBe(language);
    } finally {
      // Runs even when an expectation fails, because a listener or a language left on the shared
      // instance would reach later tests.
      pageI18n.off('languageChanged', listener);
      await switchPageLanguage('en');
    }
  });

  it('is stored before the page switches, and stays when storing fails', async () => {
    const seen: string[] = [];
    const stored = await storeAndSwitchLanguage('zh-CN', async (language) => {
      // Notes the language in use at the moment of storing; "zh-CN stored while en" proves that
      // the switch had not happened yet.
      seen.push(`${language} stored while ${interfaceLanguage()}`);
    });
    expect(stored).toBe('zh-CN');
    expect(seen).toEqual(['zh-CN stored while en']);

    // Asks for a language other than the current one, so a switch made in spite of the failure
    // would show.
    const failed = await storeAndSwitchLanguage('en', async () => {
      throw new Error('SQLITE_BUSY');
    });
    expect(failed).toBeNull();
    expect(interfaceLanguage()).toBe('zh-CN');
    await switchPageLanguage('en');
  });
});
