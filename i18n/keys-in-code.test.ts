// Every key that code hands to the translator must have a text; a key put together at run time
// must follow one of the forms whose every instance the dictionaries hold.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aliasKeys, dictionaries } from './dictionary';

const root = join(import.meta.dirname, '..');
/**
 * Folders under the root whose sources are searched; calls elsewhere are not checked.
 */
const scanned = ['main', 'renderer', 'api', 'shell'];

interface KeyUse {
  /** The key as written; a template literal's `${…}` parts read as "*". */
  key: string;
  /**
   * True when the template had a substitution, in which case the key is matched against the known
   * forms instead of being looked up.
   */
  built: boolean;
}

/**
 * The lookbehind rejects a preceding word character, `$` or dot, so `split('a')` and
 * `widget.t('ignored')` don't count, while the optional prefix admits `i18n.t` and `pageI18n.t`.
 * The first argument must open with a literal; a variable yields no match and goes unchecked.
 */
const call =
  /(?<![\w$.])(?:(?:i18n|pageI18n)\.)?(?:interfaceText|t)\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\]*)`)/g;

/**
 * Exactly one of the three capture groups is set per match. A template without substitutions, such
 * as `copy`, is treated as a literal key.
 */
function keysInSource(source: string): KeyUse[] {
  return [...source.matchAll(call)].map(([, single, double, template]) =>
    template === undefined
      ? { key: single ?? double, built: false }
      : { key: template.replace(/\$\{[^}]*\}/g, '*'), built: template.includes('${') },
  );
}

/**
 * Tested after substitutions have become "*", so `\*` here means that literal star: a template
 * ending in Rankings after one substitution reads "*Rankings". A key built in a new shape fails
 * until its form is added.
 */
const builtForms = [
  /^libraryDescriptions\.\*$/,
  /^\*Rankings$/,
  /^models\.pronunciationAssessment\.(errors\.|explainations\.)?\*$/,
  /^models\.conversation\.\*$/,
  /^captionTabs\.\*$/,
];

/**
 * A folder that doesn't exist gives an empty list. Test files are left out because their sample
 * keys need not exist.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Follows an alias first, then walks the English tree part by part. `Object.hasOwn` keeps
 * inherited property names from passing as keys, and a path ending on a namespace gives false
 * because its node is an object.
 */
function hasText(key: string): boolean {
  const path = (aliasKeys[key] ?? key).split('.');
  let node: unknown = dictionaries.en;
  for (const part of path) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return false;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string';
}

describe('keys in code', () => {
  it('finds the keys of every form of call', () => {
    const source = [
      `interfaceText('models.audio.notFound', { id })`,
      `t("sidebar.home")`,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: source text, scanned as such
      't(`libraryDescriptions.${entry.name}`)',
      'pageI18n.t(`copy`)',
      `interfaceText(message)`,
      `split('a')`,
      `format('x')`,
      `widget.t('ignored')`,
    ].join('\n');
    expect(keysInSource(source)).toEqual([
      { key: 'models.audio.notFound', built: false },
      { key: 'sidebar.home', built: false },
      { key: 'libraryDescriptions.*', built: true },
      { key: 'copy', built: false },
    ]);
  });

  it('tells a stored key, an alias, a namespace and a missing key apart', () => {
    expect(
      ['models.audio.notFound', 'models.chats.notFound', 'models', 'models.audio.lost'].map(hasText),
    ).toEqual([true, true, false, false]);
  });

  it('has a text for every literal key and a known form for every built one', () => {
    const wrong = scanned
      .flatMap((dir) => sourceFiles(join(root, dir)))
      .flatMap((file) =>
        keysInSource(readFileSync(file, 'utf8'))
          .filter(({ key, built }) => (built ? !builtForms.some((form) => form.test(key)) : !hasText(key)))
          .map(({ key }) => `${relative(root, file)}: ${key}`),
      );
    // Each entry reads "file: key", so a failure shows where the call stands.
    expect(wrong).toEqual([]);
  });
});
