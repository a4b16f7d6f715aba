/*
 * Runs the MDict service against real files: small .mdx and .mdd dictionaries are written to a
 * temporary folder, imported, and then queried or removed through the record that `import`
 * answers. Each test gets a new library and a new folder of picked files, so none depends on what
 * another left behind. The service is built with the picked folder already allowed, and single
 * tests swap in counting readers or a shorter time limit. Checks look both at the answers and at
 * the library folder, because a refused import must leave no copy there.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MdictDict } from '../../bridge/types';
import { enLocale } from '../../i18n/en';
import { setInterfaceLanguage } from '../../i18n/translator';
import { zhCnLocale } from '../../i18n/zh-CN';
import { writeMdd, writeMdx } from '../../support/mdict-writer';
import { recordingLog } from '../../support/recorders';
import { hashFile } from '../settings/library-address';
import { TrustedPaths } from '../trusted-paths';
import { openMdd, openMdx } from './mdict-reader';
import {
  INVALID_MDICT,
  MDICT_ADDITION,
  MdictService,
  type MdictServiceOptions,
  MULTIPLE_MDX,
  NO_MDX,
  resourceKey,
} from './mdict-service';

/**
 * The two images differ in their last byte alone, so an answer shows which .mdd it was read from.
 */
const pngA = new Uint8Array([137, 80, 78, 71, 1]);
const pngB = new Uint8Array([137, 80, 78, 71, 2]);
const base64 = (data: string | Uint8Array) => Buffer.from(data).toString('base64');

let root: string;
let library: string;
let picked: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zuvuz-mdict-'));
  library = join(root, 'ZuvuzLibrary');
  picked = join(root, 'Downloads');
  mkdirSync(picked, { recursive: true });
  // Beside plain entries the file holds the awkward ones: a link with a line end after its target
  // (`grey`), two links that point at each other, one at itself, one to a missing word, and an
  // empty entry. `capital` links to LUSAKA while the key is Lusaka, so following it needs the
  // comparison without case.
  writeMdx(join(picked, 'a.mdx'), {
    apple: '<p>apple</p><img src="images/a.png">',
    colour: '<p>the colour entry</p>',
    color: '@@@LINK=colour',
    grey: '@@@LINK=gray\r\n',
    gray: '<p>the gray entry</p>',
    ping: '@@@LINK=pong',
    pong: '@@@LINK=ping',
    self: '@@@LINK=self',
    dangling: '@@@LINK=nowhere',
    hollow: '',
    Zambia: '<p>a country</p>',
    Lusaka: '<p>its capital</p>',
    capital: '@@@LINK=LUSAKA',
  });
  // `\style.css` also exists as a loose file with other text, which shows which of the two wins.
  writeMdd(join(picked, 'a.mdd'), {
    '\\images\\a.png': pngA,
    '\\style.css': 'from the mdd',
    '\\Icons\\PlayIcon.jpg': 'play icon',
  });
  // `\flags/zm.svg` mixes both separators. A request is turned into backslashes throughout, so the
  // exact comparison misses it and the folded index has to find it.
  writeMdd(join(picked, 'b.mdd'), {
    '\\images\\b.png': pngB,
    '\\sounds\\hello.mp3': 'mp3',
    '\\flags/zm.svg': 'flag',
  });
  writeFileSync(join(picked, 'style.css'), 'loose stylesheet');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `options` is spread last, so a test can replace any default, such as the readers or the check's
 * time limit. The log is returned for tests that look at what was written.
 */
function service(options: Partial<MdictServiceOptions> = {}) {
  const trustedPaths = new TrustedPaths(() => library);
  // As the open dialog does with the learner's choice.
  trustedPaths.add(picked);
  const log = recordingLog();
  return { mdict: new MdictService({ libraryPath: () => library, trustedPaths, log, ...options }), log };
}

const pick = (...names: string[]) => names.map((name) => join(picked, name));

/**
 * Imports both .mdd files and the loose stylesheet along with the .mdx, the setup most look-up and
 * resource tests start from.
 */
async function imported(options: Partial<MdictServiceOptions> = {}) {
  const setup = service(options);
  const dict = await setup.mdict.import(pick('a.mdx', 'a.mdd', 'b.mdd', 'style.css'));
  return { ...setup, dict };
}

