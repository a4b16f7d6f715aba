// The schema migrations: one module per file in the migrations folder, named
// `<13-digit ms>-<name>`, applied in name order and recorded by name in the database itself.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { QueryInterface, Sequelize } from 'sequelize';
import { SequelizeStorage, Umzug } from 'umzug';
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

/**
 * The runner over the migrations in `folder`. Each migration runs in a transaction together with
 * the record of its name, so that a failing one leaves neither half of its steps nor its name behind.
 */
export class Migrator {
  private readonly umzug: Umzug<MigrationContext>;

  constructor(
    private readonly sequelize: Sequelize,
    folder: string,
    log: ScopedLogger,
  ) {
    this.umzug = new Umzug<MigrationContext>({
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
      storage: new SequelizeStorage({ sequelize }),
      logger: log,
    });
    // Migration steps and the runner's record of them go through the store's one shared
    // connection, so a transaction opened on it covers both.
    const begin = () => this.run('BEGIN IMMEDIATE');
    const commit = () => this.run('COMMIT');
    this.umzug.on('migrating', begin);
    this.umzug.on('migrated', commit);
    this.umzug.on('reverting', begin);
    this.umzug.on('reverted', commit);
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

  pending(): Promise<Array<{ name: string }>> {
    return this.umzug.pending();
  }

  executed(): Promise<Array<{ name: string }>> {
    return this.umzug.executed();
  }

  /** Applies the pending migrations, or those up to and including `to`. */
  up(options: { to?: string } = {}): Promise<Array<{ name: string }>> {
    return this.inTransactions(() => this.umzug.up(options));
  }

  /** Reverts the last migration, or every one after `to`. */
  down(options: { to?: string } = {}): Promise<Array<{ name: string }>> {
    return this.inTransactions(() => this.umzug.down(options));
  }
}
