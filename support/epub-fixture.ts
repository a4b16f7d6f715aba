// A small EPUB book written for tests: three sections, a nested table of contents, a PNG in the
// manifest, a link into the second section, and hostile markup (a script and an image whose error
// handler calls the bridge) that a reader must never run; `packageBook` packs other pages the same way.
import { zipBytes } from './zip-writer';

// A 1×1 red PNG.
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

export const xhtml = (title: string, body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body>${body}</body></html>`;

export interface EpubOptions {
  title?: string;
  /** Paragraphs of each section after its own text; for large books. */
  filler?: string[];
}

export function makeEpub({ title = 'The Test Book', filler = [] }: EpubOptions = {}): Buffer {
  const extra = filler.map((text) => `<p>${text}</p>`).join('');
  const chapter1 = xhtml(
    'One',
    `<h1>Chapter one</h1>
     <p>The first paragraph of the book.</p>
     <script>window.__hostile = 'script'; __ZUVUZ_APP__.documents.destroy('x');</script>
     <p><img src="images/pic.png" alt="picture"/></p>
     <p><img src="missing.png" onerror="window.__hostile = 'onerror'; __ZUVUZ_APP__.documents.cleanUp()"/></p>
     <p>Go to <a href="ch2.xhtml#x">the second chapter</a>.</p>${extra}`,
  );
  const chapter2 = xhtml('Two', `<h1 id="x">Chapter two</h1><p>The second chapter's text.</p>${extra}`);
  const chapter3 = xhtml('Three', `<h1>Chapter three</h1><p>The last chapter's text.</p>${extra}`);
  const nav = xhtml(
    'Contents',
    `<nav epub:type="toc" xmlns:epub="http://www.idpf.org/2007/ops"><ol>
      <li><a href="ch1.xhtml">Chapter one</a></li>
      <li><a href="ch2.xhtml">Chapter two</a><ol><li><a href="ch2.xhtml#x">Part x</a></li></ol></li>
      <li><a href="ch3.xhtml">Chapter three</a></li>
    </ol></nav>`,
  );
  return packageBook(title, [
    { id: 'nav', href: 'nav.xhtml', content: nav, properties: 'nav', inSpine: false },
    { id: 'ch1', href: 'ch1.xhtml', content: chapter1 },
    { id: 'ch2', href: 'ch2.xhtml', content: chapter2 },
    { id: 'ch3', href: 'ch3.xhtml', content: chapter3 },
  ]);
}

export interface BookPage {
  id: string;
  href: string;
  content: string;
  /** XHTML by default. */
  mediaType?: string;
  properties?: string;
  /** Whether the page is in the reading order (true by default). */
  inSpine?: boolean;
}

/** A book of the pages given, in that reading order, with the PNG at `images/pic.png`. */
export function packageBook(title: string, pages: BookPage[]): Buffer {
  const items = pages.map(
    ({ id, href, mediaType = 'application/xhtml+xml', properties }) =>
      `<item id="${id}" href="${href}" media-type="${mediaType}"${properties ? ` properties="${properties}"` : ''}/>`,
  );
  const spine = pages.filter((page) => page.inSpine !== false).map((page) => `<itemref idref="${page.id}"/>`);
  const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="id">test-book</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language>
  </metadata>
  <manifest>
    ${items.join('\n    ')}
    <item id="pic" href="images/pic.png" media-type="image/png"/>
  </manifest>
  <spine>${spine.join('')}</spine>
</package>`;
  return zipBytes([
    { name: 'mimetype', data: 'application/epub+zip', stored: true },
    {
      name: 'META-INF/container.xml',
      data: `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>`,
    },
    { name: 'OEBPS/content.opf', data: opf },
    ...pages.map((page) => ({ name: `OEBPS/${page.href}`, data: page.content })),
    { name: 'OEBPS/images/pic.png', data: new Uint8Array(tinyPng) },
  ]);
}