describe('import', () => {
  it('copies every picked file into the folder named by the .mdx digest and answers the record', async () => {
    const { dict, log } = await imported();
    const hash = await hashFile(join(picked, 'a.mdx'));
    const folder = join(library, 'dictionaries', hash);
    // The record names the .mdx and the .mdd files but not the stylesheet, although that is copied
    // too. Its paths point at the copies and not at the picked originals.
    expect(dict).toEqual({
      title: 'a',
      mdx: join(folder, 'a.mdx'),
      mdds: [join(folder, 'a.mdd'), join(folder, 'b.mdd')],
      hash,
    });
    // Sorted because the order in which a folder is read is not guaranteed.
    expect(readdirSync(folder).sort()).toEqual(['a.mdd', 'a.mdx', 'b.mdd', 'style.css']);
    expect(log.text()).toContain('Importing mdict: ');
  });

  // The number of .mdx files is settled before anything is written: the `dictionaries` folder does
  // not even exist after these failures. An empty choice is reported like one without an .mdx.
  it.each([
    ['two .mdx files', ['a.mdx', 'b.mdx', 'a.mdd'], MULTIPLE_MDX],
    ['only .mdd files', ['a.mdd', 'b.mdd'], NO_MDX],
    ['nothing', [], NO_MDX],
  ])('fails for %s', async (_case, names, message) => {
    writeMdx(join(picked, 'b.mdx'), { word: 'entry' });
    await expect(service().mdict.import(pick(...names))).rejects.toThrow(message);
    expect(existsSync(join(library, 'dictionaries'))).toBe(false);
  });

  // The copies get lower-case extensions while the rest of the name, and the title, keep their
  // case. The look-ups afterwards show that the renamed copies can be opened; `word` finds the key
  // `Word` through the folded index.
  it('takes upper-case extensions as their lower-case selves', async () => {
    writeMdx(join(picked, 'Big.MDX'), { Word: '<p>word</p>' });
    writeMdd(join(picked, 'Big.MDD'), { '\\a.png': 'png' });
    const { mdict } = service();
    const dict = await mdict.import(pick('Big.MDX', 'Big.MDD'));
    const folder = join(library, 'dictionaries', dict.hash);
    expect(dict).toMatchObject({
      title: 'Big',
      mdx: join(folder, 'Big.mdx'),
      mdds: [join(folder, 'Big.mdd')],
    });
    expect(await mdict.lookup('word', dict)).toBe(`${MDICT_ADDITION}<p>word</p>`);
    expect(await mdict.getResource('a.png', dict)).toBe(base64('png'));
  });

  // The cases fail at different depths. Plain text is stopped by the layout check: its first four
  // bytes, "not ", read as a header length of 1852797984, far above the limit of 1048576. Version
  // 3 and sections declared as 2 ** 40 bytes are stopped there too, before js-mdict parses
  // anything.
  const unreadable: Array<[string, (path: string) => void]> = [
    ['a version 3 file', (path) => writeMdx(path, { word: 'entry' }, { version: '3.0' })],
    ['a file locked to a registered user', (path) => writeMdx(path, { word: 'entry' }, { encrypted: '1' })],
    ['a key index stored unpacked', (path) => writeMdx(path, { word: 'entry' }, { storedKeyInfo: true })],
    ['text that is no dictionary', (path) => writeFileSync(path, 'not an mdict file')],
    [
      'key blocks declared past its end',
      (path) => writeMdx(path, { word: 'entry' }, { declared: { keyBlocksSize: 2 ** 40 } }),
    ],
    [
      'record blocks declared past its end',
      (path) => writeMdx(path, { word: 'entry' }, { declared: { recordBlocksSize: 2 ** 40 } }),
    ],
  ];
  it.each(unreadable)('refuses %s at import, says why and copies nothing', async (_case, write) => {
    write(join(picked, 'bad.mdx'));
    const { mdict, log } = service();
    try {
      for (const [language, locale] of [
        ['en', enLocale],
        ['zh-CN', zhCnLocale],
      ] as const) {
        // Switched between two imports by one service: the message must be put together at the
        // time of the failure, in the language then in use.
        setInterfaceLanguage(language);
        await expect(mdict.import(pick('bad.mdx', 'a.mdd'))).rejects.toThrow(
          locale.mdictFormatNotSupported.replace('{{file}}', 'bad.mdx'),
        );
      }
    } finally {
      // The language is shared by the whole module, and later tests expect English messages, so it
      // is restored even when an assertion fails.
      setInterfaceLanguage('en');
    }
    // The folder itself exists by now, unlike after a wrong choice of files, but it must be empty:
    // a readable `a.mdd` picked along with the bad file is not kept either.
    expect(readdirSync(join(library, 'dictionaries'))).toEqual([]);
    expect(log.text()).toContain('bad.mdx');
  });

  it('refuses a file the reader would spend minutes on once the time limit has passed', async () => {
    // The layout check adds up section sizes and does not look at the number of blocks, so this
    // file passes it and the reader itself gets stuck. What ends the import is the time limit, set
    // to 500 ms here in place of the default 30 seconds.
    writeMdx(join(picked, 'slow.mdx'), { word: 'entry' }, { declared: { keyBlocks: 2 ** 32 } });
    const { mdict } = service({ check: { timeLimitMs: 500 } });
    // The limit is a timer of this thread: it fires only while the reader works elsewhere.
    await expect(mdict.import(pick('slow.mdx'))).rejects.toThrow(
      "This dictionary's format is not supported: slow.mdx",
    );
    expect(readdirSync(join(library, 'dictionaries'))).toEqual([]);
  });

  // One unreadable .mdd refuses the import as a whole, and the message names that file rather than
  // the .mdx.
  it('refuses an .mdd it cannot read along with its .mdx', async () => {
    writeMdd(join(picked, 'locked.mdd'), { '\\a.png': 'png' }, { storedKeyInfo: true });
    await expect(service().mdict.import(pick('a.mdx', 'locked.mdd'))).rejects.toThrow(
      "This dictionary's format is not supported: locked.mdd",
    );
    expect(readdirSync(join(library, 'dictionaries'))).toEqual([]);
  });

  // The file lies beside the picked folder and outside the library. A single such path is enough
  // to refuse the import, even though `a.mdd` was picked.
  it('refuses a path the learner did not pick and copies nothing', async () => {
    const elsewhere = join(root, 'elsewhere.mdx');
    writeMdx(elsewhere, { word: 'entry' });
    await expect(service().mdict.import([elsewhere, ...pick('a.mdd')])).rejects.toThrow('Path not allowed');
    expect(existsSync(join(library, 'dictionaries'))).toBe(false);
  });
});

