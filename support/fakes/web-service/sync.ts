// The records the application syncs: kept by id as they arrive, readable back where the service
// shares them (transcriptions by MD5, sentence clips, a recording's assessment).
import {
  bodyOf,
  type Json,
  notFound,
  ok,
  paged,
  queryText,
  type Routes,
  refuse,
  type SyncedKind,
} from './state';

/**
 * A kind with `deletable: false` gets only the POST route from the loop below; its records can be
 * replaced but not removed.
 */
const endpoints: Array<{ kind: SyncedKind; path: string; deletable: boolean }> = [
  { kind: 'audios', path: '/api/mine/audios', deletable: true },
  { kind: 'videos', path: '/api/mine/videos', deletable: true },
  { kind: 'recordings', path: '/api/mine/recordings', deletable: true },
  { kind: 'pronunciation_assessments', path: '/api/mine/pronunciation_assessments', deletable: false },
  { kind: 'documents', path: '/api/mine/documents', deletable: true },
  { kind: 'transcriptions', path: '/api/transcriptions', deletable: false },
  { kind: 'segments', path: '/api/segments', deletable: false },
  { kind: 'notes', path: '/api/notes', deletable: true },
];

export function syncRoutes({ authed, state }: Routes): void {
  for (const { kind, path, deletable } of endpoints) {
    authed('POST', path, (request, user) => {
      const record = bodyOf(request);
      if (record.id === undefined || record.id === null || record.id === '')
        return refuse(422, 'id is required');
      // The maps are keyed by text, as path parameters are: a posted id of 7 is filed under "7",
      // where DELETE finds it, while the record itself keeps the number.
      const id = String(record.id);
      const known = state.records[kind].get(id);
      if (known && known.user_id !== user.id) return refuse(403, 'This record belongs to another user');
      // A repeated POST replaces the whole record, so fields it leaves out are lost. `user_id`
      // comes after the spread so that the body cannot name another owner.
      const stored = {
        ...record,
        user_id: user.id,
        created_at: record.created_at ?? new Date().toISOString(),
      };
      state.records[kind].set(id, stored);
      return ok(stored);
    });
    if (!deletable) continue;
    authed('DELETE', `${path}/:id`, (request, user) => {
      const known = state.records[kind].get(request.params.id);
      // Another user's record gets the same 404 as a missing one.
      if (!known || known.user_id !== user.id) return notFound('Record');
      state.records[kind].delete(request.params.id);
      return ok({});
    });
  }

  // Filters across all users' records; a key absent from the query matches everything. Comparing
  // as text lets a stored 3 match `segment_index=3`. Reversing puts the latest first, but a
  // replaced record keeps its original place in the Map.
  const matching = (kind: SyncedKind, request: Parameters<typeof queryText>[0], keys: string[]) =>
    [...state.records[kind].values()]
      .filter((record) =>
        keys.every((key) => {
          const wanted = queryText(request, key);
          return wanted === undefined || String(record[key]) === wanted;
        }),
      )
      .reverse();

  authed('GET', '/api/transcriptions', (request) =>
    ok(paged(matching('transcriptions', request, ['target_md5']), request, 'transcriptions')),
  );

  authed('GET', '/api/segments', (request) => {
    // `src` is filled in on a copy, so the stored segment stays as it arrived.
    const segments = matching('segments', request, ['target_id', 'target_type', 'segment_index']).map(
      (segment): Json => ({ ...segment, src: segment.src ?? `${state.url}/${String(segment.md5)}` }),
    );
    return ok({ segments });
  });

  authed('GET', '/api/mine/recordings/:id/assessment', (request, user) => {
    // The comparison is strict, so a numeric `target_id` never matches the path's text. With
    // several assessments, the earliest stored wins.
    const assessment = [...state.records.pronunciation_assessments.values()].find(
      (record) => record.user_id === user.id && record.target_id === request.params.id,
    );
    return assessment ? ok(assessment) : notFound('Assessment');
  });
}
