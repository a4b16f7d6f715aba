// A small EPUB reader for the page: an EPUB is a zip of XHTML files listed by its package file.
// It reads the container, the package's metadata, manifest and reading order, and the table of
// contents (an EPUB 3 navigation document or an EPUB 2 NCX file). Sections are parsed into inert
// documents (see page-article.ts); nothing of the book is put into the live page as HTML.
import { strFromU8, unzipSync } from 'fflate';
import { htmlToMarkdown, parseInert } from './page-article';

export interface TocEntry {
  label: string;
  /** Path inside the book, with its fragment when it has one. */
  href: string;
  subitems: TocEntry[];
}

export interface ManifestItem {
  id: string;
  /** Path inside the book. */
  href: string;
  mediaType: string;
}

export interface BookSection {
  /** Path of the section's file inside the book. */
  id: string;
  parse(): Document;
}

export interface EpubBook {
  metadata: { title: string; language: string };
  toc: TocEntry[];
  sections: BookSection[];
  manifest: ManifestItem[];
  loadResource(href: string): Uint8Array;
}

/** `href` resolved against the file `base` inside the book, without a leading slash, decoded. */
export function bookPath(base: string, href: string): string {
  const url = new URL(href, `http://book.invalid/${base}`);
  let path = url.pathname.replace(/^\//, '');
  try {
    path = decodeURIComponent(path);
  } catch {
    // An address that is not valid percent-encoding is kept as written.
  }
  return path + url.hash;
}

/** Whether `path` ends with `tail` on whole path segments: "11.xhtml" does not end with "1.xhtml". */
export function endsWithSegments(path: string, tail: string): boolean {
  if (!tail) return false;
  return path === tail || path.endsWith(`/${tail.replace(/^\//, '')}`);
}

function textOf(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

function children(element: Element, name: string): Element[] {
  return Array.from(element.children).filter((child) => child.localName === name);
}

function firstByName(root: Document | Element, name: string): Element | null {
  return root.getElementsByTagNameNS('*', name)[0] ?? null;
}

function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length) throw new Error('The book is damaged');
  return document;
}

function navEntries(list: Element | null, base: string): TocEntry[] {
  if (!list) return [];
  return children(list, 'li').map((item) => {
    const link = children(item, 'a')[0] ?? children(item, 'span')[0];
    const href = link?.getAttribute('href');
    return {
      label: textOf(link),
      href: href ? bookPath(base, href) : '',
      subitems: navEntries(children(item, 'ol')[0] ?? null, base),
    };
  });
}

function ncxEntries(parent: Element | null, base: string): TocEntry[] {
  if (!parent) return [];
  return children(parent, 'navPoint').map((point) => {
    const label = textOf(firstByName(point, 'text'));
    const src = children(point, 'content')[0]?.getAttribute('src');
    return { label, href: src ? bookPath(base, src) : '', subitems: ncxEntries(point, base) };
  });
}

/** Opens a book from its bytes; fails with a plain message when it is no readable EPUB. */
export function openEpub(bytes: Uint8Array): EpubBook {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch {
    throw new Error('The file is not an EPUB book');
  }
  const read = (path: string) => {
    const file = files[path];
    if (!file) throw new Error(`The book has no file ${path}`);
    return file;
  };
  const container = parseXml(strFromU8(read('META-INF/container.xml')));
  const packagePath = firstByName(container, 'rootfile')?.getAttribute('full-path');
  if (!packagePath) throw new Error('The book names no package file');
  const opf = parseXml(strFromU8(read(packagePath)));

  const manifest: Array<ManifestItem & { properties: string }> = Array.from(
    opf.getElementsByTagNameNS('*', 'item'),
  ).map((item) => ({
    id: item.getAttribute('id') ?? '',
    href: bookPath(packagePath, item.getAttribute('href') ?? ''),
    mediaType: item.getAttribute('media-type') ?? '',
    properties: item.getAttribute('properties') ?? '',
  }));
  const byId = new Map(manifest.map((item) => [item.id, item]));

  const spine = firstByName(opf, 'spine');
  const sections: BookSection[] = Array.from(spine?.getElementsByTagNameNS('*', 'itemref') ?? [])
    .map((ref) => byId.get(ref.getAttribute('idref') ?? ''))
    .filter((item): item is ManifestItem & { properties: string } => Boolean(item))
    .map((item) => ({
      id: item.href,
      parse: () => {
        const text = strFromU8(read(item.href));
        // A page drawn in SVG is read as an HTML page holding that drawing, so that it has a body.
        if (item.mediaType === 'image/svg+xml')
          return parseInert(
            `<!DOCTYPE html><html><body>${text.replace(/^\s*<\?xml[^>]*\?>/, '')}</body></html>`,
          );
        return parseInert(text, item.mediaType.includes('xhtml') ? 'application/xhtml+xml' : 'text/html');
      },
    }));

  let toc: TocEntry[] = [];
  const nav = manifest.find((item) => item.properties.split(/\s+/).includes('nav'));
  if (nav && files[nav.href]) {
    const document = parseInert(strFromU8(files[nav.href]), 'application/xhtml+xml');
    const navs = Array.from(document.getElementsByTagNameNS('*', 'nav'));
    const tocNav = navs.find((element) => /\btoc\b/.test(element.getAttribute('epub:type') ?? '')) ?? navs[0];
    toc = navEntries(tocNav ? (children(tocNav, 'ol')[0] ?? null) : null, nav.href);
  } else {
    const ncxId = spine?.getAttribute('toc');
    const ncx = (ncxId && byId.get(ncxId)) || manifest.find((item) => item.mediaType.includes('dtbncx'));
    if (ncx && files[ncx.href])
      toc = ncxEntries(firstByName(parseXml(strFromU8(files[ncx.href])), 'navMap'), ncx.href);
  }

  return {
    metadata: { title: textOf(firstByName(opf, 'title')), language: textOf(firstByName(opf, 'language')) },
    toc,
    sections,
    manifest: manifest.map(({ id, href, mediaType }) => ({ id, href, mediaType })),
    loadResource: read,
  };
}