describe('lookup', () => {
  // Null stands for each way of having no text: links that run in a circle, a link to nowhere, an
  // empty entry and an unknown word. The circular links also show that following them comes to an
  // end.
  it.each([
    ['apple', '<p>apple</p><img src="images/a.png">'],
    ['color', '<p>the colour entry</p>'],
    ['grey', '<p>the gray entry</p>'],
    ['ping', null],
    ['self', null],
    ['dangling', null],
    ['hollow', null],
    ['pear', null],
    // The file says case does not matter: the page asks in lower case.
    ['zambia', '<p>a country</p>'],
    ['ZAMBIA', '<p>a country</p>'],
    ['capital', '<p>its capital</p>'],
  ])('%s answers %j', async (word, definition) => {
    const { mdict, dict } = await imported();
    const answer = await mdict.lookup(word, dict);
    expect(answer).toBe(definition === null ? null : MDICT_ADDITION + definition);
    // The reader hands records over with their closing NUL, so the service has to strip it before
    // it answers.
    expect(answer ?? '').not.toContain('\0');
  });

  // With case significant, `Polish` and `polish` are two entries, and folding would merge them.
  it('looks words up exactly in a dictionary that says case matters', async () => {
    writeMdx(
      join(picked, 'cs.mdx'),
      { Polish: '<p>of Poland</p>', polish: '<p>to shine</p>', Zambia: 'z' },
      {
        caseSensitive: true,
      },
    );
    writeMdd(join(picked, 'cs.mdd'), { '\\Icons/Play.jpg': 'play' }, { caseSensitive: true });
    const { mdict } = service();
    const dict = await mdict.import(pick('cs.mdx', 'cs.mdd'));
    expect(await mdict.lookup('polish', dict)).toBe(`${MDICT_ADDITION}<p>to shine</p>`);
    expect(await mdict.lookup('Polish', dict)).toBe(`${MDICT_ADDITION}<p>of Poland</p>`);
    // The reader builds no folded index for such an .mdx, so an exact miss is final.
    expect(await mdict.lookup('zambia', dict)).toBeNull();
    // Separators are still treated as equal here: the stored `\Icons/Play.jpg` and the request
    // both become `\Icons\Play.jpg`. The next request differs in case and so finds nothing.
    expect(await mdict.getResource('Icons/Play.jpg', dict)).toBe(base64('play'));
    expect(await mdict.getResource('icons/play.jpg', dict)).toBe('');
  });

  it('keeps the current dictionary open between look-ups and reopens after a switch', async () => {
    const opened: string[] = [];
    // Counts openings by the service itself. The check at import opens the files in a worker with
    // its own reader, so the two imports add nothing to the list.
    const countedMdx = (path: string) => {
      opened.push(path);
      return openMdx(path);
    };
    const { mdict, dict } = await imported({ openMdx: countedMdx });
    writeMdx(join(picked, 'other.mdx'), { apple: 'another apple' });
    const other = await mdict.import(pick('other.mdx'));

    await mdict.lookup('apple', dict);
    await mdict.lookup('colour', dict);
    expect(opened).toEqual([dict.mdx]);
    expect(await mdict.lookup('apple', other)).toBe(`${MDICT_ADDITION}another apple`);
    await mdict.lookup('apple', dict);
    // One dictionary is open at a time: going back to the first one after the switch opens it a
    // second time.
    expect(opened).toEqual([dict.mdx, other.mdx, dict.mdx]);
  });

  // The import saw the file whole, so the damage comes to light when the look-up first opens the
  // copy. The learner gets the readable message, and the log names the word that was asked for.
  it('fails a look-up in an .mdx damaged since its import with a reason, not the library text', async () => {
    const { mdict, dict, log } = await imported();
    const bytes = readFileSync(dict.mdx);
    writeFileSync(dict.mdx, bytes.subarray(0, bytes.length - 40));
    await expect(mdict.lookup('apple', dict)).rejects.toThrow(
      "This dictionary's format is not supported: a.mdx",
    );
    expect(log.text()).toContain('Failed to look up apple');
  });

  // A record may carry paths from an earlier place of the library. The file names in them are used
  // and the folders are not: `/old/library/a.mdx` is read as `a.mdx` in the folder of the record's
  // hash. Names or hashes that do not fit a dictionary are refused.
  it('reads a record whose paths point elsewhere from its own folder only', async () => {
    const { mdict, dict } = await imported();
    const moved: MdictDict = { ...dict, mdx: '/old/library/a.mdx', mdds: ['/old/library/a.mdd'] };
    expect(await mdict.lookup('colour', moved)).toBe(`${MDICT_ADDITION}<p>the colour entry</p>`);
    for (const forged of [
      { ...dict, mdx: '/etc/passwd' },
      { ...dict, hash: '../..' },
      { ...dict, mdds: ['..'] },
    ])
      await expect(mdict.lookup('colour', forged)).rejects.toThrow(INVALID_MDICT);
  });
});

