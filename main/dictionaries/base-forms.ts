// The forms a dictionary headword may take in running text ("apples", "tried", "running"): the
// English endings WordNet's own look-up removes, so that a word clicked in a sentence finds its
// headword when it has no entry of its own.

const ENDINGS: Array<[ending: string, replacement: string]> = [
  ['ies', 'y'],
  ['ses', 's'],
  ['xes', 'x'],
  ['zes', 'z'],
  ['ches', 'ch'],
  ['shes', 'sh'],
  ['men', 'man'],
  ['es', 'e'],
  ['es', ''],
  ['s', ''],
  ['ied', 'y'],
  ['ed', 'e'],
  ['ed', ''],
  ['ing', 'e'],
  ['ing', ''],
  ['est', 'e'],
  ['est', ''],
  ['er', 'e'],
  ['er', ''],
];

/** Candidate headwords of a lower-case word, most likely first; none for a short word. */
export function baseFormsOf(word: string): string[] {
  const forms: string[] = [];
  const add = (form: string) => form.length >= 2 && !forms.includes(form) && forms.push(form);
  for (const [ending, replacement] of ENDINGS) {
    if (!word.endsWith(ending) || word.length <= ending.length + 1) continue;
    const stem = word.slice(0, -ending.length);
    add(stem + replacement);
    // "running", "stopped", "bigger": a doubled last consonant before the ending.
    if (!replacement && /([b-df-hj-np-tv-z])\1$/.test(stem)) add(stem.slice(0, -1));
  }
  return forms;
}
