/*
 * Checks user settings from the page's side: values are written and read through the
 * `userSettings.set` and `userSettings.get` calls, then compared with the stored row or with the
 * raw bytes on disk to see what was really kept. Each test works on its own library, connected and
 * emptied of settings beforehand and closed afterwards. The groups cover plain values, protected
 * secrets, competing writes, refused keys and the carrying over of settings file entries. Tests
 * that need a row `set` would not produce create it through the model directly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { interfaceLanguage, setInterfaceLanguage } from '../../../i18n/translator';
import { makeTestLibrary, type TestLibrary } from '../../../support/db-library';
import { backgroundSettled } from '../record-model';
import { UserSetting } from './user-setting';

let library: TestLibrary;
beforeEach(async () => {
  library = makeTestLibrary();
  await library.ipc.invoke('db.connect');
  // Connecting a new database has copied the signed-in user of the settings file as the profile.
  await UserSetting.clear();
});
afterEach(async () => {
  // The interface language belongs to the translator module, not to the library, so a test that
  // stores `zh-CN` would otherwise pass it on to the next one.
  setInterfaceLanguage('en');
  await library.close();
});

const get = (key: string) => library.ipc.invoke('userSettings.get', key);
const set = (key: string, value: unknown) => library.ipc.invoke('userSettings.set', key, value);
/**
 * Reads the column itself, past the decryption that `get` does. It gives undefined when there is
 * no row, whereas a stored null gives the text "null".
 */
const storedText = async (key: string) => (await UserSetting.findOne({ where: { key } }))?.value;

/** Everything SQLite has written for the user's database, its write-ahead log included. */
async function databaseBytes(): Promise<string> {
  // Work still running in the background could write after the files are read, so it has to end
  // first.
  await backgroundSettled();
  const folder = dirname(library.dbPath());
  // The prefix picks up the database and the files SQLite keeps beside it under the same name.
  // Latin-1 turns each byte into one character, so binary content survives and an ASCII secret can
  // be found by a plain text search.
  return readdirSync(folder)
    .filter((name) => name.startsWith('zuvuz_database'))
    .map((name) => readFileSync(join(folder, name)).toString('latin1'))
    .join('');
}

describe('values', () => {
  // The last column is the exact stored text: objects become JSON, a text is kept without quotes,
  // and null becomes the word "null" because the column allows no NULL.
  it.each([
    ['an object', 'hotkeys', { QuitApp: 'Ctrl+Q' }, '{"QuitApp":"Ctrl+Q"}'],
    ['a text', 'native_language', 'zh-CN', 'zh-CN'],
    ['null', 'dicts', null, 'null'],
  ])('stores %s as %s expects and reads it back', async (_case, key, value, text) => {
    await set(key, value);
    expect(await storedText(key)).toBe(text);
    expect(await get(key)).toEqual(value);
  });

  it('answers null for a setting never stored and pushes no change events', async () => {
    expect(await get('recorder')).toBeNull();
    await set('recorder', { autoGainControl: true });
    expect(await library.events()).toEqual([]);
  });

  it('switches the main process texts when language is stored', async () => {
    await set('language', 'zh-CN');
    expect(interfaceLanguage()).toBe('zh-CN');
    await set('language', 'en');
    expect(interfaceLanguage()).toBe('en');
  });
});

describe('secrets', () => {
  const profile = { id: 1, name: 'learner', accessToken: 'token-0123456789abcdef' };
  const openai = { key: 'sk-0123456789abcdef', baseUrl: 'http://127.0.0.1:11434/v1', models: 'gpt-4o' };

  it('stores the access token and the OpenAI key protected and reads them back in the clear', async () => {
    await set('profile', profile);
    await set('openai', openai);
    expect(await get('profile')).toEqual(profile);
    expect(await get('openai')).toEqual(openai);
    expect(await UserSetting.accessToken()).toBe(profile.accessToken);
    const bytes = await databaseBytes();
    expect(bytes).not.toContain(profile.accessToken);
    expect(bytes).not.toContain(openai.key);
    // Shows that the bytes searched do hold the profile; without it, the two checks above would
    // also pass on an empty read.
    expect(bytes).toContain('learner');
  });

  it('still reads a secret stored in the clear by an older version, and protects it on the next write', async () => {
    // Creating the row directly skips the protection in `set`, which leaves the token in the
    // clear.
    await UserSetting.create({ key: 'profile', value: JSON.stringify(profile) });
    expect(await get('profile')).toEqual(profile);
    // The value equals the stored one, yet it must be written: a secret still in the clear keeps
    // `set` from treating the row as unchanged.
    await set('profile', profile);
    expect(await storedText('profile')).not.toContain(profile.accessToken);
    expect(await get('profile')).toEqual(profile);
  });

  it('reads the rest of a value whose secret was protected under a key this installation lost', async () => {
    // The token carries the mark of a protected text but cannot be decrypted here, so reading
    // drops that one field, logs a warning and keeps `id` and `name`.
    await UserSetting.create({
      key: 'profile',
      value: JSON.stringify({ ...profile, accessToken: 'zuvuz-protected:v1:c2VhbGVkIGVsc2V3aGVyZQ==' }),
    });
    expect(await get('profile')).toEqual({ id: 1, name: 'learner' });
    expect(library.logger.lines).toContain(
      '[warn] (db/models/user-setting) The stored profile.accessToken cannot be read any more',
    );
  });

  // The columns are the case, the key, the value given, the value expected back and the text that
  // must not appear on disk. A secret that is not a text is encrypted as marked JSON, so the
  // number 918273645546372 returns as a number. A profile given as JSON text is parsed first, or
  // its token would go unnoticed, and so it reads back as an object.
  it.each([
    ['a profile given as JSON text', 'profile', JSON.stringify(profile), profile, profile.accessToken],
    [
      'an access token that is not a text',
      'profile',
      { ...profile, accessToken: 918273645546372 },
      { ...profile, accessToken: 918273645546372 },
      '918273645546372',
    ],
    [
      'an access token that is an object',
      'profile',
      { ...profile, accessToken: { value: 'token-nested-5566778899' } },
      { ...profile, accessToken: { value: 'token-nested-5566778899' } },
      'token-nested-5566778899',
    ],
    [
      'a numeric OpenAI key',
      'openai',
      { ...openai, key: 7766554433221100 },
      { ...openai, key: 7766554433221100 },
      '7766554433221100',
    ],
  ])('protects %s like the rest', async (_case, key, given, readable, secret) => {
    await set(key, given);
    expect(await get(key)).toEqual(readable);
    // A backup is a second place where the secret could end up on disk, so its files are searched
    // as well.
    await library.manager.backup({ force: true });
    const backups = join(dirname(library.dbPath()), 'backup');
    const backupBytes = readdirSync(backups)
      .map((name) => readFileSync(join(backups, name)).toString('latin1'))
      .join('');
    expect(await databaseBytes()).not.toContain(secret);
    expect(backupBytes).not.toContain(secret);
  });

  it('writes nothing when the same profile is stored again', async () => {
    await set('profile', profile);
    // Encrypting the same token again gives a different text, so an identical column afterwards
    // proves that the second `set` wrote nothing.
    const before = await storedText('profile');
    await set('profile', { ...profile });
    expect(await storedText('profile')).toBe(before);
  });

  it('gives no access token without a profile', async () => {
    expect(await UserSetting.accessToken()).toBeUndefined();
  });
});

