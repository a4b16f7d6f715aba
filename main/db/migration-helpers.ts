// Building blocks of the schema migrations. Columns are renamed, removed or changed with SQLite's
// own statements: the store's versions rebuild the table, which moves columns and drops indexes.
import { DataTypes, type ModelAttributeColumnOptions, QueryTypes } from 'sequelize';
import type { MigrationContext } from './migrator';

export type Columns = Record<string, ModelAttributeColumnOptions>;

/** Creates a table with `id` first and the two time stamps last. */
export async function createRecordTable(
  { queryInterface }: MigrationContext,
  table: string,
  columns: Columns,
): Promise<void> {
  await queryInterface.createTable(table, {
    id: { type: DataTypes.UUID, primaryKey: true, allowNull: false },
    ...columns,
    created_at: { type: DataTypes.DATE, allowNull: false },
    updated_at: { type: DataTypes.DATE, allowNull: false },
  });
}

export function addIndex(
  { queryInterface }: MigrationContext,
  table: string,
  fields: string[],
  options: { unique?: boolean } = {},
): Promise<void> {
  return queryInterface.addIndex(table, fields, options);
}

/** Runs SQL statements one after the other. */
export async function runSql(context: MigrationContext, ...statements: string[]): Promise<void> {
  for (const statement of statements) await context.queryInterface.sequelize.query(statement);
}

export function dropTables(context: MigrationContext, ...tables: string[]): Promise<void> {
  return runSql(context, ...tables.map((table) => `DROP TABLE \`${table}\``));
}

export async function addColumns(context: MigrationContext, table: string, columns: Columns): Promise<void> {
  for (const [name, column] of Object.entries(columns))
    await context.queryInterface.addColumn(table, name, column);
}

export function dropColumns(context: MigrationContext, table: string, ...columns: string[]): Promise<void> {
  return runSql(context, ...columns.map((column) => `ALTER TABLE \`${table}\` DROP COLUMN \`${column}\``));
}

/** The columns of `audios` and `videos`. */
export function mediaColumns(): Columns {
  return {
    source: { type: DataTypes.STRING, allowNull: true },
    md5: { type: DataTypes.STRING, allowNull: false },
    cover_url: { type: DataTypes.STRING, allowNull: true },
    name: { type: DataTypes.STRING, allowNull: false },
    description: { type: DataTypes.TEXT, allowNull: true },
    metadata: { type: DataTypes.JSON, allowNull: true },
    recordings_count: { type: DataTypes.INTEGER, allowNull: true, defaultValue: 0 },
    recordings_duration: { type: DataTypes.INTEGER, allowNull: true, defaultValue: 0 },
    start_transcribing_at: { type: DataTypes.DATE, allowNull: true },
    synced_at: { type: DataTypes.DATE, allowNull: true },
    uploaded_at: { type: DataTypes.DATE, allowNull: true },
  };
}

export interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

export function tableColumns(context: MigrationContext, table: string): Promise<ColumnInfo[]> {
  return context.queryInterface.sequelize.query(`PRAGMA table_info(\`${table}\`)`, {
    type: QueryTypes.SELECT,
  });
}

/**
 * Rebuilds a table by hand with its columns changed by `edit`, keeping their order, the rows and
 * the table's indexes (what SQLite cannot change in place, such as whether a column takes null).
 */
export async function rebuildTable(
  context: MigrationContext,
  table: string,
  edit: (column: ColumnInfo) => ColumnInfo,
): Promise<void> {
  const { sequelize } = context.queryInterface;
  const columns = await tableColumns(context, table);
  const indexes = await sequelize.query<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    { replacements: [table], type: QueryTypes.SELECT },
  );
  const definitions = columns
    .map(edit)
    .map((column) =>
      [
        `\`${column.name}\` ${column.type}`,
        column.notnull ? 'NOT NULL' : '',
        column.dflt_value !== null ? `DEFAULT ${column.dflt_value}` : '',
        column.pk ? 'PRIMARY KEY' : '',
      ]
        .filter(Boolean)
        .join(' '),
    );
  const names = columns.map((column) => `\`${column.name}\``).join(', ');
  const rebuilt = `${table}_rebuilt`;
  await runSql(
    context,
    `CREATE TABLE \`${rebuilt}\` (${definitions.join(', ')})`,
    `INSERT INTO \`${rebuilt}\` (${names}) SELECT ${names} FROM \`${table}\``,
    `DROP TABLE \`${table}\``,
    `ALTER TABLE \`${rebuilt}\` RENAME TO \`${table}\``,
    ...indexes.map((index) => index.sql),
  );
}
