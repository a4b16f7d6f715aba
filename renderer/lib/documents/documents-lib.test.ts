// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
// The pure rules of the document screens: which book paths a link or contents entry reaches, the
// cache file name of a saved page, the colours of a card, the check of the configuration form and
// the key a paragraph's translation is cached under.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { zipBytes } from '../../../support/zip-writer';
import { coverColours } from '../../components/documents/document-card';
import { defaultDocumentConfig, documentConfigSchema } from '../../components/documents/document-config';
import { translationCacheKey } from '../../components/documents/markdown-segment';
import { bookPath, endsWithSegments, openEpub } from './epub-book';
import { cacheFileNameFor } from './page-article';

describe('book paths', () => {
  // A tail matches only as the whole path or after a slash, so "1.xhtml" is looked for as
  // "/1.xhtml" and "11.xhtml" fails. An empty tail matches nothing; otherwise a link without a
  // path could land on some section.
  it.each([
    ['OEBPS/1.xhtml', '1.xhtml', true],
    ['OEBPS/11.xhtml', '1.xhtml', false],
    ['OEBPS/text/ch2.xhtml', 'text/ch2.xhtml', true],
    ['OEBPS/text/ch2.xhtml', 'xt/ch2.xhtml', false],
    ['OEBPS/ch2.xhtml', 'OEBPS/ch2.xhtml', true],
    ['OEBPS/ch2.xhtml', '', false],
  ])('%s ends with %s on whole segments: %s', (path, tail, expected) => {
    expect(endsWithSegments(path, tail)).toBe(expected);
  });

  // The base is a file, so its last segment drops out before the address is resolved. URL
  // resolution stops at the root: from OEBPS/text/, two of the four ".." steps reach it and the
  // others change nothing. The path is decoded, while the fragment is appended as it stands.
  it.each([
    ['OEBPS/text/ch1.xhtml', 'ch2.xhtml#x', 'OEBPS/text/ch2.xhtml#x'],
    ['OEBPS/text/ch1.xhtml', '../images/a%20b.png', 'OEBPS/images/a b.png'],
    ['OEBPS/text/ch1.xhtml', '../../../../etc/passwd', 'etc/passwd'],
    ['content.opf', 'ch1.xhtml', 'ch1.xhtml'],
  ])('resolves %s + %s to %s, never above the book', (base, href, expected) => {
    expect(bookPath(base, href)).toBe(expected);
  });
});

describe('books that will not open', () => {
  // The cases follow the order of steps in openEpub: unzipping, reading the container, then
  // finding its rootfile. Each input passes the steps before the one it fails.
  it.each([
    ['bytes that are no zip', new Uint8Array([1, 2, 3, 4]), 'The file is not an EPUB book'],
    [
      'a zip without a container',
      new Uint8Array(zipBytes([{ name: 'a.txt', data: 'x' }])),
      'The book has no file META-INF/container.xml',
    ],
    [
      'a container naming no package',
      new Uint8Array(
        zipBytes([{ name: 'META-INF/container.xml', data: '<container><rootfiles/></container>' }]),
      ),
      'The book names no package file',
    ],
  ])('%s fail with a plain message', (_case, bytes, message) => {
    expect(() => openEpub(bytes)).toThrow(message);
  });
});

describe('saved pages and cards', () => {
  // White space is collapsed before unreadable characters are dropped, so a line break leaves a
  // space while U+202E leaves nothing. Titles reduced to nothing but dots and spaces take the
  // fallback name. The long title keeps 65 characters of 3 bytes, 195, and ".html" brings it to
  // exactly 200.
  it.each([
    ['A Walk in the Park', 'A Walk in the Park.html'],
    ['../../etc/passwd', 'etc passwd.html'],
    ['a\\b/c', 'a b c.html'],
    ['  ..  ', 'document.html'],
    ['', 'document.html'],
    ['读书笔记: 第一章?', '读书笔记 第一章.html'],
    ['读'.repeat(100), `${'读'.repeat(65)}.html`],
    ['Report\u202Elmth.exe', 'Reportlmth.exe.html'],
    ['Two\nlines\u0007', 'Two lines.html'],
  ])('the page titled %j is saved as %j', (title, name) => {
    expect(cacheFileNameFor(title)).toBe(name);
    // The limit counts UTF-8 bytes, not characters.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
  });

  it('colours a card from the first and last six digits of its MD5', () => {
    expect(coverColours('0123456789abcdef0123456789abcdef')).toEqual({ first: '#012345', last: '#abcdef' });
  });
});

describe('the configuration form and the translation key', () => {
  it('refuses a voice without a language, and accepts a whole configuration', () => {
    // The result maps a field's dotted path to its error; an empty object means the form is valid.
    expect(documentConfigSchema.check({ config: defaultDocumentConfig })).toEqual({
      'config.tts.language': 'fieldRequired',
    });
    // Both levels are copied, so the shared default keeps its missing language.
    const whole = { ...defaultDocumentConfig, tts: { ...defaultDocumentConfig.tts, language: 'en-US' } };
    expect(documentConfigSchema.check({ config: whole })).toEqual({});
  });

  it('keys a translation by the MD5 of the trimmed text as UTF-8, as the main process digests it', () => {
    // The accented and Chinese characters take several bytes in UTF-8, so a digest over another
    // encoding would differ. The inner space stays; only the outer ones are trimmed.
    const digest = createHash('md5').update('Héllo 世界', 'utf8').digest('hex');
    expect(translationCacheKey('  Héllo 世界 ')).toBe(`translate-${digest}`);
  });
});
