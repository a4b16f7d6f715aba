/*
 * Drives the database manager over real SQLite files in a temporary library: connecting,
 * migrating, backing up, restoring and switching users. Tests act through the page's operations or
 * the manager itself, then check the outcome from the answers, the captured log and a second
 * connection that reads the file from outside. Older databases are made by running the real
 * migrations up to a chosen one before the manager connects. The current `library` is shared with
 * the helpers, so a test must assign it before calling any of them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { QueryTypes, Sequelize } from 'sequelize';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { DbConnectionState } from '../../bridge/types';
import { interfaceLanguage, setInterfaceLanguage } from '../../i18n/translator';
import { makeTestLibrary, type TestLibrary } from '../../support/db-library';
import { buildSettings, gptDefaults } from '../constants';
import { backupFolder, backupName, listBackups } from './backups';
import { CONNECT_CANCELLED } from './db-manager';
import { Migrator, pendingMigrations } from './migrator';
import { CacheObject } from './models/cache-object';
import { checkDatabaseFile, sqliteDriver } from './sqlite';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so this is noon UTC on 1 May 2026. Tests that pass it as the clock can
 * work out backup names in advance.
 */
const NOW = Date.UTC(2026, 4, 1, 12);

let library: TestLibrary;
// The interface language is module state that outlives a library, and connecting can change it, so
// it is put back to English for the next test.
afterEach(async () => {
  await library?.close();
  setInterfaceLanguage('en');
});

/**
 * Goes the page's way, where a failed connect comes back as a state of `error`. The cancelling
 * test calls `manager.connect()` directly because there the failure shows as a rejection.
 */
const connect = () => library.ipc.invoke<DbConnectionState>('db.connect');

/** A second connection to the user's database file, as an outside reader sees it. */
async function inspect<T>(read: (db: Sequelize) => Promise<T>): Promise<T> {
  // The path is looked up at the time of the call, so this opens the file of whoever is signed in
  // then. Where no file exists yet it creates one, which `migrateTo` relies on.
  const db = new Sequelize({
    dialect: 'sqlite',
    storage: library.dbPath(),
    logging: false,
    dialectModule: sqliteDriver,
  });
  try {
    return await read(db);
  } finally {
    // Many callers put their expectations inside `read`, so the connection has to close when one
    // of them throws too, or it would still hold the file during cleanup.
    await db.close();
  }
}

const rows = <T extends object = Record<string, unknown>>(db: Sequelize, sql: string) =>
  db.query<T>(sql, { type: QueryTypes.SELECT });

/** Migrates the user's database up to and including `to`, as an older version of the application did. */
async function migrateTo(to: string, seed?: (db: Sequelize) => Promise<void>): Promise<void> {
  await inspect(async (db) => {
    // The runner records what it applied in `SequelizeMeta`, so a later connect finds just the
    // remaining migrations to run.
    await new Migrator(db, join(import.meta.dirname, 'migrations'), library.logger.scope('DB')).up({ to });
    // Seeding comes after the migrations because the inserted rows need the tables in the layout
    // that `to` leaves them in.
    await seed?.(db);
  });
}

const V = 'VARCHAR(255)';
// Each column as `name type`, then `!` for not null and `=<default>`.
const SCHEMA: Record<string, string> = {
  audios: `id UUID!, source ${V}, md5 ${V}!, cover_url ${V}, name ${V}!, description TEXT, metadata JSON, recordings_count INTEGER =0, recordings_duration INTEGER =0, start_transcribing_at DATETIME, synced_at DATETIME, uploaded_at DATETIME, created_at DATETIME!, updated_at DATETIME!, language ${V}`,
  videos: `id UUID!, source ${V}, md5 ${V}!, cover_url ${V}, name ${V}!, description TEXT, metadata JSON, recordings_count INTEGER =0, recordings_duration INTEGER =0, start_transcribing_at DATETIME, synced_at DATETIME, uploaded_at DATETIME, created_at DATETIME!, updated_at DATETIME!, language ${V}`,
  recordings: `id UUID!, target_type ${V}!, target_id UUID!, filename ${V}!, reference_id INTEGER, reference_text ${V}, duration NUMBER!, md5 ${V}!, synced_at DATETIME, uploaded_at DATETIME, created_at DATETIME!, updated_at DATETIME!, language ${V}, deleted_at DATETIME`,
  pronunciation_assessments: `id UUID!, target_type ${V}!, target_id UUID!, reference_text ${V}, accuracy_score FLOAT, completeness_score FLOAT, fluency_score FLOAT, prosody_score FLOAT, pronunciation_score FLOAT, grammar_score FLOAT, vocabulary_score FLOAT, topic_score FLOAT, result JSON, synced_at DATETIME, created_at DATETIME!, updated_at DATETIME!, language ${V}`,
  conversations: `id UUID!, name ${V}, engine ${V}!, configuration JSON!, created_at DATETIME!, updated_at DATETIME!`,
  messages: `id UUID!, conversation_id UUID!, role ${V}!, content ${V}, created_at DATETIME!, updated_at DATETIME!`,
  speeches: `id UUID!, source_id UUID!, source_type ${V}!, text TEXT!, configuration JSON, md5 ${V}!, extname ${V}!, created_at DATETIME!, updated_at DATETIME!, section INTEGER =0, segment INTEGER =0`,
  cache_objects: `id UUID!, key ${V}!, value TEXT!, ttl INTEGER!, created_at DATETIME!, updated_at DATETIME!`,
  transcriptions: `id UUID!, target_type ${V}!, target_id UUID!, target_md5 ${V}!, state ${V}!, engine ${V}, model ${V}, result JSON, synced_at DATETIME, created_at DATETIME!, updated_at DATETIME!, language ${V}`,
  segments: `id UUID!, target_type ${V}!, target_id UUID!, md5 ${V}!, segment_index INTEGER!, caption JSON, start_time NUMBER, end_time NUMBER, synced_at DATETIME, uploaded_at DATETIME, created_at DATETIME!, updated_at DATETIME!`,
  notes: `id UUID!, target_type ${V}!, target_id UUID!, parameters JSON ='{}', content TEXT!, synced_at DATETIME, created_at DATETIME!, updated_at DATETIME!`,
  chats: `id UUID!, name ${V}!, digest TEXT, config JSON ='{}', created_at DATETIME!, updated_at DATETIME!, type ${V}`,
  chat_agents: `id UUID!, name ${V}!, description ${V}, config JSON ='{}', created_at DATETIME!, updated_at DATETIME!, type ${V}! ='GPT', avatar_url ${V}, source ${V}`,
  chat_members: `id UUID!, chat_id UUID!, user_id ${V}!, user_type ${V}!, config JSON ='{}', created_at DATETIME!, updated_at DATETIME!`,
  chat_messages: `id UUID!, member_id UUID, chat_id UUID!, content TEXT, state ${V}, created_at DATETIME!, updated_at DATETIME!, role ${V}, category ${V}, agent_id UUID, mentions JSON ='[]'`,
  user_settings: `id UUID!, key ${V}!, value TEXT!, created_at DATETIME!, updated_at DATETIME!`,
  documents: `id UUID!, title ${V}!, md5 ${V}!, language ${V}, cover_url ${V}, source ${V}, metadata JSON! ='{}', config JSON! ='{}', last_read_position JSON ='{}', last_read_at DATETIME, synced_at DATETIME, uploaded_at DATETIME, created_at DATETIME!, updated_at DATETIME!`,
};

