/*
 * Runs the base record class through a small model on a test library's database, and checks its
 * ids, its syncing and its uploads. `openLibrary` connects a library with a stub web API and, if
 * given, a storage double; `defineMedium` then needs that connection to define its model over the
 * `Audio` kind. A write returns before its sync is done, and `backgroundSettled` is where a test
 * waits for that work. What happened is then read from the recorded calls, the library's events
 * and log, and the times in the `audios` table.
 */
import { DataTypes, QueryTypes, type Sequelize } from 'sequelize';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestLibrary, stubWebApi, type TestLibrary } from '../../support/db-library';
import type { RemoteMethod, StorageApi } from './environment';
import { CacheObject } from './models/cache-object';
import { ChatAgent } from './models/chat-agent';
import {
  backgroundSettled,
  notifyAsWritten,
  RecordModel,
  type StepOptions,
  syncedAttributes,
  uploadedAttributes,
} from './record-model';

// The MD5 of "a"; its content ids were worked out apart from this code.
const MD5 = '0cc175b9c0f1b6a831c399e269772661';

/**
 * Each test opens its own library. `?.` covers a test that failed before it had one.
 */
let library: TestLibrary;
afterEach(() => library?.close());

/** A stand-in for the audio model that syncs, uploads and keeps a remote copy. */
function defineMedium(sequelize: Sequelize, { marksWithoutSteps = false, untilNextWrite = false } = {}) {
  // The class is made anew on each call, so every test has a model bound to its own connection,
  // with its own flags.
  class Medium extends RecordModel {
    /**
     * `declare` gives the type alone. A real class field would be set on each instance and hide
     * the accessor the store defines for the column.
     */
    declare md5: string;
    declare name: string;
    declare syncedAt: Date | null;
    declare uploadedAt: Date | null;
    declare readonly isSynced: boolean;
    declare readonly isUploaded: boolean;
    /**
     * These names come back as `method` in the recorded web calls.
     */
    static override remote = { sync: 'syncAudio', delete: 'deleteAudio' } as const;

    static define() {
      // Set on `Medium` itself, not on `RecordModel`, so the flag does not spread to the library's
      // other models.
      Medium.marksWithoutSteps = marksWithoutSteps;
      // The kind 'Audio' gives the model the table `audios` and a content id, which is why
      // `create` needs `md5` but no `id`.
      Medium.defineRecord(sequelize, 'Audio', {
        md5: { type: DataTypes.STRING, allowNull: false },
        name: { type: DataTypes.STRING, allowNull: false },
        ...syncedAttributes(),
        ...uploadedAttributes({ untilNextWrite }),
      });
      // A create has a sync step but none that notifies, so the first event a test can see comes
      // from the marking that follows the sync.
      Medium.steps({
        afterCreate: { sync: (medium, options) => medium.syncLater(options) },
        afterUpdate: {
          notifyForUpdate: notifyAsWritten('update'),
          // A marking that runs the steps passes through here as well. It must not send the record
          // again, or each sync would lead to the next.
          sync: (medium, options) => medium.syncLater(options),
        },
        afterDestroy: { deleteRemote: (medium, options: StepOptions) => medium.deleteRemoteLater(options) },
      });
    }

    /**
     * The upload takes its storage key and its file from here. The path need not exist, as the
     * storage double only notes it.
     */
    override uploadSource() {
      return { md5: this.md5, path: `/media/${this.md5}.mp3` };
    }
  }
  Medium.define();
  return Medium;
}

async function openLibrary(
  options: { answer?: (method: RemoteMethod, value: unknown) => Promise<unknown>; storage?: StorageApi } = {},
) {
  const web = stubWebApi(options.answer);
  library = makeTestLibrary({
    // Without a storage option this stays undefined instead of becoming a function that answers
    // undefined.
    webApi: () => web.api,
    storage: options.storage && (() => options.storage!),
  });
  // `manager.connection` is read with `!` just below, so the connection has to be made first.
  await library.ipc.invoke('db.connect');
  return { web, sequelize: library.manager.connection! };
}

/**
 * The comparison runs in SQLite on the stored values, so it shows whether both times are exactly
 * the same. It answers 1 or 0, whatever the declared type says, and null where a side is null, as
 * for a record that was never uploaded.
 */
async function markedTimes(sequelize: Sequelize) {
  return sequelize.query<{ synced: boolean; uploaded: boolean }>(
    'SELECT synced_at = updated_at AS synced, uploaded_at = updated_at AS uploaded FROM audios',
    { type: QueryTypes.SELECT },
  );
}

