// What the operation sets of audios, videos and documents share: fetching a web address before its
// import, reading records by the page's options or conditions, and finding a record by id or
// failing with the set's own text.
import type { FindOptions, Model, ModelStatic } from 'sequelize';
import type { PlainRecord } from '../../../bridge/types';
import { type EventTarget, pushEvent } from '../../bridge-registry';
import type { ScopedLogger } from '../../logger';
import { plainList } from '../plain-list';
import { background, type RecordModel } from '../record-model';
import type { HandlerParts } from './handler-set';
import { type ListRules, listOptions } from './list-options';

type Fields = Record<string, unknown>;

/** An http(s) address with a host: only these go to the downloaders; anything else is a path. */
export function isWebAddress(source: unknown): source is string {
  if (typeof source !== 'string') return false;
  try {
    const url = new URL(source);
    return (url.protocol === 'http:' || url.protocol === 'https:') && Boolean(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Downloads a web address into the cache folder and answers the file, or nothing when no file
 * came of it: a YouTube video by its download program, anything else by the downloader, whose
 * progress goes to the page that asked.
 */
export async function fetchAddress(
  { fetchers }: HandlerParts,
  address: string,
  page: EventTarget,
): Promise<string | undefined> {
  const { youtubedr, downloader } = fetchers;
  if (youtubedr?.validateYtURL(address)) return youtubedr.autoDownload(address);
  if (!downloader) throw new Error('Downloads are not available');
  return downloader.download(address, { page });
}

/** Tells the page that started an import of `source` how far its compression has come. */
export function compressProgressTo(page: EventTarget, source: string): (fraction: number) => void {
  return (fraction) => pushEvent(page, 'compressProgress', { source, percent: Math.round(fraction * 100) });
}

/** A stretch of a medium as the page gives it, in seconds. */
export function timeSpan(span: unknown): { startTime: number; endTime: number } {
  const { startTime, endTime } = (typeof span === 'object' && span !== null ? span : {}) as Fields;
  if (typeof startTime !== 'number' || typeof endTime !== 'number')
    throw new Error(`Invalid time span: ${startTime} to ${endTime}`);
  return { startTime, endTime };
}

/** The fields of `fields` that are named and given. */
export function givenFields(fields: unknown, names: readonly string[]): Fields {
  if (typeof fields !== 'object' || fields === null) return {};
  return Object.fromEntries(
    names
      .filter((name) => (fields as Fields)[name] !== undefined)
      .map((name) => [name, (fields as Fields)[name]]),
  );
}

export async function listed<M extends Model>(
  model: ModelStatic<M>,
  options: unknown,
  rules: ListRules,
): Promise<PlainRecord[]> {
  return plainList(model as unknown as ModelStatic<RecordModel>, listOptions(model, options, rules));
}

/** The first record matching the conditions; one not synced starts its sync in the background. */
export async function firstMatching<M extends Model>(
  model: ModelStatic<M>,
  conditions: unknown,
  log: ScopedLogger,
): Promise<PlainRecord | undefined> {
  const { where } = listOptions(model, { where: conditions ?? {} });
  const record = (await model.findOne({ where } as FindOptions)) as unknown as RecordModel | null;
  if (!record) return undefined;
  if (record.needsSync()) background(log, 'sync failed:', undefined, () => record.sync());
  return record.toPlain();
}

/** The record with that id, or a failure with the given text. */
export async function foundById<M extends Model>(
  model: ModelStatic<M>,
  id: unknown,
  notFound: string,
): Promise<M> {
  const record = typeof id === 'string' ? await model.findByPk(id) : null;
  if (!record) throw new Error(notFound);
  return record;
}

/** Destroys every record whose file is missing, each on its own; a failure is only logged. */
export async function destroyWithoutFile(
  records: Array<RecordModel & { filePath: string | null }>,
  log: ScopedLogger,
): Promise<void> {
  const missing = records.filter((record) => !record.filePath);
  const results = await Promise.allSettled(missing.map((record) => record.destroy()));
  for (const result of results)
    if (result.status === 'rejected') log.error('cleanUp failed:', (result.reason as Error)?.message);
}