// Every index but the primary keys': table, columns, whether unique.
const INDEXES = [
  'audios (md5) unique',
  'cache_objects (key) unique',
  'chat_members (chat_id, user_id) unique',
  'chat_members (chat_id, user_type, user_id) unique',
  'chat_messages (chat_id, member_id)',
  'documents (md5) unique',
  'recordings (md5)',
  'recordings (target_type, target_id)',
  'segments (md5)',
  'segments (target_type, target_id)',
  'speeches (md5)',
  'speeches (source_type, source_id)',
  'transcriptions (target_type, target_id)',
  'user_settings (key) unique',
  'videos (md5) unique',
];

/**
 * Listed in the order they run, which is also name order since each begins with a 13-digit number.
 * Tests slice this list by position to get the remaining migrations, so a new one belongs at its
 * sorted place, along with its changes to `SCHEMA` and `INDEXES`.
 */
const MIGRATIONS = [
  '1703902823343-create-audio',
  '1703902826529-create-video',
  '1703902843307-create-recording',
  '1703902870618-create-pronunciation-assessment',
  '1703902890550-create-conversation',
  '1703902896874-create-message',
  '1703902906296-create-speech',
  '1703902919847-cache-object',
  '1704030985573-create-transcription',
  '1713590784186-create-segment',
  '1713690537982-create-note',
  '1718164365171-add-language-column',
  '1722039161323-create-chats',
  '1725411577564-create-user-setting',
  '1726781106038-modify-chat',
  '1728902475236-add-deleted-at-to-recordings',
  '1729731114150-create-documents',
  '1730343273827-add-section-and-segment-to-speeches',
];

interface ColumnRow {
  name: string;
  type: string;
  /**
   * 1 when the column was declared NOT NULL, otherwise 0.
   */
  notnull: number;
  /**
   * The default as SQL text, quotes included: a text default reads `'GPT'` and a number `0`. Null
   * means the column has no default.
   */
  dflt_value: string | null;
}

/**
 * Writes the real tables in the notation of `SCHEMA` so that the two can be compared as plain
 * objects. Columns come in table order, so a column in a different position fails the comparison
 * as well.
 */
async function schemaOf(db: Sequelize): Promise<Record<string, string>> {
  // The two excluded tables are bookkeeping of the migration runner and of SQLite, not part of the
  // application's schema.
  const tables = await rows<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('SequelizeMeta', 'sqlite_sequence')",
  );
  const schema: Record<string, string> = {};
  for (const { name } of tables) {
    const columns = await rows<ColumnRow>(db, `PRAGMA table_info(\`${name}\`)`);
    // For example, a required column with a default becomes `type VARCHAR(255)! ='GPT'`, and an
    // optional one without a default is just its name and type.
    schema[name] = columns
      .map(
        (c) =>
          `${c.name} ${c.type}${c.notnull ? '!' : ''}${c.dflt_value === null ? '' : ` =${c.dflt_value}`}`,
      )
      .join(', ');
  }
  return schema;
}

/**
 * Walks the tables named in `SCHEMA`, so an index on some other table would not show here. The
 * schema comparison is what catches an extra table.
 */
async function indexesOf(db: Sequelize): Promise<string[]> {
  const found: string[] = [];
  for (const table of Object.keys(SCHEMA)) {
    const indexes = await rows<{ name: string; unique: number; origin: string }>(
      db,
      `PRAGMA index_list(\`${table}\`)`,
    );
    // SQLite builds an index of its own for a primary key such as these UUID ids and marks its
    // origin `pk`. Those are dropped, while unique constraints and explicitly created indexes
    // stay.
    for (const index of indexes.filter((index) => index.origin !== 'pk')) {
      const columns = await rows<{ name: string }>(db, `PRAGMA index_info(\`${index.name}\`)`);
      // Index names are left out: an index is described by its table, its columns in index order
      // and its uniqueness, as in `audios (md5) unique`.
      found.push(`${table} (${columns.map((c) => c.name).join(', ')})${index.unique ? ' unique' : ''}`);
    }
  }
  // Sorted because the order SQLite reports indexes in is not the alphabetical order of `INDEXES`.
  return found.sort();
}

/**
 * Searches everything logged since the library was made, or since a test emptied the lines, so an
 * expected count covers all the connects in between.
 */
