// The learner's takes: storing, listing, deleting (marking), syncing and uploading them, the
// statistics of the profile and activity views, the per-sentence summary of a medium, the
// candidates for bulk deletion, and the export of a medium's best takes as one MP3.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { QueryTypes } from 'sequelize';
import type { RecordingBlob } from '../../../bridge/types';
import { interfaceText } from '../../../i18n/translator';
import { pushEvent } from '../../bridge-registry';
import { Audio } from '../models/audio';
import type { MediaRecord } from '../models/media-record';
import { Recording, type TakeParams } from '../models/recording';
import { libraryAddress } from '../models/user-files';
import { Video } from '../models/video';
import { plainList } from '../plain-list';
import { messageOf, recordEnvironment } from '../record-model';
import type { HandlerParts, HandlerSet } from './handler-set';
import { listOptions } from './list-options';

/**
 * The text is looked up when the error is made, not when the module loads, so each throw carries
 * the interface text of that moment.
 */
const notFound = () => new Error(interfaceText('models.recording.notFound'));
/**
 * Lookup, listing, deletion and upload start from this scope; `sync` and `syncAll` query
 * `Recording` directly.
 */
const live = () => Recording.scope('withoutDeleted');

/** A bound of a time span as the page sends it (a date, its text or its milliseconds); null when absent. */
function bound(value: unknown, name: string): Date | null {
  // Only a missing value or empty text counts as absent; the number 0 passes and becomes 1 January
  // 1970.
  if (value === undefined || value === null || value === '') return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  // Unreadable date text does not throw by itself but yields an invalid date, so it is caught here
  // with the name of the bound.
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid ${name}: ${String(value)}`);
  return date;
}

/**
 * Each bound falls back separately: with defaults of the last week and only `from` given, `to` is
 * still filled from the defaults. Without defaults a missing bound stays null.
 */
function span(options: unknown, defaults?: { from: Date; to: Date }): { from: Date | null; to: Date | null } {
  const given = (options ?? {}) as { from?: unknown; to?: unknown };
  return {
    from: bound(given.from, 'from') ?? defaults?.from ?? null,
    to: bound(given.to, 'to') ?? defaults?.to ?? null,
  };
}

/** The creation-time condition of a span as SQL with bound values; none unless both bounds are given. */
function createdBetween({ from, to }: { from: Date | null; to: Date | null }) {
  // The fragment brings its own WHERE, so callers put it straight after `recordings r`, and the
  // empty text leaves their statement valid for all rows.
  if (!from || !to) return { sql: '', bind: {} };
  return {
    sql: 'WHERE r.created_at >= $from AND r.created_at <= $to',
    bind: { from: storedTime(from), to: storedTime(to) },
  };
}

/** A time in the form the store writes it, so that the texts compare in time order. */
function storedTime(date: Date): string {
  // For example, 2024-05-01T08:30:00.000Z becomes `2024-05-01 08:30:00.000 +00:00`. A leftover `T`
  // would sort after the space in the stored text and upset comparisons within one day.
  return `${date.toISOString().replace('T', ' ').replace('Z', '')} +00:00`;
}

/**
 * The first ten characters are the date, as in `2024-05-01`. Stored times are in UTC, so a take
 * made at 01:00 in a zone two hours ahead belongs to the day before.
 */
const DAY = 'substr(r.created_at, 1, 10)';

/**
 * Each assessed take's best score, joined as `a` (`a.id` is the take's id). Grouped before the join:
 * the assessments table has no index on its target, and a plain join would scan it once per take.
 */
const BEST_SCORES = `LEFT JOIN (
    SELECT target_id AS id, MAX(pronunciation_score) AS score FROM pronunciation_assessments
     WHERE target_type = 'Recording' GROUP BY target_id
  ) a ON a.id = r.id`;

/**
 * Gives plain rows named by the SQL aliases, not model instances. Values from the page go into
 * `bind` and are referred to as `$name`; only constants of this module are put into the SQL text.
 */
async function rows<T extends object>(sql: string, bind: Record<string, unknown> = {}): Promise<T[]> {
  return Recording.sequelize!.query<T>(sql, { type: QueryTypes.SELECT, bind });
}

/** The live takes of one medium, each with its best score, one row per take. */
async function scoredTakes(targetId: string, targetType: string) {
  // The left join keeps takes without an assessment, with a null score. `export` relies on the
  // newest-first order to settle equal scores.
  return rows<{ id: string; referenceId: number | null; score: number | null; filename: string }>(
    `SELECT r.id, r.reference_id AS referenceId, r.filename, a.score
       FROM recordings r
       ${BEST_SCORES}
      WHERE r.target_id = $targetId AND r.target_type = $targetType AND r.deleted_at IS NULL
      ORDER BY r.created_at DESC`,
    { targetId, targetType },
  );
}

export function recordingsHandler({ folders, log }: HandlerParts): HandlerSet<'recordings'> {
  const scope = log('db/handlers/recordings-handler');
  return {
    area: 'recordings',
    handlers: {
      findAll: async (_event, options) => {
        const found = listOptions(Recording, options, {
          defaults: { include: ['pronunciationAssessment'], order: [['createdAt', 'DESC']] },
        });
        return plainList(live(), found);
      },
      findOne: async (_event, conditions) => {
        const recording = await live().findOne(listOptions(Recording, { where: conditions ?? {} }));
        if (!recording) throw notFound();
        // The result is not awaited, so the reply does not depend on how the sync ends.
        if (recording.needsSync()) recording.syncLater();
        return recording.toPlain();
      },
      sync: async (_event, id) => {
        const recording = await Recording.findByPk(id);
        if (!recording) throw notFound();
        await recording.sync();
      },
      syncAll: async (event) => {
        const unsynced = await Recording.findAll({ where: { syncedAt: null } });
        // With nothing pending the page gets no notification at all.
        if (unsynced.length === 0) return;
        pushEvent(event.sender, 'notification', {
          type: 'warning',
          message: interfaceText('syncingRecordings', { count: unsynced.length }),
        });
        // All syncs start together, and one that fails does not stop the others or reject this
        // call; the page learns of failures through the event below.
        const results = await Promise.allSettled(unsynced.map((recording) => recording.sync()));
        // Only the first failure is logged: if 3 of 10 takes fail, there is one log entry and one
        // error notification.
        const failed = results.find((result) => result.status === 'rejected');
        if (!failed) return;
        scope.error('failed to sync recordings', messageOf((failed as PromiseRejectedResult).reason));
        pushEvent(event.sender, 'notification', {
          type: 'error',
          message: interfaceText('failedToSyncRecordings'),
        });
      },
      create: async (_event, params) => {
        // The sound is split off so that `take` holds just the record's fields. Missing params
        // give an undefined `blob`, which is passed on as it is.
        const { blob, ...take } = (params ?? {}) as TakeParams & { blob?: RecordingBlob };
        const recording = await Recording.createFromBlob(blob, take);
        // An empty result is turned into an error here, so the page receives either a stored take
        // or a rejection.
        if (!recording) throw new Error(interfaceText('models.recording.failedToSave'));
        return recording.toPlain();
      },
      destroy: async (_event, id) => {
        const recording = await live().findByPk(id);
        if (!recording) throw notFound();
        await recording.softDelete();
      },
      destroyBulk: async (_event, conditions) => {
        // `ids` is a shorthand for a condition on `id` and replaces an `id` among the other
        // conditions. When absent, the key is left out altogether, because Sequelize rejects an
        // undefined value in a where clause.
        const { ids, ...rest } = (conditions ?? {}) as { ids?: unknown };
        const where = listOptions(Recording, {
          where: ids === undefined ? rest : { ...rest, id: ids },
        }).where;
        // Takes are marked one after the other through their own `softDelete`. A failure ends the
        // loop, and those already handled stay marked.
        for (const recording of await live().findAll({ where })) await recording.softDelete();
      },
      upload: async (_event, id) => {
        const recording = await live().findByPk(id);
        if (!recording) throw notFound();
        await recording.upload();
      },
      stats: async (_event, options) => {
        const { sql, bind } = createdBetween(span(options));
        // An aggregate without GROUP BY gives exactly one row, so `stats` is set even with no
        // takes: the count is then 0 and the duration null. Nothing filters on `deleted_at`, so
        // marked takes are counted too.
        const [stats] = await rows<{ count: number; duration: number | null }>(
          `SELECT COUNT(r.id) AS count, SUM(r.duration) AS duration FROM recordings r ${sql}`,
          bind,
        );
        return stats;
      },
      groupByDate: async (_event, options) => {
        const { sql, bind } = createdBetween(span(options));
        // Days without takes have no row; a caller that draws a calendar has to fill the gaps.
        return rows<{ date: string; count: number }>(
          `SELECT ${DAY} AS date, COUNT(r.id) AS count FROM recordings r ${sql} GROUP BY date ORDER BY date ASC`,
          bind,
        );
      },
      groupByTarget: async (_event, options) => {
        // One reading of the clock serves both bounds, so the default span is exactly seven days.
        // It can touch eight dates: from Monday 15:00 to the next Monday 15:00 both Mondays
        // appear.
        const now = new Date();
        const week = { from: new Date(now.getTime() - 7 * 24 * 3600 * 1000), to: now };
        const { sql, bind } = createdBetween(span(options, week));
        const groups = await rows<{
          targetId: string;
          targetType: string;
          date: string;
          count: number;
          duration: number;
        }>(
          `SELECT r.target_id AS targetId, r.target_type AS targetType, ${DAY} AS date,
                  COUNT(r.id) AS count, SUM(r.duration) AS duration
             FROM recordings r ${sql}
            GROUP BY date, r.target_id, r.target_type
            ORDER BY date DESC, count DESC`,
          bind,
        );
        // Looks up the names of all media of one type in a single query. A medium practised on
        // three days appears in three groups, so the set reduces its id to one.
        const named = async (model: typeof Audio | typeof Video, type: string) => {
          const ids = [...new Set(groups.filter((g) => g.targetType === type).map((g) => g.targetId))];
          const media = await model.findAll({ where: { id: ids }, attributes: ['id', 'name'] });
          return new Map(media.map((medium) => [medium.id, { name: medium.name, id: medium.id }]));
        };
        const audios = await named(Audio, 'Audio');
        const videos = await named(Video, 'Video');
        // A group has at most one of `audio` and `video`. The `|| null` covers both the false of
        // the other type and a medium that is no longer in the library.
        return groups.map((group) => ({
          ...group,
          audio: (group.targetType === 'Audio' && audios.get(group.targetId)) || null,
          video: (group.targetType === 'Video' && videos.get(group.targetId)) || null,
        }));
      },
      groupBySegment: async (_event, targetId, targetType) => {
        // The target is fixed by the condition, so grouping by `reference_id` is enough, and MAX
        // settles on one text if the takes of a sentence differ. Scores are joined as one row per
        // take: a take of duration 4 with two assessments adds 1 to the count and 4 to the sum,
        // where a plain join would add 2 and 8.
        const groups = await rows<{
          targetId: string;
          targetType: string;
          referenceId: number | null;
          referenceText: string | null;
          count: number;
          duration: number;
          score: number | null;
        }>(
          `SELECT r.target_id AS targetId, r.target_type AS targetType, r.reference_id AS referenceId,
                  MAX(r.reference_text) AS referenceText, COUNT(r.id) AS count, SUM(r.duration) AS duration,
                  MAX(a.score) AS score
             FROM recordings r
             ${BEST_SCORES}
            WHERE r.target_id = $targetId AND r.target_type = $targetType
            GROUP BY r.reference_id
            ORDER BY r.reference_id ASC`,
          { targetId: String(targetId), targetType: String(targetType) },
        );
        // Compared with null and not by truth, so a score of 0 still counts as an assessment.
        return groups.map(({ score, ...group }) => ({
          ...group,
          pronunciationAssessment: score === null ? null : { pronunciationScore: score },
        }));
      },
      statsForDeleteBulk: async () => {
        type Take = { id: string; score: number | null; assessed: number };
        // `assessed` is 1 or 0 and is kept apart from the score, because an assessment may exist
        // whose score is null.
        const takes = await rows<Take>(
          `SELECT r.id, a.score, a.id IS NOT NULL AS assessed
             FROM recordings r
             ${BEST_SCORES}
            WHERE r.deleted_at IS NULL
            ORDER BY r.created_at DESC`,
        );
        const ids = (keep: (take: Take) => boolean) => takes.filter(keep).map((take) => take.id);
        const unassessed = (take: Take) => !take.assessed;
        // The lists overlap. A take scored 85 is in `scoreLessThan90` and `all`; one scored 75 is
        // in `scoreLessThan80` as well; an unassessed take is in all four. An assessed take with a
        // null score counts as 0 but is not in `noAssessment`.
        return {
          noAssessment: ids(unassessed),
          scoreLessThan90: ids((take) => unassessed(take) || (take.score ?? 0) < 90),
          scoreLessThan80: ids((take) => unassessed(take) || (take.score ?? 0) < 80),
          all: ids(() => true),
        };
      },
      export: async (_event, targetId, targetType) => {
        // Any type other than `Audio` is looked up as a video.
        const model = targetType === 'Audio' ? Audio : Video;
        const medium = (await model.findByPk(String(targetId))) as MediaRecord | null;
        if (!medium) throw notFound();
        // The best take of each sentence; in a sentence without scores, its newest take.
        const best = new Map<number | null, { score: number | null; filename: string }>();
        for (const take of await scoredTakes(medium.id, model.mediaType)) {
          const chosen = best.get(take.referenceId);
          // A missing score ranks as -1, below a real 0. The comparison is strict, so the newer
          // take wins a tie: with null, 70, 85, 85 from newest to oldest, the choice moves to 70,
          // then to the first 85, and stays there.
          if (!chosen || (take.score ?? -1) > (chosen.score ?? -1)) best.set(take.referenceId, take);
        }
        if (best.size === 0) throw notFound();
        // Sentences are joined in order of their reference id, with takes that have none in front.
        // The unsaved `Recording` exists only to work out the path from the file name.
        const files = [...best.entries()]
          .sort(([a], [b]) => (a ?? -1) - (b ?? -1))
          .map(([, take]) => new Recording({ filename: take.filename }).filePath);
        // A single missing file stops the export, so the result never silently lacks a sentence.
        if (files.some((file) => !file || !existsSync(file))) throw notFound();
        // The name depends only on the medium, so each export of it goes to the same path.
        const output = join(folders.cachePath(), `${model.mediaType}-${medium.id}.mp3`);
        const ffmpeg = recordEnvironment().ffmpeg?.();
        if (!ffmpeg) throw new Error('The media converter is not available');
        await ffmpeg.concat(files as string[], output);
        return libraryAddress(output);
      },
    },
  };
}
