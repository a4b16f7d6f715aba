// biome-ignore-all lint/complexity/noThisInStatic: the statics run on each model class, which `this` is.
// What every record model shares: ids, the plain form, named life-cycle steps, change events, and
// the remote work (sync, upload, remote delete) that runs beside a local change without ever
// failing or delaying it.
import {
  type Association,
  DataTypes,
  type InitOptions,
  Model,
  type ModelAttributeColumnOptions,
  type ModelAttributes,
  type ModelStatic,
  type Sequelize,
  type Transaction,
} from 'sequelize';
import { validate as uuidValidate, version as uuidVersion, v5 as uuidv5 } from 'uuid';
import type { PlainRecord, TransactionEvent } from '../../bridge/types';
import type { ScopedLogger } from '../logger';
import type { RecordEnvironment, RecordsApi, RemoteMethod } from './environment';
import { apartFromTurn } from './one-writer';
import { type RecordKind, type RecordModelName, recordKinds } from './record-kinds';

export type ChangeAction = TransactionEvent['action'];

export interface StepOptions {
  transaction?: Transaction | null;
  hooks?: boolean;
  /** On the destroy of a dependent record: the record whose destroy takes it along. */
  cascadeFrom?: RecordModel;
}

export type Step<M> = (record: M, options: StepOptions) => void | Promise<void>;
export type FindStep<M> = (found: M | M[] | null, options: StepOptions) => void | Promise<void>;

/** A model's named steps per moment, each moment's steps in the order they run. */
export interface StepPlan<M> {
  beforeSave?: Record<string, Step<M>>;
  afterCreate?: Record<string, Step<M>>;
  afterUpdate?: Record<string, Step<M>>;
  beforeDestroy?: Record<string, Step<M>>;
  afterDestroy?: Record<string, Step<M>>;
  afterFind?: Record<string, FindStep<M>>;
  /** Relations whose records are destroyed one by one, with their own steps, before the row goes. */
  dependents?: string[];
}

const MOMENTS = [
  'beforeSave',
  'afterCreate',
  'afterUpdate',
  'beforeDestroy',
  'afterDestroy',
  'afterFind',
] as const;

let environment: RecordEnvironment | null = null;

export function setRecordEnvironment(next: RecordEnvironment): void {
  environment = next;
}