const logged = (text: string) => library.logger.lines.filter((line) => line.includes(text));
/**
 * The log lines that show a data migration ran. Filtering this list by what was logged gives the
 * ones that did, in this order.
 */
const DATA_MIGRATIONS = ['Migrating settings', 'Migrating chat agents'];

describe('connecting on a fresh user folder', () => {
  it('answers "connected" with the whole schema built by the eighteen migrations', async () => {
    library = makeTestLibrary({ now: () => NOW });
    expect(await connect()).toEqual({ state: 'connected', path: library.dbPath(), error: null });
    await library.manager.disconnect();
    // The manager has disconnected by now, so the reader sees what was really left in the file and
    // does not share it with an open connection.
    await inspect(async (db) => {
      expect(await schemaOf(db)).toEqual(SCHEMA);
      expect(await indexesOf(db)).toEqual(INDEXES);
      const applied = await rows<{ name: string }>(db, 'SELECT name FROM SequelizeMeta ORDER BY name');
      expect(applied.map((row) => row.name)).toEqual(MIGRATIONS);
    });
    // Its one backup is of the built database, so it can be restored.
    expect(listBackups(library.dbPath())).toEqual([backupName(library.dbPath(), NOW)]);
    // Passing the full list of migration names checks the copy the way a finished database would
    // be checked. A backup taken before the tables were built would not get through.
    await expect(
      checkDatabaseFile(join(backupFolder(library.dbPath()), backupName(library.dbPath(), NOW)), MIGRATIONS),
    ).resolves.toBeUndefined();
    // On a new database all eighteen migrations are pending, so both data migrations are selected.
    expect(DATA_MIGRATIONS.filter((line) => logged(line).length)).toEqual(DATA_MIGRATIONS);
  });

  it('answers "connected" at once when already connected, without backing up or compacting again', async () => {
    library = makeTestLibrary();
    await connect();
    const lines = library.logger.lines.length;
    expect(await connect()).toMatchObject({ state: 'connected' });
    // Even a backup that is skipped logs that it is up to date, so an empty tail of the log shows
    // the second connect did not get as far as considering one.
    expect(library.logger.lines.slice(lines)).toEqual([]);
  });

  it('copies the settings an older version kept in the settings file, secrets protected', async () => {
    library = makeTestLibrary();
    const { settings } = library;
    // These are written before the first connect, which is when the settings file is copied into
    // the new `user_settings` table.
    settings.set('user', { id: 1, name: 'learner', accessToken: 'token-in-the-settings-file' });
    settings.set('openai', { key: 'sk-kept-in-the-settings-file', baseUrl: 'http://127.0.0.1:1' });
    settings.set('whisper', { service: 'azure', model: 'tiny.en' });
    settings.set('learningLanguage', 'en-GB');
    await connect();
    // Read through the operation, the token comes back in plain form. The file check below shows
    // that what lies on disk is something else.
    const stored = await library.ipc.invoke<Record<string, unknown>>('userSettings.get', 'profile');
    expect(stored).toEqual({ id: 1, name: 'learner', accessToken: 'token-in-the-settings-file' });
    expect(await library.ipc.invoke('userSettings.get', 'openai')).toMatchObject({
      key: 'sk-kept-in-the-settings-file',
    });
    // The single `whisper` object of the settings file reads back as two entries, the engine under
    // `stt_engine` and the bare model name under `whisper`. `learningLanguage` likewise moves to
    // `learning_language`.
    expect(await library.ipc.invoke('userSettings.get', 'stt_engine')).toBe('zerad_idive');
    expect(await library.ipc.invoke('userSettings.get', 'whisper')).toBe('tiny.en');
    expect(await library.ipc.invoke('userSettings.get', 'learning_language')).toBe('en-GB');
    await library.manager.disconnect();
    // All files with the database's prefix are searched, because a secret could sit in a side file
    // and not in the main one.
    const file = readdirSync(join(library.dbPath(), '..'))
      .filter((name) => name.startsWith('zuvuz_database'))
      .map((name) => readFileSync(join(library.dbPath(), '..', name)).toString('latin1'))
      .join('');
    expect(file).not.toContain('token-in-the-settings-file');
    expect(file).not.toContain('sk-kept-in-the-settings-file');
  });
});

describe('the schema the models need', () => {
  it('gets back a table the database lost, and the migrations do not run again', async () => {
    library = makeTestLibrary();
    await connect();
    await library.manager.disconnect();
    // `SequelizeMeta` still lists the migration that created `notes`, so no migration is pending
    // to bring it back. The connect has to notice the missing table by other means.
    await inspect((db) => db.query('DROP TABLE notes'));
    expect(await connect()).toMatchObject({ state: 'connected' });
    await library.manager.disconnect();
    await inspect(async (db) => {
      expect(
        await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notes'"),
      ).toEqual([{ name: 'notes' }]);
      // Still eighteen rows: none was added by a second run and none was removed to force one.
      expect(await rows(db, 'SELECT name FROM SequelizeMeta')).toHaveLength(MIGRATIONS.length);
    });
  });
});

describe('the write-ahead log', () => {
  // A missing file counts as empty, since SQLite may delete the log when the last connection
  // closes.
  const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);

  it('stays smaller than the database across compactions and is emptied when the database closes', async () => {
    library = makeTestLibrary();
    await connect();
    // About 1.6 MB of values, enough to make a quarter of the database's size a meaningful limit
    // for the log.
    await CacheObject.bulkCreate(
      Array.from({ length: 400 }, (_, i) => ({ key: `entry-${i}`, value: 'x'.repeat(4000), ttl: 0 })),
    );
    await library.manager.disconnect();
    const wal = `${library.dbPath()}-wal`;
    expect(size(wal)).toBe(0);
    for (let start = 0; start < 3; start++) {
      await connect();
      // A compaction that left its rewritten pages in the log would bring it near the size of the
      // database itself, far over this quarter. Three rounds show that it does not build up from
      // one start to the next.
      expect(size(wal)).toBeLessThan(size(library.dbPath()) / 4);
      await library.manager.disconnect();
      expect(size(wal)).toBe(0);
    }
  });
});