describe('ids', () => {
  // One MD5 under two users gives two ids, so the user is part of what the id is derived from.
  it.each([
    [1, 'b45fc1e3-f4b4-57ec-846b-47e3f2e4cc57'],
    [2, 'eb9eabb3-fd04-5cda-a9f5-271705058f7b'],
  ])('derives the content id of a file from user %i and its MD5', async (userId, id) => {
    library = makeTestLibrary({ userId });
    await library.ipc.invoke('db.connect');
    const Medium = defineMedium(library.manager.connection!);
    expect((await Medium.create({ md5: MD5, name: 'a' })).id).toBe(id);
    // The same user and MD5 derive the same id again, and the primary key refuses the second row.
    await expect(Medium.create({ md5: MD5, name: 'again' })).rejects.toThrow();
  });

  it.each([
    ['a version-5 id for a model that takes only version 4', () => CacheObject, true],
    ['a version-5 id for a model that takes any UUID', () => ChatAgent, false],
    ['a text that is no UUID', () => ChatAgent, true],
  ])('checks %s', async (what, model, rejected) => {
    await openLibrary();
    // The third group of this id starts with 5, which marks it as version 5. The title's first
    // words choose between the two texts.
    const id = what.startsWith('a text') ? 'not-a-uuid' : 'b45fc1e3-f4b4-57ec-846b-47e3f2e4cc57';
    const fields = { id, key: 'k', value: 'v', name: 'n' };
    const created = (model() as typeof CacheObject).create(fields);
    if (rejected) await expect(created).rejects.toThrow(/Invalid id/);
    else await expect(created).resolves.toMatchObject({ id });
  });
});

describe('sync', () => {
  it('sends a record once per change and marks it synced in the same instant as its last write', async () => {
    const { web, sequelize } = await openLibrary();
    const Medium = defineMedium(sequelize);
    const medium = await Medium.create({ md5: MD5, name: 'first' });
    await backgroundSettled();
    // Reads the row again, so the check below rests on the stored times.
    await medium.reload();
    expect(medium.isSynced).toBe(true);
    await medium.update({ name: 'second' });
    // The update moved `updatedAt` past `syncedAt`, so the record counts as unsynced until the
    // background send has marked it again.
    expect(medium.isSynced).toBe(false);
    const events = await library.events();
    expect(web.calls.map((call) => [call.method, (call.value as { name: string }).name])).toEqual([
      ['syncAudio', 'first'],
      ['syncAudio', 'second'],
    ]);
    // The update's own event and that of each marking.
    expect(events.map((event) => [event.action, event.record.name, event.record.isSynced])).toEqual([
      ['update', 'first', true],
      ['update', 'second', false],
      ['update', 'second', true],
    ]);
    // After the second send both times are equal in the row itself; a marking that moved
    // `updatedAt` on by itself would give 0.
    expect(await markedTimes(sequelize)).toEqual([{ synced: 1, uploaded: null }]);
  });

  it('sends a new record with every stored field, those it was not given as null', async () => {
    const { web, sequelize } = await openLibrary();
    const Medium = defineMedium(sequelize);
    await Medium.create({ md5: MD5, name: 'first' });
    await backgroundSettled();
    // A field left undefined would not match null here, so the fields the create was not given
    // must be filled in before the record is sent.
    expect(web.calls[0].value).toMatchObject({ name: 'first', syncedAt: null, uploadedAt: null });
  });

  it('marks without steps where the model says so: no event, no second sync', async () => {
    const { web, sequelize } = await openLibrary();
    const Medium = defineMedium(sequelize, { marksWithoutSteps: true });
    const medium = await Medium.create({ md5: MD5, name: 'quiet' });
    await backgroundSettled();
    expect(web.calls).toHaveLength(1);
    // The marking skips `afterUpdate` and with it `notifyForUpdate`, and the create has no
    // notifying step, so no event is left to report.
    expect(await library.events()).toEqual([]);
    // No reload comes before this: the marking also reaches the instance the caller holds.
    expect(medium.isSynced).toBe(true);
    expect(await markedTimes(sequelize)).toEqual([{ synced: 1, uploaded: null }]);
  });

  it('never fails or delays the local change when the web service fails', async () => {
    const { sequelize } = await openLibrary({
      answer: () => Promise.reject(new Error('service unavailable')),
    });
    const Medium = defineMedium(sequelize);
    // This resolves although the service rejects each call: the send is not part of the create.
    const medium = await Medium.create({ md5: MD5, name: 'offline' });
    await backgroundSettled();
    await medium.reload();
    expect(medium.isSynced).toBe(false);
    expect(library.logger.lines).toContain('[error] (db/models/audio) sync failed: service unavailable');
    // Called directly, `sync` hands the failure to its caller; just the background send turns it
    // into a log line.
    await expect(medium.sync()).rejects.toThrow('service unavailable');
  });

  it('deletes the remote copy after a destroy, and a failure of it is only logged', async () => {
    const { web, sequelize } = await openLibrary({
      // Sync calls answer normally and the delete alone fails, so the logged line can only come
      // from the delete.
      answer: async (method) => {
        if (method === 'deleteAudio') throw new Error('gone already');
      },
    });
    const Medium = defineMedium(sequelize);
    const medium = await Medium.create({ md5: MD5, name: 'short-lived' });
    await medium.destroy();
    await backgroundSettled();
    // The delete sends the id alone, not the record. It is the last call because the create's sync
    // was sent before it.
    expect(web.calls.at(-1)).toEqual({ method: 'deleteAudio', value: medium.id });
    expect(await Medium.count()).toBe(0);
    expect(library.logger.lines).toContain('[error] (db/models/audio) remote delete failed: gone already');
  });
});