/** A data address of bytes, so that an image of the book shows without any address of its own. */
export function dataUrl(bytes: Uint8Array, mediaType: string): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return `data:${mediaType};base64,${btoa(binary)}`;
}

export interface ConvertedSection {
  title: string;
  markdown: string;
}

const XLINK = 'http://www.w3.org/1999/xlink';
const XHTML = 'http://www.w3.org/1999/xhtml';

/** The address of an HTML `img` or an SVG `image` (`href`, or the older `xlink:href`). */
function imageAddress(image: Element): string | null {
  if (image.localName === 'img') return image.getAttribute('src');
  return (
    image.getAttribute('href') ?? image.getAttributeNS(XLINK, 'href') ?? image.getAttribute('xlink:href')
  );
}

/** The section's manifest resource for an image: by its address, or by its id when it has none. */
function imageResource(book: EpubBook, sectionId: string, image: Element): ManifestItem | undefined {
  const src = imageAddress(image);
  if (src) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(src)) return undefined;
    const path = bookPath(sectionId, src).replace(/#.*$/, '');
    return book.manifest.find((item) => endsWithSegments(item.href, path));
  }
  const id = image.getAttribute('id');
  return id ? book.manifest.find((item) => item.id === id) : undefined;
}

/** One section as Markdown, its images carried as data addresses, with its title. */
export function convertSection(book: EpubBook, index: number): ConvertedSection {
  const section = book.sections[index];
  if (!section) throw new Error(`The book has no section ${index + 1}`);
  const document = section.parse();
  const entry = book.toc.find((item) => item.href === section.id);
  const title = entry?.label || document.title?.trim() || '';
  const body = document.body ?? document.getElementsByTagNameNS('*', 'body')[0];
  if (!body) return { title, markdown: '' };
  for (const image of Array.from(body.getElementsByTagNameNS('*', 'img'))) {
    const resource = imageResource(book, section.id, image);
    if (!resource) continue;
    image.setAttribute('src', dataUrl(book.loadResource(resource.href), resource.mediaType));
  }
  for (const drawing of Array.from(body.getElementsByTagNameNS('*', 'svg'))) {
    if (drawing.isConnected) drawing.replaceWith(svgContent(book, section.id, drawing));
  }
  return { title, markdown: htmlToMarkdown(body.innerHTML) };
}

/**
 * What a drawing shows that a text can hold, in drawing order: its pictures as images with data
 * addresses (from the book's manifest, as for `img`; others are left out) and each of its texts
 * as a paragraph. A drawing nested in another is read with it.
 */
function svgContent(book: EpubBook, sectionId: string, drawing: Element): Element {
  const document = drawing.ownerDocument;
  const holder = document.createElementNS(XHTML, 'div');
  for (const part of Array.from(drawing.querySelectorAll('*'))) {
    if (part.localName === 'image') {
      const resource = imageResource(book, sectionId, part);
      if (!resource) continue;
      const image = document.createElementNS(XHTML, 'img');
      image.setAttribute('src', dataUrl(book.loadResource(resource.href), resource.mediaType));
      image.setAttribute('alt', '');
      holder.append(image);
    } else if (part.localName === 'text') {
      const text = part.textContent?.replace(/\s+/g, ' ').trim();
      if (!text) continue;
      const paragraph = document.createElementNS(XHTML, 'p');
      paragraph.textContent = text;
      holder.append(paragraph);
    }
  }
  return holder;
}

/** The section a link or table-of-contents address leads to; -1 when none does. */
export function sectionIndexFor(book: EpubBook, path: string): number {
  return book.sections.findIndex((section) => endsWithSegments(section.id, path));
}