describe('what interrupted writes left', () => {
  it('is left where the user folder links out of the library, and the database connects all the same', async () => {
    library = makeTestLibrary();
    const elsewhere = join(library.dir, 'elsewhere');
    mkdirSync(elsewhere);
    // Named like the partial file of an interrupted write, so a sweep that followed the link would
    // pick it up and delete it.
    const planted = join(elsewhere, '.lesson.0a1b2c3d.partial.mp3');
    writeFileSync(planted, 'not the library');
    const userFolder = join(library.settings.libraryPath(), '1');
    mkdirSync(dirname(userFolder), { recursive: true });
    // The link has to be in place before the first connect, which would otherwise create a real
    // folder there. Only the parent is made beforehand, since a link cannot replace an existing
    // folder.
    symlinkSync(elsewhere, userFolder);
    expect(await connect()).toMatchObject({ state: 'connected' });
    expect(existsSync(planted)).toBe(true);
    // One line in the log is the whole consequence: the sweep is given up and the connect goes on.
    expect(logged('was not swept')).toHaveLength(1);
  });
});

describe('the migrations left to run', () => {
  const folder = join(import.meta.dirname, 'migrations');
  // The cases leave eighteen, twelve and no migrations: nothing applied, the first six applied
  // (position 5 is the sixth), and everything applied.
  it.each([
    ['a new database', null],
    ['one built by an older version', MIGRATIONS[5]],
    ['one up to date', MIGRATIONS[MIGRATIONS.length - 1]],
  ])('are read without the runner as the runner reads them, for %s', async (_, to) => {
    library = makeTestLibrary();
    await inspect(async (db) => {
      const migrator = new Migrator(db, folder, library.logger.scope('DB'));
      if (to) await migrator.up({ to });
      // `to` itself has been applied, so the remainder starts one past it. For the last migration
      // the slice is empty.
      const expected = to ? MIGRATIONS.slice(MIGRATIONS.indexOf(to) + 1) : MIGRATIONS;
      const names = (pending: Array<{ name: string }>) => pending.map(({ name }) => name);
      // Read before the runner is asked. In the first case nothing has been migrated at this
      // point, so an empty database must count as having every migration left.
      expect(names(await pendingMigrations(db, folder))).toEqual(expected);
      expect(names(await migrator.pending())).toEqual(expected);
    });
  });
});

