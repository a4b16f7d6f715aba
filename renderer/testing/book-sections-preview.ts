// A test page that reads books with the reader's own code in a real browser: `__bookSections(base64)`
// opens the book and gives each section's Markdown, as the reader converts it.
import { convertSection, openEpub } from '../lib/documents/epub-book';

(window as unknown as { __bookSections: (base64: string) => string[] }).__bookSections = (base64) => {
  const book = openEpub(Uint8Array.from(atob(base64), (character) => character.charCodeAt(0)));
  return book.sections.map((_section, index) => convertSection(book, index).markdown);
};
