// The bundled interface font (Noto Sans SC, which draws Chinese on systems without a CJK font) for
// documents that cannot load it by address: the sandboxed dictionary frame, which takes fonts only
// as data, and the printed transcript. Its faces are split by unicode-range; only the faces
// holding the characters of the text are handed over, each read once.

export const INTERFACE_FONT_FAMILY = 'Noto Sans SC';

interface Face {
  ranges: Array<[from: number, to: number]>;
  weight: string;
  style: string;
  url: string;
}

/** "U+4e00-4e2f,U+3000" as code point ranges. */
export function unicodeRanges(text: string): Array<[number, number]> {
  return text
    .split(',')
    .map((part) => /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map(([, from, to]) => {
      // "U+4??" stands for U+400-4FF.
      const start = Number.parseInt(from.replace(/\?/g, '0'), 16);
      const end = Number.parseInt(to ?? from.replace(/\?/g, 'f'), 16);
      return [start, end];
    });
}

/** The faces of the interface font among the page's style sheets. */
function pageFaces(): Face[] {
  const faces: Face[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const { style } = rule;
      if (style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== INTERFACE_FONT_FAMILY)
        continue;
      // The first source is the WOFF2 one (or already a data address, for a small face).
      const source = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(style.getPropertyValue('src'));
      if (!source) continue;
      faces.push({
        ranges: unicodeRanges(style.getPropertyValue('unicode-range') || 'U+0-10FFFF'),
        weight: style.getPropertyValue('font-weight') || '400',
        style: style.getPropertyValue('font-style') || 'normal',
        url: new URL(source[1], sheet.href ?? document.baseURI).href,
      });
    }
  }
  return faces;
}

const dataAddresses = new Map<string, Promise<string>>();

function dataAddressOf(url: string): Promise<string> {
  let address = dataAddresses.get(url);
  if (!address) {
    address = fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        return response.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^;,]*/, 'data:font/woff2'));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    // A failed read is tried again next time.
    address.catch(() => dataAddresses.delete(url));
    dataAddresses.set(url, address);
  }
  return address;
}

/**
 * `@font-face` rules, with the fonts as data addresses, for the faces of the interface font that
 * hold characters of `text`; empty where the page has none of its faces.
 */
export async function interfaceFontFaces(text: string): Promise<string> {
  const codes = new Set<number>();
  for (const character of text) codes.add(character.codePointAt(0) ?? 0);
  const wanted = pageFaces().filter((face) =>
    [...codes].some((code) => face.ranges.some(([from, to]) => code >= from && code <= to)),
  );
  const rules = await Promise.all(
    wanted.map(
      async (face) =>
        `@font-face { font-family: "${INTERFACE_FONT_FAMILY}"; font-style: ${face.style}; font-weight: ${face.weight}; ` +
        `src: url(${await dataAddressOf(face.url)}) format("woff2"); unicode-range: ${face.ranges
          .map(([from, to]) => `U+${from.toString(16)}-${to.toString(16)}`)
          .join(', ')}; }`,
    ),
  );
  return rules.join('\n');
}

/** A document (or fragment) with the faces its characters need, in a style element of its own. */
export async function withInterfaceFont(html: string): Promise<string> {
  const style = `<style>${await interfaceFontFaces(html)}</style>`;
  return html.includes('</head>') ? html.replace('</head>', () => `${style}</head>`) : style + html;
}
