// Where the voice of a take starts and ends: the first and last samples loud enough to be more than
// silence. Only positive values count; a take that never gets that loud is voice from end to end.
export const silenceLevel = 0.015;

export function voiceSpan(samples: ArrayLike<number>, level = silenceLevel): { start: number; end: number } {
  const last = samples.length - 1;
  let start = 0;
  for (let k = 1; k < last; k++)
    if (samples[k] >= level) {
      start = k;
      break;
    }
  let end = last;
  for (let k = last; k > start; k--)
    if (samples[k] >= level) {
      end = k;
      break;
    }
  return { start, end };
}

/** The frame of a per-frame series at a sample index. */
export const frameAt = (index: number, samples: number, frames: number) =>
  samples > 0 ? Math.round((index / samples) * frames) : 0;
