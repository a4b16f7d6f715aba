// Ids put into request paths, by the web-service client and the storage client alike.

/** One path part: encoded, so that an id cannot move the request (and its token) to another endpoint. */
export function pathPart(value: string | number | null | undefined): string {
  const raw = value === undefined || value === null ? '' : String(value);
  if (raw === '' || raw === '.' || raw === '..') throw new Error(`Not a valid path argument: "${raw}"`);
  return encodeURIComponent(raw);
}
