// The schema migrations: one module per file in the migrations folder, named
// `<13-digit ms>-<name>`, applied in name order and recorded by name in the database itself.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { QueryInterface, Sequelize } from 'sequelize';
import type { Umzug } from 'umzug';
import type { ScopedLogger } from '../logger';

export interface MigrationContext {
  queryInterface: QueryInterface;
  log: ScopedLogger;
}

export interface MigrationParams {
  name: string;
  path?: string;
  context: MigrationContext;
}

export type MigrationStep = (params: MigrationParams) => Promise<void>;

interface MigrationModule {
  up: MigrationStep;
  down?: MigrationStep;
}

// The sources in development and tests, the compiled files beside the built program.
const MIGRATION_FILE = /^(\d{13}-[\w-]+)\.(?:ts|js)$/;

export function migrationFiles(folder: string): Array<{ name: string; path: string }> {
  return readdirSync(folder)
    .map((file) => ({ match: MIGRATION_FILE.exec(file), file }))
    .filter(({ match }) => match)
    .map(({ match, file }) => ({ name: match![1], path: join(folder, file) }))
    .sort((a, b) => (a.name < b.name ? -1 : 1));
}

async function load(path: string | undefined): Promise<MigrationModule> {
  if (!path) throw new Error("Can't use default resolver for non-filesystem migrations");
  return import(process.platform === 'win32' ? pathToFileURL(path).href : path);
}

/** The time a migration was written: the digits before the first "-" of its name. */
export function migrationTime(name: string): number {
  return Number(name.split('-')[0]);
}

/** The runner's record of the migrations run, in its own table. */
const RECORD_TABLE = 'SequelizeMeta';

/**
 * The migrations in `folder` that the database has no record of, in the order they run: read with
 * one query, so that an up-to-date database never loads the runner.
 */
export async function pendingMigrations(
  sequelize: Sequelize,
  folder: string,
): Promise<Array<{ name: string }>> {
  const [tables] = await sequelize.query(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name = '${RECORD_TABLE}'`,
  );
  const [rows] = tables.length ? await sequelize.query(`SELECT name FROM ${RECORD_TABLE}`) : [[]];
  const executed = new Set((rows as Array<{ name: string }>).map((row) => row.name));
  return migrationFiles(folder)
    .filter(({ name }) => !executed.has(name))
    .map(({ name }) => ({ name }));
}

/**
 * The runner over the migrations in `folder`, loaded with its first use. Each migration runs in a
 * transaction together with the record of its name, so that a failing one leaves neither half of
 * its steps nor its name behind.
 */
export class Migrator {
  private readonly umzug: Promise<Umzug<MigrationContext>>;

  constructor(
    private readonly sequelize: Sequelize,
    folder: string,
    log: ScopedLogger,
  ) {
    this.umzug = import('umzug').then(({ SequelizeStorage, Umzug }) => {
      const umzug = new Umzug<MigrationContext>({
        migrations: migrationFiles(folder).map(({ name, path }) => ({
          name,
          path,
          up: async (params) => (await load(params.path)).up(params),
          down: async (params) => {
            const { down } = await load(params.path);
            if (!down) throw new Error(`The migration ${name} cannot be reverted`);
            await down(params);
          },
        })),
        context: { queryInterface: sequelize.getQueryInterface(), log },
        storage: new SequelizeStorage({ sequelize, tableName: RECORD_TABLE }),
        logger: log,
      });
      // Migration steps and the runner's record of them go through the store's one shared
      // connection, so a transaction opened on it covers both.
      const begin = () => this.run('BEGIN IMMEDIATE');
      const commit = () => this.run('COMMIT');
      umzug.on('migrating', begin);
      umzug.on('migrated', commit);
      umzug.on('reverting', begin);
      umzug.on('reverted', commit);
      return umzug;
    });
  }

  private async run(statement: string): Promise<void> {
    await this.sequelize.query(statement);
  }

  private async inTransactions<R>(work: () => Promise<R>): Promise<R> {
    try {
      return await work();
    } catch (error) {
      await this.run('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async pending(): Promise<Array<{ name: string }>> {
    return (await this.umzug).pending();
  }

  async executed(): Promise<Array<{ name: string }>> {
    return (await this.umzug).executed();
  }

  /** Applies the pending migrations, or those up to and including `to`. */
  up(options: { to?: string } = {}): Promise<Array<{ name: string }>> {
    return this.inTransactions(async () => (await this.umzug).up(options));
  }

  /** Reverts the last migration, or every one after `to`. */
  down(options: { to?: string } = {}): Promise<Array<{ name: string }>> {
    return this.inTransactions(async () => (await this.umzug).down(options));
  }
}