describe('resources', () => {
  // `images/b.png` is in the second .mdd, so a miss in the first must lead on to the next. For
  // `style.css` the loose copy wins over the one in `a.mdd`. A resource found nowhere answers ""
  // rather than failing.
  it.each([
    ['images/a.png', base64(pngA)],
    ['images/b.png', base64(pngB)],
    ['/images/b.png', base64(pngB)],
    ['\\sounds\\hello.mp3', base64('mp3')],
    ['style.css', base64('loose stylesheet')],
    ['missing.png', ''],
    // Resources compare without case and with either separator, as the file says.
    ['icons/playicon.jpg', base64('play icon')],
    ['\\ICONS\\PLAYICON.JPG', base64('play icon')],
    ['flags/zm.svg', base64('flag')],
  ])('%s answers %j', async (name, expected) => {
    const { mdict, dict } = await imported();
    expect(await mdict.getResource(name, dict)).toBe(expected);
  });

  it('looks a stylesheet up in the .mdd files when no loose copy was imported', async () => {
    const { mdict } = service();
    const dict = await mdict.import(pick('a.mdx', 'a.mdd'));
    expect(await mdict.getResource('style.css', dict)).toBe(base64('from the mdd'));
  });

  // The file is placed right beside the dictionary's folder, where `../secret.css` would lead. A
  // record with an unfit hash answers "" here, while a look-up with such a record rejects.
  it('never reads a loose file outside the dictionary folder', async () => {
    const { mdict, dict } = await imported();
    writeFileSync(join(library, 'dictionaries', 'secret.css'), 'secret');
    expect(await mdict.getResource('../secret.css', dict)).toBe('');
    expect(await mdict.getResource('style.css', { ...dict, hash: '../../..' })).toBe('');
  });

  it('answers a repeated resource from the cache', async () => {
    let locates = 0;
    const countedMdd = (path: string) => {
      const reader = openMdd(path);
      return {
        locate: (key: string) => {
          locates += 1;
          return reader.locate(key);
        },
        close: () => reader.close(),
      };
    };
    const { mdict, dict } = await imported({ openMdd: countedMdd });
    expect(await mdict.getResource('images/b.png', dict)).toBe(base64(pngB));
    // Two calls for one resource: `a.mdd` misses, then `b.mdd` has it. The count must still be 2
    // after the repeat, which shows that no reader was asked again.
    expect(locates).toBe(2);
    expect(await mdict.getResource('images/b.png', dict)).toBe(base64(pngB));
    expect(locates).toBe(2);
  });

  // A key starts with one backslash, uses backslashes throughout and drops a trailing separator,
  // whatever form the name came in.
  it.each([
    ['images/a.png', '\\images\\a.png'],
    ['/images/a.png', '\\images\\a.png'],
    ['\\images\\a.png', '\\images\\a.png'],
    ['images/', '\\images'],
    ['a.png', '\\a.png'],
  ])('keys %j as %j', (name, key) => {
    expect(resourceKey(name)).toBe(key);
  });
});

