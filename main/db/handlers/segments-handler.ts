// The `segments` area: sentences of a medium cut out as clips.
import { Segment, type SegmentTarget } from '../models/segment';
import type { HandlerSet } from './handler-set';
import { foundById } from './media-operations';

/**
 * The page's value is untyped, so it is checked at run time. Only the three named fields are
 * copied, which keeps extra keys out of the query in `findAll`.
 */
function segmentTarget(target: unknown): SegmentTarget {
  const { targetId, targetType, segmentIndex } = (
    typeof target === 'object' && target !== null ? target : {}
  ) as Record<string, unknown>;
  // The types are tested, not the truth of the values, so index 0, the first possible one, is
  // accepted.
  if (typeof targetId !== 'string' || typeof targetType !== 'string' || typeof segmentIndex !== 'number')
    throw new Error('targetId, targetType and segmentIndex are required');
  return { targetId, targetType, segmentIndex };
}

export function segmentsHandler(): HandlerSet<'segments'> {
  const find = (id: unknown) => foundById(Segment, id, 'Segment not found');
  return {
    area: 'segments',
    handlers: {
      findAll: async (_event, conditions) => {
        const segments = await Segment.findAll({
          where: { ...segmentTarget(conditions) },
          include: ['audio', 'video'],
        });
        return segments.map((segment) => segment.toPlain());
      },
      // An unknown or non-text id is answered with undefined here, whereas `sync` uses the local
      // `find` with its error message.
      find: async (_event, id) =>
        typeof id === 'string' ? (await Segment.findByPk(id))?.toPlain() : undefined,
      create: async (_event, target) => (await Segment.generate(segmentTarget(target))).toPlain(),
      sync: async (_event, id) => {
        const segment = await find(id);
        // If the sync fails, the upload is not attempted. The plain copy is taken last, after both
        // steps have worked on the record.
        await segment.sync();
        await segment.upload();
        return segment.toPlain();
      },
    },
  };
}