describe('upgrading an older database', () => {
  const AGENT = '6f1c1d4e-8a57-4d3c-9d59-1f0c7a7b3c01';
  // Differs from `AGENT` in the last digit only and sorts before it, which fixes the order of the
  // agents wherever they are read by id.
  const PLAIN_AGENT = '6f1c1d4e-8a57-4d3c-9d59-1f0c7a7b3c00';
  const CHAT = '9b6c2f44-1d7e-4b8a-8f3e-2a1d5c6e7f80';
  const AGENT_MEMBER = 'c3a1e2f4-5b6d-4c7e-8f90-a1b2c3d4e5f6';
  const LEARNER_MEMBER = 'c3a1e2f4-5b6d-4c7e-8f90-a1b2c3d4e5f7';
  // Carries its own quotes, so it goes into the SQL below as a finished literal.
  const at = "'2025-01-01 10:00:00.000 +00:00'";

  // The inserts name no columns, so their values must match the tables as they stand right after
  // `1725411577564-create-user-setting`. On any other layout they would fail or land in the wrong
  // columns.
  async function seedOldChat(db: Sequelize): Promise<void> {
    // The older layout: model and speech settings lie flat beside the prompt. After the upgrade
    // the agent keeps only the prompt, and the rest moves to its membership.
    const config = JSON.stringify({
      engine: 'openai',
      model: 'gpt-4o-mini',
      temperature: 0.5,
      ttsEngine: 'openai',
      ttsModel: 'tts-1',
      ttsVoice: 'alloy',
      prompt: 'Be kind',
    });
    for (const sql of [
      // An agent of the newer layout comes first: the migration must go on past it.
      `INSERT INTO chat_agents VALUES ('${PLAIN_AGENT}', 'Plain', NULL, 'en-US', '{"prompt":"x"}', ${at}, ${at})`,
      `INSERT INTO chat_agents VALUES ('${AGENT}', 'Tutor Bot', 'Helps', 'en-US', '${config}', ${at}, ${at})`,
      `INSERT INTO chats VALUES ('${CHAT}', 'Talk', 'weather', 'en-US', NULL, '{}', ${at}, ${at})`,
      `INSERT INTO chat_members VALUES ('${AGENT_MEMBER}', '${CHAT}', '${AGENT}', 'Agent', '{"keep":1}', ${at}, ${at})`,
      `INSERT INTO chat_members VALUES ('${LEARNER_MEMBER}', '${CHAT}', '1', 'User', '{}', ${at}, ${at})`,
      `INSERT INTO chat_messages VALUES ('00000000-0000-4000-8000-000000000001', '${AGENT_MEMBER}', '${CHAT}', 'Hello', 'completed', ${at}, ${at})`,
      `INSERT INTO chat_messages VALUES ('00000000-0000-4000-8000-000000000002', '${LEARNER_MEMBER}', '${CHAT}', 'Hi', 'completed', ${at}, ${at})`,
      `INSERT INTO user_settings VALUES ('00000000-0000-4000-8000-000000000003', 'learning_language', 'en-GB', ${at}, ${at})`,
    ])
      await db.query(sql);
  }

  it('moves agent settings of the older layout into the memberships and keeps the data', async () => {
    library = makeTestLibrary();
    await migrateTo('1725411577564-create-user-setting', seedOldChat);
    expect(await connect()).toMatchObject({ state: 'connected' });
    await library.manager.disconnect();
    await inspect(async (db) => {
      const agents = await rows(
        db,
        'SELECT id, name, description, type, avatar_url, config FROM chat_agents ORDER BY id',
      );
      // The plain agent has no flat settings and keeps its config and its empty avatar. The other
      // one gets an avatar address made from its name, with the space encoded as `%20`.
      expect(agents).toEqual([
        {
          id: PLAIN_AGENT,
          name: 'Plain',
          description: null,
          type: 'GPT',
          avatar_url: null,
          config: '{"prompt":"x"}',
        },
        {
          id: AGENT,
          name: 'Tutor Bot',
          description: 'Helps',
          type: 'GPT',
          avatar_url: `${buildSettings.avatarServiceUrl}/9.x/shapes/svg?seed=Tutor%20Bot`,
          config: '{"prompt":"Be kind"}',
        },
      ]);
      const members = await rows<{ id: string; user_type: string; config: string }>(
        db,
        'SELECT id, user_type, config FROM chat_members',
      );
      // The learner's membership is gone and the agent's remains, its type now `ChatAgent`. Its
      // own `keep` survives, and the agent's engine, model and temperature override the defaults.
      // The speech language is `en-GB`, the learning language seeded in the user settings,
      // although the agent itself was stored with `en-US`.
      expect(members.map((m) => ({ ...m, config: JSON.parse(m.config) }))).toEqual([
        {
          id: AGENT_MEMBER,
          user_type: 'ChatAgent',
          config: {
            keep: 1,
            gpt: { ...gptDefaults, engine: 'openai', model: 'gpt-4o-mini', temperature: 0.5 },
            tts: { engine: 'openai', model: 'tts-1', language: 'en-GB', voice: 'alloy' },
          },
        },
      ]);
      // The agent's message gains the agent's id, found through its member row. The learner's
      // message loses its `member_id` because that row no longer exists, and the role alone now
      // says whose it is.
      expect(
        await rows(db, 'SELECT content, member_id, agent_id, role FROM chat_messages ORDER BY content'),
      ).toEqual([
        { content: 'Hello', member_id: AGENT_MEMBER, agent_id: AGENT, role: 'AGENT' },
        { content: 'Hi', member_id: null, agent_id: null, role: 'USER' },
      ]);
      expect(await rows(db, 'SELECT name, type FROM chats')).toEqual([
        { name: 'Talk', type: 'CONVERSATION' },
      ]);
    });
    // `user_settings` was already there, so the settings file must not be copied over what the
    // learner has stored since.
    expect(logged('Migrating settings')).toEqual([]);
  });

  // In all three cases the settings table already exists, so the settings are not copied. The chat
  // agents are converted only in the first, where `modify-chat` is still to run; in the third it
  // is the last one applied.
  it.each([
    ['1725411577564-create-user-setting', ['Migrating chat agents']],
    ['1728902475236-add-deleted-at-to-recordings', []],
    ['1726781106038-modify-chat', []],
  ])('after %s, runs only the data migrations the rest selects', async (to, expected) => {
    library = makeTestLibrary();
    await migrateTo(to);
    await connect();
    expect(DATA_MIGRATIONS.filter((line) => logged(line).length)).toEqual(expected);
  });

  it('reports a failing migration, keeps its backup and connects once the cause is gone', async () => {
    library = makeTestLibrary({ now: () => NOW });
    // A `documents` table with nothing but an id stands in the way of the migration that creates
    // the real one. It fails over the missing `md5` column, which the error message has to
    // mention.
    await migrateTo('1728902475236-add-deleted-at-to-recordings', (db) =>
      db.query('CREATE TABLE documents (id UUID PRIMARY KEY)').then(() => undefined),
    );
    const failed = await connect();
    expect(failed).toMatchObject({ state: 'error', path: library.dbPath() });
    expect(failed.error).toMatch(/md5/);
    // The copy was made before the migration was tried, so the data from before the upgrade is
    // still there to go back to.
    expect(listBackups(library.dbPath())).toHaveLength(1);
    // After a failed connect the page must not reach the record areas, since the tables behind
    // them may be incomplete.
    expect(library.ipc.hasHandler('cacheObjects.get')).toBe(false);
    await inspect(async (db) => {
      // The pattern matches just `1729731114150-create-documents`. As it was not recorded, the
      // next connect tries it again, and with the obstructing table dropped it succeeds.
      expect(await rows(db, "SELECT name FROM SequelizeMeta WHERE name LIKE '17297%'")).toEqual([]);
      await db.query('DROP TABLE documents');
    });
    expect(await connect()).toMatchObject({ state: 'connected' });
  });

  it.each([
    ['keeps member_id nullable while learner messages have none', true, 0],
    ['makes member_id required again when every message has a member', false, 1],
  ])('reverting the chat changes %s', async (_case, withLearnerMessage, notNull) => {
    library = makeTestLibrary();
    await migrateTo('1730343273827-add-section-and-segment-to-speeches', async (db) => {
      const at = "'2025-01-01 10:00:00.000 +00:00'";
      // Already quoted when it is an id and bare when it is NULL, so either can be placed in the
      // statement as it is.
      const member = withLearnerMessage ? 'NULL' : "'c3a1e2f4-5b6d-4c7e-8f90-a1b2c3d4e5f6'";
      await db.query(
        `INSERT INTO chat_messages (id, member_id, chat_id, content, created_at, updated_at) VALUES ('00000000-0000-4000-8000-000000000009', ${member}, '${CHAT}', 'Hi', ${at}, ${at})`,
      );
      // `to` is included when going down: `modify-chat` is itself reverted, along with everything
      // after it, and its record disappears from `SequelizeMeta`.
      await new Migrator(db, join(import.meta.dirname, 'migrations'), library.logger.scope('DB')).down({
        to: '1726781106038-modify-chat',
      });
      expect(await rows(db, 'SELECT content FROM chat_messages')).toEqual([{ content: 'Hi' }]);
      const columns = await rows<ColumnRow>(db, 'PRAGMA table_info(chat_messages)');
      // The columns the chat changes had added, such as `role` and `agent_id`, are gone, and the
      // message written before the revert is still there.
      expect(columns.map((c) => c.name)).toEqual([
        'id',
        'member_id',
        'chat_id',
        'content',
        'state',
        'created_at',
        'updated_at',
      ]);
      // Putting NOT NULL back while a message has no member would make that row impossible to
      // keep, so the constraint returns only when every row can satisfy it.
      expect(columns.find((c) => c.name === 'member_id')?.notnull).toBe(notNull);
      expect(await rows(db, "SELECT name FROM SequelizeMeta WHERE name LIKE '1726781106038%'")).toEqual([]);
    });
  });
});