describe('writes', () => {
  it('lets concurrent first writes of one key all succeed, the last one winning', async () => {
    // All twelve start before any is awaited. Writes of one key are queued in call order, so index
    // 11 is stored last, and the unique key leaves a single row.
    const writes = Array.from({ length: 12 }, (_, index) => set('vocabulary', { index }));
    expect(await Promise.all(writes)).toHaveLength(12);
    expect(await get('vocabulary')).toEqual({ index: 11 });
    expect(await UserSetting.count({ where: { key: 'vocabulary' } })).toBe(1);
  });

  it.each([
    ['a quote', 'it\'s "quoted"; DROP TABLE user_settings; --'],
    ['a NUL', 'before\u0000after'],
    ['a dollar sign', '$1 $value'],
  ])('stores a key and a value holding %s as given', async (_case, text) => {
    // The text goes into both the key and the value, so each of them has to reach SQLite as data:
    // not ending a string, not cut at the NUL, not taken for a `$1` placeholder.
    await set(`key ${text}`, text);
    expect(await get(`key ${text}`)).toBe(text);
  });
});

describe('keys', () => {
  // The cast only silences the compiler; what is tested is the refusal at run time, on writing and
  // on reading alike.
  it.each([[42], [{ key: 'profile' }], [null]])('refuses the key %j, which is not a text', async (key) => {
    await expect(set(key as never, 'x')).rejects.toThrow('A setting key must be a text');
    await expect(get(key as never)).rejects.toThrow('A setting key must be a text');
  });
});

describe('migrateFromSettings', () => {
  // `local` has no counterpart in the conversion table, so it converts to undefined, is skipped,
  // and the setting still reads as null.
  it.each([
    ['azure', 'zerad_idive'],
    ['cloudflare', 'dorud_eruvaruduv'],
    ['openai', 'openai'],
    ['local', null],
  ])('carries the older speech service %s over as %s', async (service, engine) => {
    library.settings.set('whisper', { service });
    await UserSetting.migrateFromSettings();
    expect(await get('stt_engine')).toBe(engine);
  });

  it('copies each older entry into a setting not stored yet and leaves stored ones alone', async () => {
    const entries: Record<string, unknown> = {
      defaultHotkeys: { QuitApp: 'Ctrl+Q' },
      engine: { gpt: { name: 'openai', models: { default: 'gpt-4o' } } },
      language: 'zh-CN',
      nativeLanguage: 'ja-JP',
      learningLanguage: 'en-GB',
      recorderConfig: { sampleRate: 16000 },
      whisper: { model: 'tiny.en' },
    };
    for (const [key, value] of Object.entries(entries)) library.settings.set(key, value);
    // Stored before the migration runs, so `zh-CN` must win over the `ja-JP` of the settings file.
    await set('native_language', 'zh-CN');
    await UserSetting.migrateFromSettings();
    expect({
      hotkeys: await get('hotkeys'),
      gptEngine: await get('gpt_engine'),
      language: await get('language'),
      native: await get('native_language'),
      learning: await get('learning_language'),
      recorder: await get('recorder'),
      whisper: await get('whisper'),
    }).toEqual({
      hotkeys: { QuitApp: 'Ctrl+Q' },
      gptEngine: { name: 'openai', models: { default: 'gpt-4o' } },
      language: 'zh-CN',
      native: 'zh-CN',
      learning: 'en-GB',
      recorder: { sampleRate: 16000 },
      whisper: 'tiny.en',
    });
  });
});
