/*
 * Checks the making of the camdict file from its smallest parts up to a real look-up. Sound and
 * gloss conversion and the order of an entry's parts are tested on plain values. The file itself
 * is then made from a tiny WordNet written into a temporary folder and read back through
 * `CamdictService`, so the maker and the look-up must agree on table and spelling. The last group
 * reads the dictionary under `dist/main`, so it needs a finished build.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLog } from '../../support/recorders';
import { ensureCamdictFile, entryOf } from './camdict-maker';
import { CamdictService, shippedCamdictPath } from './camdict-service';
import { arpabetToIpa } from './camdict-source/arpabet';
import { splitGloss } from './camdict-source/wordnet';

/**
 * The lemma is written as given: an underscore stands for a space, and capitals are kept.
 * Repeating a lemma gives it a further sense.
 */
type Synset = { lemma: string; gloss: string };

/**
 * WordNet files for a few synsets per part of speech: data lines found by their byte offset, index
 * lines naming them (with the licence indent WordNet's files start with).
 */
function writeWordnet(dir: string, parts: Partial<Record<'noun' | 'verb' | 'adj' | 'adv', Synset[]>>) {
  // All four parts get their files even when no synsets are given, because a missing file makes
  // `ensureCamdictFile` reject.
  for (const file of ['noun', 'verb', 'adj', 'adv'] as const) {
    const licence = '  1 This software and database is provided "as is".\n';
    let data = licence;
    const offsets = new Map<string, string[]>();
    for (const { lemma, gloss } of parts[file] ?? []) {
      // Measured before the line is appended, so it is where that line starts, in bytes rather
      // than characters. The licence takes 52 bytes, which makes the first offset `00000052`.
      const offset = String(Buffer.byteLength(data)).padStart(8, '0');
      data += `${offset} 13 ${file[0]} 01 ${lemma} 0 000 | ${gloss}  \n`;
      offsets.set(lemma, [...(offsets.get(lemma) ?? []), offset]);
    }
    // The sense count also fills the tagged-sense field, so a lemma with more synsets ranks as
    // more used: two for "coffee" as a noun give `coffee n 2 1 @ 2 2` and then both offsets.
    const index = [...offsets]
      .map(
        ([lemma, list]) =>
          `${lemma} ${file[0]} ${list.length} 1 @ ${list.length} ${list.length} ${list.join(' ')}  `,
      )
      .join('\n');
    writeFileSync(join(dir, `data.${file}`), data);
    writeFileSync(join(dir, `index.${file}`), `${licence}${index}\n`);
  }
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-camdict-maker-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the sources', () => {
  it.each([
    ['one syllable, no stress mark', 'DH AH0', 'ðə'],
    ['stress before a single consonant', 'K AA1 F IY0', 'ˈkɑfi'],
    ['stress at the start', 'AE1 P AH0 L', 'ˈæpəl'],
    ['stress before the longest onset', 'EH0 K S T R AE1', 'ɛkˈstræ'],
    ['no onset "NT": the mark splits it', 'K AA1 N T R AE2 K T', 'ˈkɑnˌtrækt'],
    ['secondary and primary stress', 'AH2 N D ER0 S T AE1 N D', 'ˌʌndɚˈstænd'],
    ['an unknown phone', 'K XX1 T', null],
  ])('reads ARPAbet as IPA: %s', (_case, arpabet, ipa) => {
    // The mark goes before the consonants that can begin a syllable: of K S T R, the K stays
    // behind and S T R follows the mark. One unknown phone makes the whole result null, and the
    // maker then skips that transcription.
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it.each([
    ['a gloss alone', 'a round fruit  ', { definition: 'a round fruit', examples: [] }],
    [
      'a gloss with examples',
      'a beverage; "a cup of coffee"; "coffee at noon"',
      { definition: 'a beverage', examples: ['a cup of coffee', 'coffee at noon'] },
    ],
    [
      'several clauses before an example',
      'cut; hack; "cut the bread"',
      { definition: 'cut; hack', examples: ['cut the bread'] },
    ],
  ])('splits %s', (_case, gloss, sense) => {
    expect(splitGloss(gloss)).toEqual(sense);
  });

  it('puts the common-word readings first and the most used part of speech of WordNet next', () => {
    const items = entryOf(
      'that',
      [
        { type: 'noun', tagged: 0, senses: [{ definition: 'n', examples: [] }] },
        { type: 'adverb', tagged: 5, senses: [{ definition: 'to that extent', examples: ['not that bad'] }] },
      ],
      ['ðæt'],
    );
    // The noun is passed first but has 0 tagged uses against the adverb's 5, so it comes last.
    expect(items.map((item) => item.type)).toEqual(['determiner', 'conjunction', 'adverb', 'noun']);
    expect(items[2].definitions).toEqual([{ definition: 'to that extent', examples: ['not that bad'] }]);
    expect(items[0].pronunciations).toEqual([{ region: 'us', pronunciation: 'ðæt', audio: '' }]);
  });

  // A plain property read would find `Object.prototype.constructor`, a function that cannot be
  // looped over as readings.
  it('takes headwords named like object properties as plain words', () => {
    expect(
      entryOf(
        'constructor',
        [{ type: 'noun', tagged: 0, senses: [{ definition: 'a builder', examples: [] }] }],
        [],
      ),
    ).toEqual([{ type: 'noun', pronunciations: [], definitions: [{ definition: 'a builder' }] }]);
  });
});

describe('making the file', () => {
  // Only the stamp varies between calls, so it alone decides whether the file is made again.
  // `coffee(2)` is a second reading of "coffee".
  const sources = (stamp: string) => ({
    wordnetDir: dir,
    pronunciations: {
      coffee: 'K AA1 F IY0',
      'coffee(2)': 'K AO1 F IY0',
      ice: 'AY1 S',
      cream: 'K R IY1 M',
      the: 'DH AH0',
    },
    stamp,
  });

  it('makes entries that the look-up answers, and keeps the file until the sources change', async () => {
    writeWordnet(dir, {
      noun: [
        { lemma: 'coffee', gloss: 'a beverage; "he ordered a cup of coffee"' },
        { lemma: 'coffee', gloss: 'a tree yielding coffee beans' },
        { lemma: 'ice_cream', gloss: 'frozen dessert' },
      ],
      verb: [{ lemma: 'Coffee', gloss: 'to drink coffee' }],
    });
    const target = join(dir, 'out', 'cam_dict.refined.sqlite');
    expect(await ensureCamdictFile(target, sources('one'))).toBe(true);
    const camdict = new CamdictService({ filePath: () => target, log: recordingLog() });

    expect((await camdict.lookup('Coffee'))?.posItems).toEqual([
      {
        type: 'noun',
        pronunciations: [
          { region: 'us', pronunciation: 'ˈkɑfi', audio: '' },
          { region: 'us', pronunciation: 'ˈkɔfi', audio: '' },
        ],
        definitions: [
          { definition: 'a beverage', examples: ['he ordered a cup of coffee'] },
          { definition: 'a tree yielding coffee beans' },
        ],
      },
      expect.objectContaining({ type: 'verb', definitions: [{ definition: 'to drink coffee' }] }),
    ]);
    // The phrase has no pronunciation of its own, so the first readings of "ice" and "cream" are
    // joined with a space.
    expect((await camdict.lookup('ice cream'))?.posItems[0].pronunciations[0].pronunciation).toBe('aɪs krim');
    expect((await camdict.lookup('the'))?.posItems[0].type).toBe('determiner');
    expect(await camdict.lookup('tea')).toBeUndefined();

    expect(await ensureCamdictFile(target, sources('one'))).toBe(false);
    expect(await ensureCamdictFile(target, sources('two'))).toBe(true);
    // No `.partial` file remains, since it is renamed to the target before the stamp is written.
    expect(readdirSync(join(dir, 'out')).sort()).toEqual([
      'cam_dict.refined.sqlite',
      'cam_dict.refined.sqlite.source',
    ]);
  });

  it('leaves no file that passes as made when making it fails', async () => {
    writeWordnet(dir, { noun: [{ lemma: 'coffee', gloss: 'a beverage' }] });
    // WordNet is read before anything is written, so the failure comes before a partial file or a
    // stamp exists.
    rmSync(join(dir, 'data.verb'));
    const target = join(dir, 'cam_dict.refined.sqlite');
    await expect(ensureCamdictFile(target, sources('one'))).rejects.toThrow(/data\.verb/);
    expect(existsSync(target)).toBe(false);
  });
});

describe('the built file', () => {
  // Made by `npm run build`, as the application finds it.
  const camdict = new CamdictService({
    filePath: () => shippedCamdictPath(join(__dirname, '../../dist/main')),
    log: recordingLog(),
  });

  it.each([
    ['the', 'determiner', 'ðə'],
    ['of', 'preposition', 'ʌv'],
    ['coffee', 'noun', 'ˈkɑfi'],
    ['apple', 'noun', 'ˈæpəl'],
    ['good', 'adjective', 'ɡʊd'],
  ])('answers "%s" as a %s, /%s/ in American English', async (word, type, ipa) => {
    const entry = await camdict.lookup(word);
    // Only the first part of speech is compared, which also tests the ordering; other
    // pronunciations may stand beside the expected one.
    expect(entry?.posItems[0]).toMatchObject({
      type,
      pronunciations: expect.arrayContaining([{ region: 'us', pronunciation: ipa, audio: '' }]),
    });
    expect(entry?.posItems[0].definitions[0].definition).toMatch(/\w{3}/);
  });
});