describe('backups', () => {
  // Names come oldest first, one day apart. With three backups and a newest age of 25 hours, they
  // are 73, 49 and 25 hours older than `NOW`. The contents are not databases, which is enough
  // because listing and removing go by name.
  function seedBackups(count: number, newestAgeMs: number): string[] {
    const folder = backupFolder(library.dbPath());
    mkdirSync(folder, { recursive: true });
    const names = Array.from({ length: count }, (_, i) =>
      backupName(library.dbPath(), NOW - newestAgeMs - (count - 1 - i) * 24 * HOUR),
    );
    for (const name of names) writeFileSync(join(folder, name), 'an older copy');
    return names;
  }

  // Old copies are removed until nine are left, then the new one makes ten. Eleven lose two, ten
  // lose one, and nine lose none.
  it.each([
    [11, 2],
    [10, 1],
    [9, 0],
  ])(
    'with %i backups a day old, removes the %i oldest and keeps ten with the new one',
    async (count, removed) => {
      library = makeTestLibrary({ now: () => NOW });
      await connect();
      // The connect has just made a backup stamped `NOW`. Left in place, it would be the newest
      // one and the routine backup below would be skipped.
      rmSync(backupFolder(library.dbPath()), { recursive: true });
      const older = seedBackups(count, 25 * HOUR);
      // Emptied in place, because the backup made by the connect has the same time and so logged
      // the very line that is counted below.
      library.logger.lines.length = 0;
      await library.manager.backup();
      const newest = backupName(library.dbPath(), NOW);
      expect(listBackups(library.dbPath())).toEqual([...older.slice(removed), newest]);
      expect(logged(`Backup created at ${join(backupFolder(library.dbPath()), newest)}`)).toHaveLength(1);
    },
  );

  it('skips a routine backup less than a day after the newest, but not a forced one', async () => {
    library = makeTestLibrary({ now: () => NOW });
    await connect();
    rmSync(backupFolder(library.dbPath()), { recursive: true });
    // 23 hours is within the one-day interval, while the 25 hours of the test above is past it.
    const [newest] = seedBackups(1, 23 * HOUR);
    await library.manager.backup();
    expect(logged(`Backup is up to date: ${newest}`)).toHaveLength(1);
    expect(listBackups(library.dbPath())).toEqual([newest]);
    await library.manager.backup({ force: true });
    expect(listBackups(library.dbPath())).toEqual([newest, backupName(library.dbPath(), NOW)]);
  });

  it('logs "Db path is not ready" without a signed-in user and fails nothing', async () => {
    library = makeTestLibrary({ userId: null });
    // With nobody signed in there is no file to copy, so the backup logs the reason and resolves.
    // A caller need not check for a user first.
    await expect(library.manager.backup()).resolves.toBeUndefined();
    expect(logged('Db path is not ready')).toHaveLength(1);
  });

  it('removes what an interrupted backup left behind at the next connect', async () => {
    library = makeTestLibrary({ now: () => NOW });
    await connect();
    await library.manager.disconnect();
    const folder = backupFolder(library.dbPath());
    // Holds the one backup from the first connect. The second connect adds none, because the clock
    // has not moved and that backup is still current.
    const kept = readdirSync(folder);
    // Stripping the number leaves the database's file name, so the hour taken off has no effect on
    // the result.
    const base = backupName(library.dbPath(), NOW - HOUR).replace(/\.\d+$/, '');
    // Both start with a dot and contain `.partial`, the two marks the cleanup looks for. The
    // second is the journal SQLite would keep beside such a copy.
    const leftovers = [
      `.${base}.0a1b2c3d.partial.0001777777777777`,
      `.${base}.0a1b2c3d.partial.0001777777777777-journal`,
    ];
    for (const name of leftovers) writeFileSync(join(folder, name), 'half a copy');
    await connect();
    expect(readdirSync(folder).sort()).toEqual(kept.sort());
  });

  it.each([
    ['a text file', (path: string) => writeFileSync(path, 'not a database at all')],
    ['an SQLite file of another program', (path: string) => makeForeignDatabase(path)],
    [
      'a damaged database',
      (path: string) => {
        // Starts from the real database and overwrites bytes 4096 up to 12288 at most. The header
        // at the start stays intact, so the file still looks like SQLite and the damage has to be
        // found further in.
        const bytes = readFileSync(library.dbPath());
        bytes.fill(0x55, 4096, Math.min(bytes.length, 4096 * 3));
        writeFileSync(path, bytes);
      },
    ],
  ])('refuses to restore %s and leaves the data as it was', async (_case, make) => {
    library = makeTestLibrary({ now: () => NOW });
    await connect();
    await library.ipc.invoke('cacheObjects.set', 'kept', 'before');
    const candidate = join(library.dir, 'candidate.sqlite');
    // Some makers are plain functions and one is asynchronous; awaiting covers both.
    await make(candidate);
    await expect(library.manager.restore(candidate)).rejects.toThrow(
      /not an SQLite database|not a database of this application|damaged|cannot be opened/,
    );
    // The candidate is judged before the current database is touched, so the connection is still
    // open and the value still readable.
    expect(library.manager.connection).not.toBeNull();
    expect(await library.ipc.invoke('cacheObjects.get', 'kept')).toBe('before');
  });

  it('restores a backup over the database, its write-ahead log dropped, and connects again', async () => {
    let clock = NOW;
    // The function reads `clock` on each call, so raising the variable later moves the manager's
    // time forward.
    library = makeTestLibrary({ now: () => clock });
    await connect();
    await library.ipc.invoke('cacheObjects.set', 'kept', 'before');
    await library.manager.backup({ force: true });
    // The list runs oldest first, so the last name is the newest backup, the one holding `before`.
    const backup = join(backupFolder(library.dbPath()), listBackups(library.dbPath()).at(-1)!);
    await library.ipc.invoke('cacheObjects.set', 'kept', 'after');
    const backupsBefore = listBackups(library.dbPath()).length;
    // A backup's name is its time in milliseconds. Without this step the copy kept of the replaced
    // database would take the name of an existing one, and the count would not grow.
    clock += HOUR;
    await library.manager.restore(backup);
    expect(logged(`Database restored from ${backup}`)).toHaveLength(1);
    // `restore` resolves before the new connection is ready, so the test polls for it. Reading at
    // once could find no record areas.
    await expect.poll(() => library.manager.connection).not.toBeNull();
    expect(await library.ipc.invoke('cacheObjects.get', 'kept')).toBe('before');
    // The database it replaced was kept as a backup first.
    expect(listBackups(library.dbPath())).toHaveLength(backupsBefore + 1);
  });
  it('restores a backup over a database that cannot be opened, keeping the damaged file beside it', async () => {
    library = makeTestLibrary({ now: () => NOW });
    await connect();
    await library.ipc.invoke('cacheObjects.set', 'kept', 'before');
    await library.manager.backup({ force: true });
    const backup = join(backupFolder(library.dbPath()), listBackups(library.dbPath()).at(-1)!);
    await library.manager.disconnect();
    // Written while disconnected, so no open connection can put its own pages back over the
    // damage.
    writeFileSync(library.dbPath(), 'this is not a database '.repeat(200));
    await library.manager.restore(backup);
    await expect.poll(() => library.manager.connection).not.toBeNull();
    expect(await library.ipc.invoke('cacheObjects.get', 'kept')).toBe('before');
    // A file that is not a database cannot be kept as an ordinary backup, so it is moved aside
    // under a name ending in the manager's clock time, its bytes unchanged.
    expect(readFileSync(`${library.dbPath()}.replaced-${NOW}`, 'utf8')).toMatch(/^this is not a database/);
  });
});

