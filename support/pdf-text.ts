// Reads the text of a printed PDF with PDF.js. The text is NFKC-normalised: depending on the fonts
// a machine has, Chromium may print ligature glyphs ("ﬀ" for "ff"), which map back to one
// character each.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text of every page; text runs joined as printed, lines and pages separated by line breaks. */
export async function pdfText(pdf: Uint8Array): Promise<string> {
  // PDF.js takes ownership of the buffer it is given: hand it a copy.
  const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, verbosity: 0 })
    .promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const { items } = await page.getTextContent();
      let text = '';
      for (const item of items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      pages.push(text);
    }
    return pages.join('\n').normalize('NFKC');
  } finally {
    await document.destroy();
  }
}
