// Senses from the WordNet database files (index.<pos> and data.<pos>): for each lemma, per part of
// speech, its synsets' glosses split into the definition and its quoted examples.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface WordnetSense {
  definition: string;
  examples: string[];
}

export interface WordnetPart {
  type: string;
  /** How often the lemma's senses of this part of speech were tagged in the WordNet corpus. */
  tagged: number;
  senses: WordnetSense[];
}

const PARTS = [
  ['noun', 'noun'],
  ['verb', 'verb'],
  ['adj', 'adjective'],
  ['adv', 'adverb'],
] as const;

/** A gloss such as `a drink; "a cup of coffee"` as its definition and examples. */
export function splitGloss(gloss: string): WordnetSense {
  const text = gloss.trim();
  const firstExample = text.search(/;?\s*"/);
  const definition = (firstExample < 0 ? text : text.slice(0, firstExample)).replace(/[;\s]+$/, '');
  const examples =
    firstExample < 0
      ? []
      : [...text.slice(firstExample).matchAll(/"([^"]+)"/g)].map((match) => match[1].trim());
  return { definition, examples };
}

/** The gloss of the synset whose line starts at `offset` in a data file. */
function glossAt(data: Buffer, offset: number): string {
  const end = data.indexOf(10, offset);
  const line = data.toString('utf8', offset, end < 0 ? data.length : end);
  const bar = line.indexOf(' | ');
  return bar < 0 ? '' : line.slice(bar + 3);
}

/**
 * Every lemma of the database (lower case, blanks for underscores) with its parts of speech in
 * the files' order; a part keeps its senses in WordNet's order, most frequent first.
 */
export function readWordnet(dir: string): Map<string, WordnetPart[]> {
  const words = new Map<string, WordnetPart[]>();
  for (const [file, type] of PARTS) {
    const index = readFileSync(join(dir, `index.${file}`), 'utf8');
    const data = readFileSync(join(dir, `data.${file}`));
    for (const line of index.split('\n')) {
      // The licence at the top of each file is indented.
      if (!line || line.startsWith(' ')) continue;
      const fields = line.trim().split(' ');
      const pointerCount = Number(fields[3]);
      const senseCount = Number(fields[4 + pointerCount]);
      const tagged = Number(fields[5 + pointerCount]);
      const offsets = fields.slice(6 + pointerCount, 6 + pointerCount + senseCount);
      const senses = offsets
        .map((offset) => splitGloss(glossAt(data, Number(offset))))
        .filter((sense) => sense.definition);
      if (senses.length === 0) continue;
      const word = fields[0].replace(/_/g, ' ').toLowerCase();
      const parts = words.get(word) ?? [];
      parts.push({ type, tagged, senses });
      words.set(word, parts);
    }
  }
  return words;
}