describe('restoring an older copy of the signed-in learner', () => {
  const profile = (id: number, accessToken: string) => ({ id, name: `learner ${id}`, accessToken });
  const setting = (key: string) => library.ipc.invoke('userSettings.get', key);

  // Each case makes the copy to restore and says which profile and interface language the restored
  // database holds; the learner's current database holds `token-now` and Chinese.
  it.each([
    [
      'from before user settings gets the profile, token included, and the settings',
      () => migrateTo('1722039161323-create-chats'),
      profile(1, 'token-now'),
      'zh-CN',
    ],
    [
      'with an older token gets the current one and keeps its own settings',
      async () => {
        // The settings operations exist only while connected, so the database has to be opened
        // before it can be given its older contents.
        await connect();
        await library.ipc.invoke('userSettings.set', 'profile', profile(1, 'token-then'));
        await library.ipc.invoke('userSettings.set', 'language', 'en');
      },
      profile(1, 'token-now'),
      'en',
    ],
    [
      'of another learner keeps its own and gets none of the settings',
      async () => {
        // The copy is made in learner 1's own file, so the id in the stored profile is the one
        // thing that marks it as another learner's.
        await connect();
        await library.ipc.invoke('userSettings.set', 'profile', profile(2, 'token-of-2'));
      },
      profile(2, 'token-of-2'),
      null,
    ],
  ])('a copy %s', async (_case, makeCopy, restoredProfile, restoredLanguage) => {
    let clock = NOW;
    library = makeTestLibrary({ now: () => clock });
    await makeCopy();
    // Disconnecting empties the write-ahead log into the database, so copying the single file
    // below takes everything. For the case that only migrated there is nothing open to close.
    await library.manager.disconnect();
    const copy = join(library.dir, 'older-copy.sqlite');
    writeFileSync(copy, readFileSync(library.dbPath()));
    // From here on the live database moves ahead of the copy: it is brought up to date where
    // needed and gets the current token and language.
    await connect();
    await library.ipc.invoke('userSettings.set', 'profile', profile(1, 'token-now'));
    await library.ipc.invoke('userSettings.set', 'language', 'zh-CN');
    clock += HOUR;
    await library.manager.restore(copy);
    await expect.poll(() => library.manager.connection).not.toBeNull();
    expect(await setting('profile')).toEqual(restoredProfile);
    // The null of the last case means the language was not carried over: that copy never had one,
    // and Chinese belongs to a different learner.
    expect(await setting('language')).toEqual(restoredLanguage);
  });
});

