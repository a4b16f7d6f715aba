// The display form of IPA phones for English learners: mapped symbols, and stress marks moved
// from a stressed vowel onto the consonant that opens its syllable.
import { defaultIpaMappings, ipaConsonants, ipaVowels } from './constants';

type Mappings = Readonly<Record<string, string>>;

const stressMarks = /[ˈˌ]/;
const consonants = Object.values(ipaConsonants).flat();
/**
 * These may stand as the second consonant of a cluster, so a stress mark can step back over one of
 * them to the consonant before it.
 */
const weakConsonants = new Set([
  ...ipaConsonants.trill,
  ...ipaConsonants.approximant,
  ...ipaConsonants.lateralApproximant,
]);
const vowels = Object.values(ipaVowels).flat();

function withoutLeadingMark(symbol: string): string {
  return stressMarks.test(symbol.charAt(0)) ? symbol.slice(1) : symbol;
}

function isConsonant(symbol: string | undefined): boolean {
  if (symbol === undefined) return false;
  const bare = withoutLeadingMark(symbol);
  // Matching by prefix lets a phone with further characters after its consonant still count as
  // one.
  return consonants.some((consonant) => bare.startsWith(consonant));
}

function isStrongConsonant(symbol: string | undefined): boolean {
  return isConsonant(symbol) && !weakConsonants.has(symbol as string);
}

function isStressedVowel(phone: string): boolean {
  const bare = withoutLeadingMark(phone);
  return stressMarks.test(phone) && vowels.some((vowel) => bare.startsWith(vowel));
}

/**
 * The lookup uses the symbol without its stress mark, and a symbol with no mapping stands for
 * itself. With empty mappings "ˈa" gives "a", or "ˈa" again when `marked` is set.
 */
export function convertIpaSymbol(
  symbol: string,
  { mappings = defaultIpaMappings, marked = false }: { mappings?: Mappings; marked?: boolean } = {},
): string {
  const mark = symbol.match(stressMarks)?.[0];
  const rest = mark ? symbol.replace(mark, '') : symbol;
  const mapped = mappings[rest] || rest;
  return mark && marked ? `${mark}${mapped}` : mapped;
}

export function convertIpaPhonemes(
  phones: readonly string[],
  { mappings = defaultIpaMappings }: { mappings?: Mappings } = {},
): string[] {
  const output: string[] = [];
  // One element goes out per phone, so `output[i - 1]` and `output[i - 2]` are the converted
  // neighbours of phone i, already in place when its mark is moved.
  phones.forEach((phone, i) => {
    output.push(convertIpaSymbol(phone, { mappings }));
    if (!isStressedVowel(phone)) return;
    const mark = phone.match(stressMarks)?.[0] as string;
    const previous = output[i - 1];
    // For p, a weak l and a stressed vowel at index 2, l is not strong and p is a consonant, so
    // the onset is index 0 and p takes the mark.
    const onset =
      i < 2 || isStrongConsonant(previous) || (isConsonant(previous) && !isConsonant(output[i - 2]))
        ? i - 1
        : i - 2;
    // A stressed vowel at index 0 gives onset -1 and keeps its own mark, as does one whose onset
    // turns out not to be a consonant.
    const target = onset >= 0 && isConsonant(output[onset]) ? onset : i;
    output[target] = `${mark}${output[target]}`;
  });
  return output;
}