describe('upload', () => {
  // `success` is what the service answers for a file. Even when it is false the `put` resolves, so
  // a refusal shows in the answer and not as a rejection.
  function storage(success: boolean) {
    const puts: Array<[string, string]> = [];
    return {
      puts,
      put: async (key: string, path: string) => {
        puts.push([key, path]);
        return { data: { success } };
      },
      getUrl: (key: string) => `https://storage.test/${key}`,
    };
  }

  it('stores the file under its MD5 once, unless forced', async () => {
    const store = storage(true);
    const { sequelize } = await openLibrary({ storage: store });
    const Medium = defineMedium(sequelize);
    const medium = await Medium.create({ md5: MD5, name: 'shared' });
    await medium.upload();
    await medium.upload();
    // Two calls led to one `put`: the second found the record marked as uploaded. The key is the
    // bare MD5, without the extension.
    expect(store.puts).toEqual([[MD5, `/media/${MD5}.mp3`]]);
    await medium.upload({ force: true });
    expect(store.puts).toHaveLength(2);
    expect(medium.isUploaded).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'with uploads lasting until the next write: %s, a later write leaves it uploaded: %s',
    async (untilNextWrite, stillUploaded) => {
      const { sequelize } = await openLibrary({ storage: storage(true) });
      const Medium = defineMedium(sequelize, { untilNextWrite });
      const medium = await Medium.create({ md5: MD5, name: 'clip' });
      await medium.upload();
      expect(medium.isUploaded).toBe(true);
      // This write moves `updatedAt` past `uploadedAt`. With `untilNextWrite` the upload no longer
      // counts after that; without it, having been uploaded once is enough.
      await medium.update({ name: 'renamed' });
      expect(medium.isUploaded).toBe(stillUploaded);
    },
  );

  it.each([false, true])(
    'leaves a synced record synced, with its updatedAt, marking without steps: %s',
    async (marksWithoutSteps) => {
      const { web, sequelize } = await openLibrary({ storage: storage(true) });
      const Medium = defineMedium(sequelize, { marksWithoutSteps });
      const medium = await Medium.create({ md5: MD5, name: 'shared' });
      await backgroundSettled();
      await medium.reload();
      // Kept from before the upload. If marking the upload moved `updatedAt`, the synced record
      // would look changed and be sent again.
      const { updatedAt } = medium;
      await medium.upload();
      // Gives a wrongly started second send time to finish, so that it would appear in the calls
      // counted below.
      await backgroundSettled();
      await medium.reload();
      expect([medium.isSynced, medium.isUploaded, medium.updatedAt]).toEqual([true, true, updatedAt]);
      expect(web.calls.map((call) => call.method)).toEqual(['syncAudio']);
    },
  );

  it('fails, logged, when the storage service does not store the file', async () => {
    const { sequelize } = await openLibrary({ storage: storage(false) });
    const Medium = defineMedium(sequelize);
    const medium = await Medium.create({ md5: MD5, name: 'refused' });
    // The error's message carries the service's answer as JSON, which is how the refusal reaches
    // the caller.
    await expect(medium.upload()).rejects.toThrow('{"success":false}');
    // Undefined and not null: the create was not given the field, nothing marked it, and the
    // record was not reloaded.
    expect(medium.uploadedAt).toBeUndefined();
    expect(
      library.logger.lines.some((line) => line.startsWith('[error] (db/models/audio) upload failed:')),
    ).toBe(true);
  });
});
