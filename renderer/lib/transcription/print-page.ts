// A transcript as a printable page: every word of every sentence over its IPA.
import type { TimelineEntry } from '../../../bridge/types';
import { convertIpaPhonemes } from '../ipa';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A token's pronunciation: its phones as IPA for English, its own text for other languages. */
function tokenIpa(
  token: TimelineEntry,
  language: string,
  mappings: Readonly<Record<string, string>>,
): string {
  if (!language.startsWith('en')) return token.text;
  if (!Array.isArray(token.timeline)) return token.text;
  return convertIpaPhonemes(
    token.timeline.map((phone) => phone.text),
    { mappings },
  ).join('');
}

/** The words of a sentence with their IPA: the text's words when they pair one to one with the word entries. */
export function sentenceWords(
  sentence: TimelineEntry,
  language: string,
  mappings: Readonly<Record<string, string>>,
): Array<{ text: string; ipa: string }> {
  const entries = sentence.timeline ?? [];
  const written = sentence.text.split(' ');
  const words = written.length === entries.length ? written : entries.map((entry) => entry.text);
  return words.map((text, k) => ({
    text,
    ipa: (entries[k]?.timeline ?? []).map((token) => tokenIpa(token, language, mappings)).join(','),
  }));
}

export function transcriptPrintPage(
  template: string,
  options: {
    title: string;
    timeline: readonly TimelineEntry[];
    language: string;
    mappings: Readonly<Record<string, string>>;
  },
): string {
  const content = options.timeline
    .map((sentence) => {
      const words = sentenceWords(sentence, options.language, options.mappings)
        .map(
          ({ text, ipa }) =>
            `<div class="word-wrap"><div class="text">${escapeHtml(text)}</div><div class="ipa">${escapeHtml(ipa)}</div></div>`,
        )
        .join('');
      return `<div class="sentence">${words}</div>`;
    })
    .join('');
  // One pass with a function: neither a "$" in the texts nor a placeholder inside the title is read again.
  const title = escapeHtml(options.title);
  return template.replace(/\$title|\$content/g, (placeholder) =>
    placeholder === '$title' ? title : content,
  );
}
