// Reads the text of a PDF that Chromium printed, without outside tools: its content streams are
// inflated, and the glyph codes of each font are mapped back through the font's ToUnicode map.
// Enough for checking what a printed page says; not a general PDF reader.
import { inflateSync } from 'node:zlib';

/**
 * Glyph code to its text, which can be several characters long, as for a ligature.
 */
type CMap = Map<number, string>;

/**
 * Each four hex digits are one UTF-16 unit, so "00660069" gives "fi" and a surrogate pair joins
 * into one character. Fewer than four digits left at the end are dropped.
 */
function utf16(hex: string): string {
  const units: number[] = [];
  for (let i = 0; i + 4 <= hex.length; i += 4) units.push(Number.parseInt(hex.slice(i, i + 4), 16));
  return String.fromCharCode(...units);
}

function parseCMap(text: string): CMap {
  const map: CMap = new Map();
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
      map.set(Number.parseInt(src, 16), utf16(dst));
  }
  // Ranges are read after the single mappings, so a range wins where both name the same code. With
  // <0003> <0005> <0041>, codes 3, 4 and 5 become A, B and C.
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, rest] of block[1].matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g,
    )) {
      const from = Number.parseInt(lo, 16);
      const to = Number.parseInt(hi, 16);
      if (rest.startsWith('[')) {
        const targets = [...rest.matchAll(/<([0-9A-Fa-f]+)>/g)].map((m) => utf16(m[1]));
        // The list gives one target per code, counted from the low end; codes beyond its end map
        // to empty text.
        for (let code = from; code <= to; code++) map.set(code, targets[code - from] ?? '');
      } else {
        const base = utf16(rest.slice(1, -1));
        // Only the last unit counts up through the range; units before it stay as a fixed prefix.
        const last = base.charCodeAt(base.length - 1);
        for (let code = from; code <= to; code++)
          map.set(code, base.slice(0, -1) + String.fromCharCode(last + code - from));
      }
    }
  }
  return map;
}

/**
 * Both maps are keyed by object number. A stream that failed to inflate still has its dictionary,
 * but no entry in `streams`.
 */
interface PdfObjects {
  dicts: Map<number, string>;
  streams: Map<number, string>;
}

function readObjects(pdf: Uint8Array): PdfObjects {
  const bytes = Buffer.from(pdf);
  // Latin-1 turns each byte into exactly one character, so positions found in the text also index
  // `bytes`. UTF-8 would shift them after binary data.
  const text = bytes.toString('latin1');
  const dicts = new Map<number, string>();
  const streams = new Map<number, string>();
  for (const match of text.matchAll(/(\d+) 0 obj\s*(<<[\s\S]*?>>)\s*(stream\r?\n|endobj)/g)) {
    const id = Number(match[1]);
    dicts.set(id, match[2]);
    if (!match[3].startsWith('stream')) continue;
    const start = (match.index ?? 0) + match[0].length;
    const end = text.indexOf('endstream', start);
    let data = bytes.subarray(start, end);
    const length = /\/Length (\d+)(?!\s+\d+\s+R)/.exec(match[2]);
    if (length) data = bytes.subarray(start, start + Number(length[1]));
    try {
      streams.set(id, (/FlateDecode/.test(match[2]) ? inflateSync(data) : data).toString('latin1'));
    } catch {
      // a stream this reader cannot decode holds no text it needs
    }
  }
  return { dicts, streams };
}

/** The text of every page, runs on one line joined as printed and lines separated by blanks. */
export function pdfText(pdf: Uint8Array): string {
  const { dicts, streams } = readObjects(pdf);
  // One map serves the whole document, which relies on a font name meaning the same font on every
  // page.
  const fonts = new Map<string, CMap>();
  for (const dict of dicts.values()) {
    const resources = /\/Font\s*<<([\s\S]*?)>>/.exec(dict);
    if (!resources) continue;
    for (const [, name, id] of resources[1].matchAll(/\/(\S+?)\s+(\d+) 0 R/g)) {
      // A font without a readable ToUnicode stream gets no entry, and its glyphs later decode to
      // nothing.
      const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(dicts.get(Number(id)) ?? '');
      const cmap = toUnicode && streams.get(Number(toUnicode[1]));
      if (cmap) fonts.set(name, parseCMap(cmap));
    }
  }
  const pages: string[] = [];
  for (const dict of dicts.values()) {
    // The word boundary keeps the page tree's /Pages nodes out. Pages follow the order of their
    // objects in the file, not the tree.
    if (!/\/Type \/Page\b/.test(dict)) continue;
    for (const [, id] of (/\/Contents \[?([\d\s R]+)\]?/.exec(dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g)) {
      const content = streams.get(Number(id));
      if (content) pages.push(contentText(content, fonts));
    }
  }
  // Chromium may print ligature glyphs ("ﬀ" for "ff") depending on the fonts installed.
  return pages.join('\n').normalize('NFKC');
}

/**
 * Walks the text operators in stream order, carrying the current font and any pending ActualText
 * from one to the next. An unknown font name selects an empty map, so glyphs are not read through
 * the previous font.
 */
function contentText(content: string, fonts: Map<string, CMap>): string {
  let out = '';
  let font: CMap = new Map();
  let actualText: string | null = null;
  const decode = (hex: string) => {
    let text = '';
    for (let i = 0; i + 4 <= hex.length; i += 4)
      text += font.get(Number.parseInt(hex.slice(i, i + 4), 16)) ?? '';
    return text;
  };
  // A move breaks the line only when its vertical part is not zero: "0 -14 Td" adds a blank, "12 0
  // Td" does not.
  const tokens =
    /\/(\S+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f\s]*)>\s*Tj|\[((?:[^\]<]|<[0-9A-Fa-f\s]*>)*)\]\s*TJ|\/ActualText\s*<([0-9A-Fa-f]+)>|(EMC)|[-\d.]+\s+([-\d.]+)\s+T[dD]|(Tm|T\*|ET)\b/g;
  for (const match of content.matchAll(tokens)) {
    const [, fontName, hex, array, actual, emc, dy, lineOp] = match;
    if (fontName) font = fonts.get(fontName) ?? new Map();
    else if (actual) actualText = utf16(actual.slice(4));
    else if (emc) {
      // The replacement text is written once, when its marked content closes; glyphs shown before
      // that are skipped, or the words would appear twice. Its first four digits, the byte order
      // mark, were cut off earlier.
      if (actualText !== null) out += actualText;
      actualText = null;
    } else if (hex !== undefined) {
      if (actualText === null) out += decode(hex.replace(/\s/g, ''));
    } else if (array !== undefined) {
      // Numbers between the array's strings only adjust spacing, so the strings are joined without
      // blanks.
      if (actualText === null)
        for (const part of array.matchAll(/<([0-9A-Fa-f\s]*)>/g)) out += decode(part[1].replace(/\s/g, ''));
    } else if ((dy !== undefined && Number(dy) !== 0) || lineOp) out += ' ';
  }
  return out;
}