describe('remove', () => {
  it('deletes the dictionary folder', async () => {
    const { mdict, dict } = await imported();
    // Leaves the .mdx open, so that the removal has to cope with a dictionary in use.
    await mdict.lookup('apple', dict);
    await mdict.remove(dict);
    expect(existsSync(join(library, 'dictionaries', dict.hash))).toBe(false);
    await expect(mdict.lookup('apple', dict)).rejects.toThrow();
    // Removing a dictionary that is already gone succeeds quietly.
    await expect(mdict.remove(dict)).resolves.toBeUndefined();
  });

  // Joined to the `dictionaries` folder, `..` would name the library and `../..` the folder above
  // it, hence the check that the library still stands. The last hash shows that upper-case digits
  // are refused as well.
  it.each(['../..', '..', '', 'ABCDEF0123456789ABCDEF0123456789'])(
    'fails for the hash %j and deletes nothing',
    async (hash) => {
      const { mdict, dict } = await imported();
      await expect(mdict.remove({ ...dict, hash })).rejects.toThrow(INVALID_MDICT);
      expect(existsSync(dict.mdx)).toBe(true);
      expect(existsSync(library)).toBe(true);
    },
  );

  // A well-formed hash is not enough to delete a folder: it must also hold the .mdx the record
  // names. Otherwise the call resolves without touching anything, and the dictionary the record
  // was copied from stays too.
  it('leaves a folder of a well-formed digest alone when it holds no copy of the named .mdx', async () => {
    const { mdict, dict } = await imported();
    const planted = join(library, 'dictionaries', '0123456789abcdef0123456789abcdef');
    mkdirSync(planted, { recursive: true });
    writeFileSync(join(planted, 'keep.txt'), 'not a dictionary');
    await mdict.remove({ ...dict, hash: '0123456789abcdef0123456789abcdef' });
    expect(readFileSync(join(planted, 'keep.txt'), 'utf8')).toBe('not a dictionary');
    expect(existsSync(dict.mdx)).toBe(true);
  });
});
