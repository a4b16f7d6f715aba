// CMU pronouncing dictionary transcriptions (ARPAbet with stress digits) turned into IPA as an
// American learner's dictionary prints it: stress marks before the stressed syllable, none in a
// word of one syllable, unstressed "AH" as a schwa and "ER" as an r-coloured vowel.

const VOWELS: Record<string, [stressed: string, unstressed: string]> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['ɛ', 'ɛ'],
  ER: ['ɝ', 'ɚ'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'u'],
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Consonant clusters that may begin an English syllable: a stress mark goes before the longest of
// them that ends just before the stressed vowel ("ex-TRA" rather than "e-XTRA").
const ONSETS = new Set([
  'P R',
  'P L',
  'B R',
  'B L',
  'T R',
  'T W',
  'D R',
  'D W',
  'K R',
  'K L',
  'K W',
  'G R',
  'G L',
  'G W',
  'F R',
  'F L',
  'TH R',
  'TH W',
  'SH R',
  'S P',
  'S T',
  'S K',
  'S M',
  'S N',
  'S L',
  'S W',
  'S F',
  'S P R',
  'S P L',
  'S T R',
  'S K R',
  'S K W',
  'S K L',
  'P Y',
  'B Y',
  'K Y',
  'F Y',
  'M Y',
  'HH Y',
  'V Y',
  'S V',
]);

function isOnset(consonants: string[]): boolean {
  return consonants.length <= 1 || ONSETS.has(consonants.join(' '));
}

/** The IPA of an ARPAbet transcription such as "K AA1 F IY0" (→ "ˈkɑfi"); null for an unknown phone. */
export function arpabetToIpa(transcription: string): string | null {
  const phones = transcription.trim().split(/\s+/);
  const vowelCount = phones.filter((phone) => /\d$/.test(phone)).length;
  const out: string[] = [];
  // Consonants met since the last vowel, not yet written: where the stress mark goes depends on
  // the vowel after them.
  let pending: string[] = [];
  for (const phone of phones) {
    const match = /^([A-Z]+)([012])?$/.exec(phone);
    if (!match) return null;
    const [, base, stress] = match;
    if (stress === undefined) {
      if (!CONSONANTS[base]) return null;
      pending.push(base);
      continue;
    }
    const vowel = VOWELS[base];
    if (!vowel) return null;
    let split = pending.length;
    if (stress !== '0' && vowelCount > 1) {
      split = out.length === 0 ? 0 : pending.length;
      while (split > 0 && isOnset(pending.slice(split - 1))) split -= 1;
    }
    out.push(...pending.slice(0, split).map((consonant) => CONSONANTS[consonant]));
    if (stress !== '0' && vowelCount > 1) out.push(stress === '1' ? 'ˈ' : 'ˌ');
    out.push(...pending.slice(split).map((consonant) => CONSONANTS[consonant]));
    out.push(stress === '0' ? vowel[1] : vowel[0]);
    pending = [];
  }
  out.push(...pending.map((consonant) => CONSONANTS[consonant]));
  return out.join('');
}
