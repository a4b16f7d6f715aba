// The process's writes taking turns, on a one-table database: what a transaction callback may do
// and what goes on beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DataTypes, type Model, type ModelStatic, QueryTypes, Sequelize, Transaction } from 'sequelize';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { apartFromTurn, writeOneAtATime } from './one-writer';
import { sqliteDriver } from './sqlite';

let dir: string;
let sequelize: Sequelize;
let Row: ModelStatic<Model>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-one-writer-'));
  // IMMEDIATE transactions take SQLite's write lock at BEGIN, not at their first write, so an open
  // one blocks other connections from writing for its whole length.
  sequelize = new Sequelize({
    dialect: 'sqlite',
    storage: join(dir, 'test.sqlite'),
    dialectModule: sqliteDriver,
    logging: false,
    transactionType: Transaction.TYPES.IMMEDIATE,
  });
  writeOneAtATime(sequelize, join(dir, 'test.sqlite'));
  await sequelize.query('PRAGMA journal_mode = WAL');
  Row = sequelize.define('Row', { name: DataTypes.STRING });
  await sequelize.sync();
});
afterAll(async () => {
  await sequelize.close();
  rmSync(dir, { recursive: true, force: true });
});
// A delete outside a transaction needs the turn itself, so a test that left the turn held would
// make the next one hang here.
beforeEach(() => Row.destroy({ truncate: true }));

const names = async () => (await Row.findAll({ order: [['name', 'ASC']] })).map((row) => row.get('name'));

it.each([
  ['a transaction of its own', () => sequelize.transaction(() => Row.create({ name: 'inner' }))],
  ['a write without the transaction', () => Row.create({ name: 'inner' })],
])('%s inside a transaction callback fails at once and rolls the transaction back', async (_, inner) => {
  // The callback runs in the context of the active turn, so `inner` throws before it joins the
  // queue. Its rejection leaves the callback, and the store then rolls back the row 'outer' too.
  const outer = sequelize.transaction(async (transaction) => {
    await Row.create({ name: 'outer' }, { transaction });
    await inner();
  });
  await expect(outer).rejects.toThrow('A write inside a transaction was made without it');
  expect(await names()).toEqual([]);
  // The turn was given back.
  await Row.create({ name: 'after' });
  expect(await names()).toEqual(['after']);
});

it('a transaction within the given one is part of it', async () => {
  await sequelize.transaction(async (transaction) => {
    await Row.create({ name: 'outer' }, { transaction });
    // Passing `transaction` along goes straight to the store as a savepoint. Without it, this call
    // would ask for a second turn and throw.
    await sequelize.transaction({ transaction }, (inner) =>
      Row.create({ name: 'inner' }, { transaction: inner }),
    );
  });
  expect(await names()).toEqual(['inner', 'outer']);
});

it('work a transaction callback starts without waiting for it writes after the commit', async () => {
  let later: Promise<unknown> = Promise.resolve();
  await sequelize.transaction(async (transaction) => {
    // Kept in `later` and not awaited here: the create waits for the turn this transaction holds,
    // so awaiting it inside the callback would block both for good.
    later = apartFromTurn(() => Row.create({ name: 'later' }));
    await Row.create({ name: 'in transaction' }, { transaction });
  });
  await later;
  expect(await names()).toEqual(['in transaction', 'later']);
});

it('reads go on while a transaction holds the turn', async () => {
  await Row.create({ name: 'stored' });
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let written = () => {};
  const pending = new Promise<void>((resolve) => {
    written = resolve;
  });
  // Not awaited yet: once `pending` resolves, the row is inserted but uncommitted and the turn is
  // held until `release`.
  const open = sequelize.transaction(async (transaction) => {
    await Row.create({ name: 'pending' }, { transaction });
    written();
    await held;
  });
  await pending;
  // Waiting for the turn, this read would never answer before `release`.
  const reads = await Promise.all([
    names(),
    Row.count(),
    sequelize.query('SELECT 1', { type: QueryTypes.SELECT }),
  ]);
  release();
  await open;
  // The reads see committed rows alone, so 'pending' is in neither the names nor the count. Of the
  // third read it matters just that it answered.
  expect(reads.slice(0, 2)).toEqual([['stored'], 1]);
  expect(await names()).toEqual(['pending', 'stored']);
});
