// Key conversions between the application's camelCase and the web service's snake_case.

/** `targetMd5` → `target_md5`; a run of capitals is one word (`parseURLPath` → `parse_url_path`). */
export function toSnakeKey(key: string): string {
  return key
    .replace(/([A-Z]+)([A-Z][a-z\d])/g, '$1_$2')
    .replace(/([a-z\d])([A-Z])/g, '$1_$2')
    .toLowerCase();
}

/** `recordings_count` → `recordingsCount`; leading underscores stay. */
export function toCamelKey(key: string): string {
  return key.replace(/(?<=[^_])_+([^_])/g, (_match, next: string) => next.toUpperCase());
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A record object (such as a database model) in its plain form, as JSON would send it. */
function plain(value: unknown): unknown {
  if (isPlainObject(value) || Array.isArray(value) || value === null || typeof value !== 'object')
    return value;
  const toJSON = (value as { toJSON?: () => unknown }).toJSON;
  return typeof toJSON === 'function' && !(value instanceof Date) ? toJSON.call(value) : value;
}

function renameKeys(value: unknown, rename: (key: string) => string, deep: boolean): unknown {
  const source = plain(value);
  if (Array.isArray(source)) return source.map((item) => renameKeys(item, rename, deep));
  if (!isPlainObject(source)) return source;
  const result: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(source)) {
    result[rename(key)] = deep ? renameKeys(inner, rename, true) : inner;
  }
  return result;
}

/**
 * Outgoing bodies and queries: the top-level keys (of each element, for a list) in snake_case, or
 * every key at every depth when `deep`.
 */
export function snakeKeys(value: unknown, deep = false): unknown {
  return renameKeys(value, toSnakeKey, deep);
}

/** Incoming bodies: every key at every depth, lists included, in camelCase. */
export function camelKeys<T = unknown>(value: unknown): T {
  return renameKeys(value, toCamelKey, true) as T;
}
