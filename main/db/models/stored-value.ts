// The text form in which the key-value models keep their values: JSON for structured values
// (objects, lists and null), the value's own text otherwise; and the one write they both make.
import { randomUUID } from 'node:crypto';
import type { Model, ModelStatic, Sequelize } from 'sequelize';

export function storedText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object')
    return JSON.stringify(value ?? null);
  return String(value);
}

export function storedValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A key the page gives: a text (`what` names the kind of key in the error). */
export function checkedKey(key: unknown, what: string): string {
  if (typeof key !== 'string') throw new Error(`A ${what} key must be a text`);
  return key;
}

/** A time as the store writes it into SQLite. */
function storedTime(date: Date): string {
  return date.toISOString().replace('T', ' ').replace('Z', ' +00:00');
}

/**
 * Inserts the key's row or updates it, in one statement with bound values, so that concurrent
 * first writes of one key all succeed (the last one wins). `extra` are further columns with their
 * values; an `undefined` one keeps what an existing row holds (a new row gets the column's default,
 * given as `defaults`). A row that would not change is not written, so its `updated_at` stays.
 */
export async function upsertByKey(
  sequelize: Sequelize,
  table: string,
  key: string,
  value: string,
  extra: Record<string, { value: unknown; defaultValue: unknown }> = {},
): Promise<void> {
  const now = storedTime(new Date());
  const columns = Object.keys(extra);
  const bind: unknown[] = [randomUUID(), key, value, now];
  const slots = columns.map((column) => {
    bind.push(extra[column].value ?? null, extra[column].defaultValue);
    return { column, given: `$${bind.length - 1}`, fallback: `$${bind.length}` };
  });
  const insertColumns = ['id', 'key', 'value', 'created_at', 'updated_at', ...columns].join(', ');
  const insertValues = [
    '$1',
    '$2',
    '$3',
    '$4',
    '$4',
    ...slots.map((s) => `COALESCE(${s.given}, ${s.fallback})`),
  ];
  const updates = slots.map((s) => `${s.column} = COALESCE(${s.given}, ${table}.${s.column})`);
  const differs = [
    `${table}.value IS NOT excluded.value`,
    ...slots.map((s) => `${table}.${s.column} IS NOT COALESCE(${s.given}, ${table}.${s.column})`),
  ];
  await sequelize.query(
    `INSERT INTO ${table} (${insertColumns}) VALUES (${insertValues.join(', ')}) ` +
      `ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at` +
      `${updates.map((update) => `, ${update}`).join('')} WHERE ${differs.join(' OR ')}`,
    { bind },
  );
}

/**
 * The row of a key, found with the key as a bound value: the store would otherwise write it into
 * the statement's text, where a NUL ends the statement early.
 */
export function findByKey<M extends Model>(model: ModelStatic<M>, key: string): Promise<M | null> {
  const column = model.sequelize!.getQueryInterface().quoteIdentifier('key');
  return model.findOne({ where: model.sequelize!.literal(`${column} = $key`), bind: { key } });
}

const queues = new Map<string, Promise<unknown>>();

/** Runs the writes of one key one after another, in the order they were asked for. */
export function inOrder<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}
