// The store opens a connection of its own for every transaction, and SQLite lets one connection
// write at a time. Left to SQLite, concurrent writers wait in its busy handler, each holding a
// thread of the small pool the driver runs statements on: with a few of them waiting, the writer
// they wait for gets no thread to commit on, and they all fail with SQLITE_BUSY once the timeout
// is over. A transaction that read before writing fails at once when another connection wrote
// meanwhile. So the process writes one at a time: each write statement outside a transaction, and
// each transaction from its start to its end, waits its turn here, where waiting costs no thread.
// Reads never wait: in WAL mode they go on while a write is under way. A read is a statement of
// type SELECT, as the store's finds and counts are; a raw statement of no type counts as a write.
import { AsyncLocalStorage } from 'node:async_hooks';
import { QueryTypes, type Sequelize, type Transaction } from 'sequelize';
import { oneAtATime } from './models/user-files';

interface Turn {
  active: boolean;
}

/** The turn of the transaction whose callback is running. */
const holding = new AsyncLocalStorage<Turn>();

type Query = (
  sql: unknown,
  options?: { type?: string; transaction?: Transaction | null },
) => Promise<unknown>;
type TransactionCallback = (transaction: Transaction) => Promise<unknown>;
type Begin = (
  options?: { transaction?: Transaction | null },
  callback?: TransactionCallback,
) => Promise<unknown>;

/**
 * Runs `work`, which the caller does not wait for, as if started outside the transaction callback
 * it is started in: its writes wait for the turn that transaction holds instead of failing.
 */
export function apartFromTurn<T>(work: () => T): T {
  return holding.exit(work);
}

/**
 * Inside a transaction callback, another connection could only wait for the lock that the
 * transaction holds until it ends, which it never does while its callback waits for that write.
 */
function writeInsideTransaction(): Error {
  return new Error('A write inside a transaction was made without it, which would wait for it to end');
}

/** Makes the writes through `sequelize`, which has the database at `path` open, take their turn one after the other. */
export function writeOneAtATime(sequelize: Sequelize, path: string): void {
  const key = `database-writes/${path}`;
  const query = (sequelize.query as Query).bind(sequelize);
  const begin = (sequelize.transaction as Begin).bind(sequelize);
  const inTurn = async <T>(work: (turn: Turn) => Promise<T>): Promise<T> => {
    if (holding.getStore()?.active) throw writeInsideTransaction();
    return oneAtATime(key, async () => {
      const turn = { active: true };
      try {
        return await work(turn);
      } finally {
        turn.active = false;
      }
    });
  };
  const written: Query = (sql, options) =>
    options?.transaction || options?.type === QueryTypes.SELECT
      ? query(sql, options)
      : inTurn(() => query(sql, options));
  const transaction: Begin = (options, callback) => {
    const work = typeof options === 'function' ? (options as TransactionCallback) : callback;
    const given = typeof options === 'function' ? undefined : options;
    // A transaction without a callback has no known end; its statements carry it and pass. One
    // within a given transaction is a savepoint on that transaction's connection, in its turn.
    if (!work || given?.transaction) return begin(given, work);
    // Only the callback runs in the turn's context: work it leaves to run after the commit waits again.
    return inTurn((turn) => begin(given, (started) => holding.run(turn, () => work(started))));
  };
  Object.assign(sequelize, { query: written, transaction });
}
