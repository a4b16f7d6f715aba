// The scores of the learner's takes, each read with its recording as `target`.
import { PronunciationAssessment } from '../models/pronunciation-assessment';
import type { HandlerSet } from './handler-set';
import { listOptions } from './list-options';

/**
 * Update and destroy go through here, so an unknown id rejects before anything is written.
 */
async function found(id: unknown): Promise<PronunciationAssessment> {
  const assessment = await PronunciationAssessment.findByPk(id as string);
  if (!assessment) throw new Error('Assessment not found');
  return assessment;
}

export function pronunciationAssessmentsHandler(): HandlerSet<'pronunciationAssessments'> {
  return {
    area: 'pronunciationAssessments',
    handlers: {
      findAll: async (_event, options) => {
        // Recording and order are handed over as defaults, beside the options the page sent.
        const query = listOptions(PronunciationAssessment, options, {
          defaults: { include: ['recording'], order: [['createdAt', 'DESC']] },
        });
        return (await PronunciationAssessment.findAll(query)).map((assessment) => assessment.toPlain());
      },
      findOne: async (_event, conditions) => {
        const query = listOptions(PronunciationAssessment, { where: conditions ?? {} });
        // The include comes after the spread, so the recording is always loaded. No match answers
        // undefined.
        const assessment = await PronunciationAssessment.findOne({ ...query, include: ['recording'] });
        return assessment?.toPlain();
      },
      create: async (_event, fields) => {
        const { targetId, targetType } = fields ?? {};
        // An assessment already stored for this target is answered as it is and the given fields
        // are ignored: with 70 stored, a create with 95 answers 70.
        const existing = await PronunciationAssessment.findOne({ where: { targetId, targetType } });
        return (existing ?? (await PronunciationAssessment.create(fields))).toPlain();
      },
      update: async (_event, id, fields) => {
        // Answers nothing, so a page that needs the new values has to read the assessment again.
        await (await found(id)).update(fields);
      },
      destroy: async (_event, id) => {
        await (await found(id)).destroy();
      },
    },
  };
}
