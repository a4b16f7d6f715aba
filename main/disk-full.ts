// A write that failed for want of room says so: the learner can free space, but cannot act on "a
// copy failed".
import { interfaceText } from '../i18n/translator';

/** Whether a failure came from a disk, or a quota, with no room left. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return true;
  // Child programs (FFmpeg) report it in their output only.
  return /No space left on device|Disk quota exceeded/i.test(error instanceof Error ? error.message : '');
}

/**
 * The failure to show: "the disk is full" in the interface language when that is the cause, else
 * the one `otherwise` makes, or the failure itself.
 */
export function failureToShow(error: unknown, otherwise?: () => Error): unknown {
  if (isDiskFull(error)) return new Error(interfaceText('diskFull'));
  return otherwise ? otherwise() : error;
}
