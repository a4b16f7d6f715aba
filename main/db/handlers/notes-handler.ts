// The learner's notes on sentences (each held as a segment of a medium), listed and grouped by
// the sentence they are on.
import { QueryTypes } from 'sequelize';
import { Note } from '../models/note';
import { Segment } from '../models/segment';
import type { HandlerSet } from './handler-set';
import { listOptions } from './list-options';

/**
 * Turns a missing row into a rejection, so update, delete and sync can use the result without a
 * null check.
 */
async function found(id: unknown): Promise<Note> {
  const note = await Note.findByPk(id as string);
  if (!note) throw new Error('Note not found');
  return note;
}

/**
 * Passes on limit and offset alone; other options of the page do not get through here.
 */
function page(options: unknown): { limit?: number; offset?: number } {
  const { limit, offset } = (options ?? {}) as { limit?: unknown; offset?: unknown };
  return listOptions(Note, { limit, offset }) as { limit?: number; offset?: number };
}

export function notesHandler(): HandlerSet<'notes'> {
  return {
    area: 'notes',
    handlers: {
      groupByTarget: async (_event, options) => {
        // SQLite reads a negative LIMIT as no limit, so leaving it out lists every group from the
        // offset on.
        const { limit = -1, offset = 0 } = page(options);
        const groups = await Note.sequelize!.query<{ targetId: string; targetType: string; count: number }>(
          `SELECT target_id AS targetId, target_type AS targetType, COUNT(id) AS count
             FROM notes GROUP BY target_id, target_type
            ORDER BY MAX(created_at) DESC LIMIT $limit OFFSET $offset`,
          { type: QueryTypes.SELECT, bind: { limit, offset } },
        );
        // Fetches the segments of all groups in one query instead of one per group. A target
        // without a segment row keeps its group, with segment null.
        const segments = await Segment.findAll({ where: { id: groups.map((group) => group.targetId) } });
        const byId = new Map(segments.map((segment) => [segment.id, segment.toPlain()]));
        return groups.map((group) => ({ ...group, segment: byId.get(group.targetId) ?? null }));
      },
      // The inner join leaves out notes whose segment row is gone. Each flat row is then reshaped:
      // segmentId and segmentIndex 4 become segment: { id, segmentIndex: 4 }, next to the target
      // and the count.
      groupBySegment: async (_event, targetId, targetType) =>
        Note.sequelize!.query(
          `SELECT n.target_id AS targetId, n.target_type AS targetType, COUNT(n.id) AS count,
                  s.id AS segmentId, s.segment_index AS segmentIndex
             FROM notes n JOIN segments s ON s.id = n.target_id
            WHERE n.target_type = 'Segment' AND s.target_id = $targetId AND s.target_type = $targetType
            GROUP BY n.target_id ORDER BY s.segment_index ASC`,
          { type: QueryTypes.SELECT, bind: { targetId: String(targetId), targetType: String(targetType) } },
        ).then((groups) =>
          (groups as Array<Record<string, unknown>>).map(({ segmentId, segmentIndex, ...group }) => ({
            ...group,
            segment: { id: segmentId, segmentIndex },
          })),
        ),
      findAll: async (_event, options) => {
        const { targetId, targetType } = (options ?? {}) as { targetId?: unknown; targetType?: unknown };
        // Target id and type filter only as a pair; with just one of them the notes of all targets
        // are listed.
        const where = targetId && targetType ? { targetId, targetType } : {};
        const query = listOptions(Note, { where, ...page(options) });
        // Include and order follow the spread and therefore win over anything in the query.
        const notes = await Note.findAll({ ...query, include: ['segment'], order: [['createdAt', 'DESC']] });
        return notes.map((note) => note.toPlain());
      },
      create: async (_event, fields) => {
        const { targetId, targetType, content, parameters } = fields ?? {};
        // Both checks run before the insert, so a refused note leaves no row behind.
        if (targetType !== 'Segment') throw new Error('Invalid target');
        if (!(await Segment.findByPk(targetId as string))) throw new Error('Segment not found');
        return (await Note.create({ targetId, targetType, content, parameters })).toPlain();
      },
      update: async (_event, id, fields) => {
        const { content, parameters } = fields ?? {};
        // Undefined means not given and is dropped, so the stored value stays; null is kept and
        // written.
        const changes = Object.entries({ content, parameters }).filter(([, value]) => value !== undefined);
        return (await (await found(id)).update(Object.fromEntries(changes))).toPlain();
      },
      delete: async (_event, id) => {
        // Destroys the loaded instance, which runs the model's hooks for a single row; Sequelize
        // skips those in a bulk delete by id unless told otherwise.
        await (await found(id)).destroy();
      },
      sync: async (_event, id) => {
        const note = await found(id);
        // Awaited, so a failed sync rejects to the page and the answer shows the note after
        // syncing.
        await note.sync();
        return note.toPlain();
      },
    },
  };
}