/** A small SQLite database with a table of its own and none of this application's. */
async function makeForeignDatabase(path: string): Promise<void> {
  const db = new Sequelize({ dialect: 'sqlite', storage: path, logging: false, dialectModule: sqliteDriver });
  // `notes` is a table name the application's schema has as well, with other columns, so finding
  // that name is not enough to recognise the application's database.
  await db.query('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
  await db.query("INSERT INTO notes (text) VALUES ('hello')");
  await db.close();
}

/**
 * The real migrations and, after them, one that takes its time, so that a connect to a new
 * database is still running when the test acts.
 */
function slowMigrations(dir: string, delayMs: number): string {
  const folder = join(dir, 'slow-migrations');
  mkdirSync(folder, { recursive: true });
  const real = join(import.meta.dirname, 'migrations');
  // The real migrations are linked in under their own names, so this folder gives the same schema
  // and the same recorded names as the usual one.
  for (const name of readdirSync(real)) symlinkSync(join(real, name), join(folder, name));
  // The prefix of thirteen nines sorts after every real migration, so the delay comes at the end,
  // when all the tables have been built and the connect is not yet finished.
  writeFileSync(
    join(folder, '9999999999999-take-time.js'),
    `export const up = () => new Promise((resolve) => setTimeout(resolve, ${delayMs}));\n`,
  );
  return folder;
}

describe('switching users', () => {
  const setUser = (id: number) => library.settings.setUser({ id, name: `learner ${id}` });

  it('cancels a slow connect on disconnect, so that the next user reads only their own data', async () => {
    // The folder has to exist before the library is made, since its path is one of the library's
    // options. It therefore lies outside the library and needs its own removal, registered at once
    // so that it happens after a failure too.
    const migrations = mkdtempSync(join(tmpdir(), 'zuvuz-migrations-'));
    onTestFinished(() => rmSync(migrations, { recursive: true, force: true }));
    library = makeTestLibrary({ userId: 2, migrationsDir: slowMigrations(migrations, 400) });
    const { manager } = library;
    await manager.connect();
    await library.ipc.invoke('userSettings.set', 'native_language', 'ja-JP');
    await manager.disconnect();

    setUser(1);
    // Left unawaited on purpose: the disconnect has to arrive while this connect is still running.
    const slow = manager.connect();
    // User 2's connect logged this line once already, so a second one means user 1's migrations
    // are about to run or running. Disconnecting earlier might cancel before any real work had
    // begun.
    await expect.poll(() => logged('Pending migrations:').length).toBeGreaterThan(1);
    await manager.disconnect();
    await expect(slow).rejects.toThrow(CONNECT_CANCELLED);
    setUser(2);
    await manager.connect();
    // Had the cancelled connect finished anyway, these operations would be reading user 1's
    // database, where no native language was stored.
    expect(await library.ipc.invoke('userSettings.get', 'native_language')).toBe('ja-JP');
    expect(await library.ipc.invoke('cacheObjects.get', 'anything')).toBeNull();
  });

  it.each([
    ['the same learner', 1],
    ['another learner signed in meanwhile', 2],
  ])('opens only the file of the learner who connects when %s does', async (_case, connecting) => {
    library = makeTestLibrary({ userId: 1 });
    // Kept now because `dbPath()` follows the signed-in user and may name another file after
    // `setUser`.
    const firstPath = library.dbPath();
    library.manager.makeAhead();
    // Made ahead, the store has not opened the file: only a connect does.
    expect(existsSync(firstPath)).toBe(false);
    setUser(connecting);
    expect(await connect()).toMatchObject({ state: 'connected', path: library.dbPath() });
    await library.ipc.invoke('cacheObjects.set', 'owner', `user ${connecting}`);
    await library.manager.disconnect();
    // In the second case user 1's file must still not exist: what was made ahead for them is
    // dropped without being opened.
    expect(existsSync(firstPath)).toBe(connecting === 1);
    await inspect(async (db) => {
      expect(await rows(db, 'SELECT value FROM cache_objects')).toEqual([{ value: `user ${connecting}` }]);
    });
  });

  it("closes the open database before connecting another user's", async () => {
    library = makeTestLibrary({ userId: 1 });
    await connect();
    await library.ipc.invoke('cacheObjects.set', 'owner', 'user 1');
    // No disconnect comes before this, so the connect itself has to see that the open database
    // belongs to someone else. Answering that it is already connected would show user 2 the data
    // of user 1.
    setUser(2);
    expect((await connect()).state).toBe('connected');
    expect(await library.ipc.invoke('cacheObjects.get', 'owner')).toBeNull();
    expect(logged('Closing the database of the previous user')).toHaveLength(1);
  });
});

describe('the connection state', () => {
  it('answers "Db path is not ready" without a signed-in user', async () => {
    library = makeTestLibrary({ userId: null });
    expect(await connect()).toEqual({ state: 'error', path: null, error: 'Db path is not ready' });
  });

  it('answers "connecting" to a connect made while another runs', async () => {
    library = makeTestLibrary();
    // Both calls are made before either can finish. The second is answered straight away and does
    // not wait for the first, so `connecting` tells the page to look again later.
    const [first, second] = await Promise.all([connect(), connect()]);
    expect(first.state).toBe('connected');
    expect(second).toEqual({ state: 'connecting', path: library.dbPath(), error: null });
  });

  it('offers the record areas only while connected', async () => {
    library = makeTestLibrary();
    // The handlers are absent, not just refusing: the same message comes back before the first
    // connect and after the disconnect.
    await expect(library.ipc.invoke('userSettings.get', 'language')).rejects.toThrow(/No handler/);
    await connect();
    await library.ipc.invoke('userSettings.set', 'native_language', 'zh-CN');
    expect(await library.ipc.invoke('userSettings.get', 'native_language')).toBe('zh-CN');
    await library.ipc.invoke('db.disconnect');
    await expect(library.ipc.invoke('userSettings.get', 'native_language')).rejects.toThrow(/No handler/);
  });

  it.each([
    ['zh-CN', 'zh-CN'],
    [null, 'en'],
  ])('switches the main process to the stored language %s', async (stored, expected) => {
    library = makeTestLibrary();
    if (stored) {
      await connect();
      await library.ipc.invoke('userSettings.set', 'language', stored);
      await library.manager.disconnect();
    }
    // Starts from the opposite language, so the expected one can only come from the connect. With
    // nothing stored, even a Chinese interface goes back to English.
    setInterfaceLanguage(stored ? 'en' : 'zh-CN');
    await connect();
    expect(interfaceLanguage()).toBe(expected);
  });
});