export function recordEnvironment(): RecordEnvironment {
  if (!environment) throw new Error('The database is not open');
  return environment;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Remote work and change events started by steps, so that whoever must wait for them (the
// database manager before it compacts the file, tests) can.
const inFlight = new Set<Promise<void>>();

/** Runs once the transaction commits, or now when there is none; a rolled-back write runs nothing. */
export function afterCommit(options: StepOptions | undefined, run: () => void): void {
  const transaction = options?.transaction;
  if (transaction) transaction.afterCommit(run);
  else run();
}

/**
 * Starts work that must not fail or delay the operation that starts it: after the transaction
 * commits (so that it sees the stored rows), with its own catch and log line.
 */
export function background(
  log: ScopedLogger,
  failure: string,
  options: StepOptions | undefined,
  work: () => Promise<unknown>,
): void {
  afterCommit(options, () => {
    // Started inside a transaction callback, it is not part of that transaction: it writes after it.
    const running: Promise<void> = apartFromTurn(() => Promise.resolve().then(work))
      .then(
        () => undefined,
        (error) => log.error(failure, messageOf(error)),
      )
      .finally(() => inFlight.delete(running));
    inFlight.add(running);
  });
}

/** Resolves once every piece of background work, including work it started, has ended. */
export async function backgroundSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

const MARKED_FIELD = Symbol('markedField');

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The content id of a file: UUID v5 of `<user id>/<md5>` in the URL namespace. */
export function contentId(userId: number | string, md5: string): string {
  return uuidv5(`${userId}/${md5}`, uuidv5.URL);
}

function idAttribute(kind: RecordKind['id']): ModelAttributeColumnOptions {
  return {
    type: DataTypes.UUID,
    primaryKey: true,
    allowNull: false,
    ...(kind === 'content' ? {} : { defaultValue: DataTypes.UUIDV4 }),
    validate: {
      isUuidOfItsKind(value: string) {
        if (!uuidValidate(value) || (kind === 'v4' && uuidVersion(value) !== 4))
          throw new Error(`Invalid id: ${value}`);
      },
    },
  };
}

/** `syncedAt` and the `isSynced` it gives, for the models that sync. */
export function syncedAttributes(): ModelAttributes {
  return {
    syncedAt: DataTypes.DATE,
    isSynced: {
      type: DataTypes.VIRTUAL,
      get(this: RecordModel) {
        const syncedAt = this.getDataValue('syncedAt') as Date | null;
        return Boolean(syncedAt) && syncedAt!.getTime() >= this.updatedAt?.getTime();
      },
    },
  };
}

/**
 * `uploadedAt` and the `isUploaded` it gives; with `untilNextWrite` a record counts as uploaded only
 * until it is written again.
 */
export function uploadedAttributes({ untilNextWrite }: { untilNextWrite: boolean }): ModelAttributes {
  return {
    uploadedAt: DataTypes.DATE,
    isUploaded: {
      type: DataTypes.VIRTUAL,
      get(this: RecordModel) {
        const uploadedAt = this.getDataValue('uploadedAt') as Date | null;
        if (!uploadedAt) return false;
        return !untilNextWrite || uploadedAt.getTime() >= this.updatedAt?.getTime();
      },
    },
  };
}

export class RecordModel extends Model {
  declare id: string;
  declare createdAt: Date;
  declare updatedAt: Date;

  /** The model's name: in change events, log scopes and the store (class names do not survive bundling). */
  static recordName: RecordModelName;
  static kind: RecordKind;
  /** The web-service operations of the models that sync or keep a remote copy. */
  static remote: { sync?: RemoteMethod; delete?: RemoteMethod } = {};
  /** Marks a record synced or uploaded without running its steps. */
  static marksWithoutSteps = false;

  static get log(): ScopedLogger {
    return recordEnvironment().log(`db/models/${kebab(this.recordName)}`);
  }

  /** The log scope of the web-service client a sync makes. */
  static get syncScope(): string {
    return `${kebab(this.recordName)}/sync`;
  }

  protected static defineRecord(
    sequelize: Sequelize,
    name: RecordModelName,
    attributes: ModelAttributes,
    options: Omit<InitOptions, 'sequelize'> = {},
  ): void {
    const kind = recordKinds[name];
    this.recordName = name;
    this.kind = kind;
    this.init(
      { id: idAttribute(kind.id), ...attributes },
      { sequelize, modelName: name, tableName: kind.table, underscored: true, ...options },
    );
    // Registered before any step of the model, so that every step sees the mark already aligned.
    this.addHook('beforeUpdate', 'alignMarkedTime', (record: RecordModel, options: object) => {
      const field = (options as Record<symbol, string | undefined>)[MARKED_FIELD];
      if (field) record.set(field, record.updatedAt);
    });
    if (kind.id === 'content') {
      this.addHook('beforeValidate', 'setContentId', (record: RecordModel) => {
        if (record.id) return;
        const userId = recordEnvironment().userId();
        if (userId === null) throw new Error('No user is signed in');
        record.id = contentId(userId, record.getDataValue('md5') as string);
      });
    }
  }

  protected static steps<M extends RecordModel>(this: ModelStatic<M>, plan: StepPlan<M>): void {
    const model = this as unknown as typeof RecordModel;
    for (const moment of MOMENTS) {
      for (const [name, step] of Object.entries(plan[moment] ?? {})) {
        model.addHook(moment, name, step as Step<RecordModel>);
      }
    }
    const { dependents } = plan;
    if (dependents?.length) {
      model.addHook('beforeDestroy', 'destroyDependents', (record: RecordModel, options: StepOptions) =>
        record.destroyDependents(dependents, options),
      );
    }
  }

  private async destroyDependents(relations: string[], options: StepOptions): Promise<void> {
    const model = this.constructor as typeof RecordModel;
    for (const name of relations) {
      const association = model.associations[name] as Association & { accessors: { get: string } };
      const getter = (this as unknown as Record<string, (o: StepOptions) => Promise<RecordModel[]>>)[
        association.accessors.get
      ];
      const dependents = await getter.call(this, { transaction: options.transaction });
      for (const dependent of dependents) {
        await dependent.destroy({ transaction: options.transaction, cascadeFrom: this } as StepOptions);
      }
    }
  }

  /**
   * The form that crosses the bridge: stored and derived fields, and loaded related records. A
   * record just built holds only the fields it was given: the stored ones it lacks are null.
   */
  toPlain(): PlainRecord {
    const plain = this.get({ plain: true }) as PlainRecord;
    const attributes = (this.constructor as typeof RecordModel).getAttributes();
    for (const [name, attribute] of Object.entries(attributes))
      if (!(name in plain) && !(attribute.type instanceof DataTypes.VIRTUAL)) plain[name] = null;
    return plain;
  }

  /** Pushes the change event with the record as it is now, once its transaction has committed. */
  notify(action: ChangeAction, options?: StepOptions): void {
    const model = this.constructor as typeof RecordModel;
    const event: TransactionEvent = { model: model.recordName, id: this.id, action, record: this.toPlain() };
    afterCommit(options, () => recordEnvironment().emit(event));
  }

  /** Pushes the change event with the record read back by id with its default related records. */
  notifyReadBack(action: ChangeAction, options?: StepOptions): void {
    const model = this.constructor as typeof RecordModel;
    background(model.log, 'change event failed:', options, async () => {
      const stored = await model.findByPk(this.id);
      if (stored)
        recordEnvironment().emit({ model: model.recordName, id: this.id, action, record: stored.toPlain() });
    });
  }

  /** A write of nothing but a new `updatedAt`, which brings the record to the top of recent lists. */
  touch(options: StepOptions = {}): Promise<this> {
    this.changed('updatedAt', true);
    return this.save(options);
  }

  protected static async webApi(scope: string): Promise<RecordsApi> {
    const env = recordEnvironment();
    return env.webApi({ accessToken: await env.accessToken(), logger: env.log(scope) });
  }

  needsSync(): boolean {
    return !this.get('isSynced');
  }

  /** Sends the record to the web service unless it is synced, then marks it synced. */
  async sync(): Promise<void> {
    const model = this.constructor as typeof RecordModel;
    const method = model.remote.sync;
    if (!method) throw new Error(`${model.recordName} records are not synced`);
    if (!this.needsSync()) return;
    const client = await model.webApi(model.syncScope);
    await (client[method] as (record: PlainRecord) => Promise<unknown>)(this.toPlain());
    await this.markDone('syncedAt');
  }

  syncLater(options?: StepOptions): void {
    background((this.constructor as typeof RecordModel).log, 'sync failed:', options, () => this.sync());
  }

  /** The file a record keeps in the web service's storage, under its MD5. */
  uploadSource(): { md5: string; path: string } {
    throw new Error(`${(this.constructor as typeof RecordModel).recordName} records have no file to upload`);
  }

  async upload({ force = false }: { force?: boolean } = {}): Promise<void> {
    const model = this.constructor as typeof RecordModel;
    if (this.get('isUploaded') && !force) return;
    try {
      const storage = recordEnvironment().storage?.();
      if (!storage) throw new Error('The storage service is not available');
      const { md5, path } = this.uploadSource();
      const reply = await storage.put(md5, path);
      model.log.debug('upload result:', reply.data);
      if ((reply.data as { success?: unknown } | null)?.success !== true)
        throw new Error(`The storage service did not store the file: ${JSON.stringify(reply.data)}`);
      await this.markDone('uploadedAt');
    } catch (error) {
      model.log.error('upload failed:', messageOf(error));
      throw error;
    }
  }

  uploadLater(options?: StepOptions): void {
    // upload() logs its own failure.
    background((this.constructor as typeof RecordModel).log, 'upload failed:', options, () =>
      this.upload().catch(() => undefined),
    );
  }

  /**
   * Deletes the record's remote copy after it was destroyed here; `scope` names the client's log
   * and `failure` the line a failure is logged with.
   */
  deleteRemoteLater(
    options?: StepOptions,
    { scope, failure = 'remote delete failed:' }: { scope?: string; failure?: string } = {},
  ): void {
    const model = this.constructor as typeof RecordModel;
    const method = model.remote.delete;
    if (!method) throw new Error(`${model.recordName} records have no remote copy`);
    background(model.log, failure, options, async () => {
      const client = await model.webApi(scope ?? model.syncScope);
      await (client[method] as (id: string) => Promise<unknown>)(this.id);
    });
  }

  /**
   * Writes `field` as now. A sync mark takes that same write's `updatedAt`, so that the record does
   * not read as changed after it (and is not sent again). An upload changes nothing of the record:
   * its `updatedAt` stays, and a synced record stays synced.
   */
  private async markDone(field: 'syncedAt' | 'uploadedAt'): Promise<void> {
    const model = this.constructor as typeof RecordModel;
    const now = new Date();
    const values: Record<string, Date> =
      field === 'uploadedAt' ? { uploadedAt: now } : { [field]: now, updatedAt: now };
    if (model.marksWithoutSteps) {
      await model.update(values, { where: { id: this.id }, silent: true, hooks: false });
      for (const name of Object.keys(values)) {
        this.setDataValue(name as never, now as never);
        this.changed(name as never, false);
      }
      return;
    }
    this.set(field, now);
    const marking = field === 'uploadedAt' ? { silent: true } : { [MARKED_FIELD]: field };
    await this.save({ fields: [field], ...marking } as object);
  }
}

/** Steps that push the change event with the record as written. */
export function notifyAsWritten(action: ChangeAction): Step<RecordModel> {
  return (record, options) => record.notify(action, options);
}

/** Steps that push the change event with the record read back after the write. */
export function notifyReadBack(action: ChangeAction): Step<RecordModel> {
  return (record, options) => record.notifyReadBack(action, options);
}
