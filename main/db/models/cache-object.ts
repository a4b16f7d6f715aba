// Values the page keeps for itself (interface state, results of AI calls), each with an optional
// time to live counted from its last change.
import { DataTypes, type Sequelize } from 'sequelize';
import { RecordModel } from '../record-model';
import { findByKey, inOrder, storedText, storedValue, upsertByKey } from './stored-value';

export class CacheObject extends RecordModel {
  declare key: string;
  declare value: string;
  /** Seconds from `updatedAt`; 0 keeps the entry for ever. */
  declare ttl: number;
  declare readonly isExpired: boolean;

  static initialise(sequelize: Sequelize): void {
    CacheObject.defineRecord(sequelize, 'CacheObject', {
      key: { type: DataTypes.STRING, allowNull: false, unique: true },
      value: { type: DataTypes.TEXT, allowNull: false },
      ttl: { type: DataTypes.INTEGER, allowNull: false, defaultValue: 0 },
      isExpired: {
        type: DataTypes.VIRTUAL,
        get(this: CacheObject) {
          return this.ttl > 0 && this.updatedAt.getTime() + this.ttl * 1000 < Date.now();
        },
      },
    });
  }

  /** The value, or null when there is none or it has expired (an expired entry is deleted). */
  static async get(key: string): Promise<unknown> {
    const entry = await findByKey(CacheObject, key);
    if (!entry) return null;
    if (entry.isExpired) {
      await entry.destroy();
      return null;
    }
    return storedValue(entry.value);
  }

  /** Stores the value; without `ttl` a new entry keeps it for ever and an existing one keeps its own. */
  static async set(key: string, value: unknown, ttl?: number): Promise<void> {
    // Setting the same value again changes nothing, so its time to live does not start again.
    await inOrder(`${CacheObject.kind.table}\n${key}`, () =>
      upsertByKey(CacheObject.sequelize!, CacheObject.kind.table, key, storedText(value), {
        ttl: { value: ttl, defaultValue: 0 },
      }),
    );
  }

  static async delete(key: string): Promise<void> {
    await (await findByKey(CacheObject, key))?.destroy();
  }
}
