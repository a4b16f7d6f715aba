import { type ClassValue, clsx } from 'clsx';
import { twMerge } from 'tailwind-merge';
import { pageI18n } from '../../i18n/page';

/** Joins class names, later utility classes overriding earlier ones of the same kind. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}

// Failures of a request that never reached the web service: the transport's own words for them
// ("Network Error") say neither which service nor what to do, and are English whatever the
// interface language.
const UNREACHABLE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ENOTFOUND',
]);

function unreachableAddress(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'WebApiError') return null;
  const { code, status, url } = error as Error & { code?: string; status?: number; url?: string };
  if (status !== undefined || !code || !UNREACHABLE_CODES.has(code) || !url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

// How the AI client says a request never reached the AI service (its connection errors carry no
// status).
const AI_UNREACHABLE = new Set(['Connection error.', 'Request timed out.']);

function aiServiceUnreachable(error: unknown): boolean {
  if (!(error instanceof Error) || !AI_UNREACHABLE.has(error.message)) return false;
  return (error as Error & { status?: number }).status === undefined;
}

export function errorMessage(error: unknown): string {
  const address = unreachableAddress(error);
  if (address) return pageI18n.t('serviceUnreachable', { address });
  if (aiServiceUnreachable(error)) return pageI18n.t('aiServiceUnreachable');
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}
