// Texts kept as cache objects. The store reads every value back as JSON where it parses, so a
// translation "42" or "true" kept as it is would come back as a number or a flag: texts are
// written as JSON texts, which read back exactly.
import { ZedodOdo } from './bridge';

export function cacheText(key: string, text: string): Promise<void> {
  return ZedodOdo.cacheObjects.set(key, JSON.stringify(text));
}

/** A cached text, or null; an entry written before as a bare value reads as its text. */
export async function cachedText(key: string): Promise<string | null> {
  const value = await ZedodOdo.cacheObjects.get(key);
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
