// Posts, stories, look-ups with their meanings, and stored translations.
import {
  bodyOf,
  type FakeUser,
  type Json,
  newId,
  notFound,
  ok,
  paged,
  queryText,
  type Routes,
  refuse,
} from './state';

/**
 * Maps a post's `target_type` to the collection in `state.records` that holds it. Two entries
 * differ: `media` is resolved by `sharedMedium`, and Story is null because stories live in
 * `state.stories`. The keys also decide which types a new post may share.
 */
const shareableTargets: Record<string, 'audios' | 'videos' | 'recordings' | 'notes' | 'media' | null> = {
  Medium: 'media',
  Audio: 'audios',
  Video: 'videos',
  Recording: 'recordings',
  Note: 'notes',
  Story: null,
};

export function communityRoutes({ authed, state }: Routes): void {
  const now = () => new Date().toISOString();

  // A shared audio or video, as the service shows it to other learners.
  const sharedMedium = (id: string): Json | undefined => {
    // A target of type Medium doesn't say whether it is an audio or a video, so both collections
    // are tried, audios first. The kind that holds the id decides `medium_type`.
    for (const [kind, mediumType] of [
      ['audios', 'Audio'],
      ['videos', 'Video'],
    ] as const) {
      const record = state.records[kind].get(id);
      if (!record) continue;
      // Stands in for a missing `source_url` and supplies the extension: "clip.mp3" gives ".mp3".
      // The pattern allows only word characters after the last dot, so "clip.mp3?x=1" gives an
      // empty extension.
      const source = String(record.source ?? '');
      return {
        id,
        medium_type: mediumType,
        md5: record.md5,
        source_url: record.source_url ?? source,
        cover_url: record.cover_url ?? null,
        extname: record.extname ?? (source.match(/\.\w+$/)?.[0] || ''),
      };
    }
    return undefined;
  };

  // Builds the answer for one viewer: `liked` and the public user data depend on who asks, so a
  // view must not be stored or reused for another user.
  const postView = (post: Json & { user_id: number; liked_by: Set<number> }, viewer: FakeUser): Json => {
    // `liked_by` is taken out because a Set turns into `{}` in JSON; the count and the user list
    // below replace it.
    const { user_id, liked_by, ...rest } = post;
    const author = state.users.get(user_id);
    // Ids without a user are left out of the list, though `likes_count` still includes them.
    const likers = [...liked_by].map((id) => state.users.get(id)).filter((user): user is FakeUser => !!user);
    const kind = shareableTargets[String(post.target_type)];
    // A post without a target also ends in the story branch, finds nothing there and is shown with
    // a null target.
    const target =
      kind === 'media'
        ? sharedMedium(String(post.target_id))
        : kind
          ? state.records[kind].get(String(post.target_id))
          : state.stories.get(String(post.target_id));
    return {
      ...rest,
      user: author ? state.publicUser(author, viewer) : null,
      target: target ?? null,
      liked: liked_by.has(viewer.id),
      likes_count: liked_by.size,
      like_by_users: likers.map((user) => state.publicUser(user, viewer)),
    };
  };

  // Answers with either `post` or `refused`, so callers test `post` and return `refused` as it is.
  // An unknown post gives 404, someone else's gives 403.
  const ownPost = (id: string, user: FakeUser) => {
    const post = state.posts.get(id);
    if (!post) return { refused: notFound('Post') };
    if (post.user_id !== user.id) return { refused: refuse(403, 'This post is not yours') };
    return { post };
  };

  authed('GET', '/api/posts', (request, user) => {
    const userId = queryText(request, 'user_id');
    // The three query filters add up, and a missing one lets everything through. The type is
    // compared in lower case on both sides.
    const type = queryText(request, 'type')?.toLowerCase();
    const by = queryText(request, 'by');
    // A Map keeps insertion order, so reversing the list puts the newest posts first. Ids in the
    // query are text, hence the `String` around `user_id`.
    const list = [...state.posts.values()]
      .filter((post) => !userId || String(post.user_id) === userId)
      .filter((post) => by !== 'following' || user.following.has(post.user_id))
      .filter((post) => {
        // The feed sends "all" for every kind, as the service takes it.
        if (!type || type === 'all') return true;
        const metadataType = (post.metadata as Json | undefined)?.type;
        // A post without a target is sorted by its metadata type instead: `target_type` "Story"
        // matches "story", and a post with only `metadata.type` "text" matches "text".
        return String(post.target_type ?? metadataType ?? '').toLowerCase() === type;
      })
      .reverse()
      .map((post) => postView(post, user));
    return ok(paged(list, request, 'posts'));
  });

  authed('GET', '/api/posts/:id', (request, user) => {
    const post = state.posts.get(request.params.id);
    return post ? ok(postView(post, user)) : notFound('Post');
  });

  authed('POST', '/api/posts', (request, user) => {
    const body = bodyOf(request);
    // Both halves are needed to count as a target. With only one of them the post must have
    // metadata to be accepted.
    const hasTarget = body.target_id !== undefined && body.target_type !== undefined;
    if (!hasTarget && !body.metadata) return refuse(422, 'A post needs metadata or a target');
    // Tests for the key rather than its value, because Story maps to null and would be refused by
    // a truthiness test.
    if (hasTarget && !(String(body.target_type) in shareableTargets)) {
      return refuse(422, `Cannot share a ${String(body.target_type)}`);
    }
    const created = now();
    // The body is spread first, so the id, owner, likes and times set here win over fields of the
    // same name sent by the client.
    const post = {
      ...body,
      id: newId(),
      user_id: user.id,
      liked_by: new Set<number>(),
      created_at: created,
      updated_at: created,
    };
    state.posts.set(post.id, post);
    return ok(postView(post, user));
  });

  authed('PUT', '/api/posts/:id', (request, user) => {
    const { post, refused } = ownPost(request.params.id, user);
    if (!post) return refused;
    // Changes the stored object in place, so it keeps its position in the feed and needs no new
    // `set`. The id and owner come last so that the body cannot change them.
    Object.assign(post, bodyOf(request), { id: post.id, user_id: user.id, updated_at: now() });
    return ok(postView(post, user));
  });

  authed('DELETE', '/api/posts/:id', (request, user) => {
    const { post, refused } = ownPost(request.params.id, user);
    if (!post) return refused;
    state.posts.delete(String(post.id));
    return ok({});
  });

  // Both routes work on a Set, which makes them repeatable: liking twice counts once, and unliking
  // a post that wasn't liked changes nothing. Either way the client gets the current view.
  for (const [method, path, like] of [
    ['POST', 'like', true],
    ['DELETE', 'unlike', false],
  ] as const) {
    authed(method, `/api/posts/:id/${path}`, (request, user) => {
      const post = state.posts.get(request.params.id);
      if (!post) return notFound('Post');
      if (like) post.liked_by.add(user.id);
      else post.liked_by.delete(user.id);
      return ok(postView(post, user));
    });
  }

  // Stores the set on first use, so that what callers add to it is kept. Sets hold story ids as
  // strings, the same form as the keys of `state.stories`.
  const starredBy = (user: FakeUser) => {
    const set = state.starred.get(user.id) ?? new Set<string>();
    state.starred.set(user.id, set);
    return set;
  };
  // `extracted` is read from the stored story, before the default is filled in, so a story that
  // was never processed shows false together with empty lists.
  const storyView = (story: Json, user: FakeUser): Json => ({
    ...story,
    extracted: Boolean(story.extraction),
    extraction: story.extraction ?? { words: [], idioms: [] },
    starred: starredBy(user).has(String(story.id)),
  });

  authed('POST', '/api/stories', (request, user) => {
    const body = bodyOf(request);
    if (typeof body.url !== 'string' || !body.url) return refuse(422, 'A story needs its url');
    // The url identifies a story. Posting a known one updates that record and keeps its id, so
    // stars and look-ups that refer to the id stay valid, and a second user gets the same story.
    const known = [...state.stories.values()].find((story) => story.url === body.url);
    const story = known ?? { id: newId(), user_id: user.id, created_at: now() };
    Object.assign(story, body, { id: story.id });
    state.stories.set(String(story.id), story);
    return ok(storyView(story, user));
  });

  authed('GET', '/api/stories', (request, user) =>
    ok(
      paged(
        [...state.stories.values()].reverse().map((story) => storyView(story, user)),
        request,
        'stories',
      ),
    ),
  );

  authed('GET', '/api/stories/:id', (request, user) => {
    const story = state.stories.get(request.params.id);
    return story ? ok(storyView(story, user)) : notFound('Story');
  });

  authed('POST', '/api/stories/:id/extract_vocabulary', (request, user) => {
    const story = state.stories.get(request.params.id);
    if (!story) return notFound('Story');
    const extraction = (bodyOf(request).extraction ?? {}) as Json;
    // Anything that isn't a list becomes an empty one. Even a request with no words stores an
    // extraction object, and this marks the story as extracted for everyone.
    const words = Array.isArray(extraction.words) ? extraction.words : [];
    const idioms = Array.isArray(extraction.idioms) ? extraction.idioms : [];
    story.extraction = { words, idioms };
    return ok(storyView(story, user));
  });

  authed('GET', '/api/mine/stories', (request, user) => {
    // Keeps the order in which the user starred the stories, oldest first, unlike the general list
    // above. Ids with no matching story are skipped.
    const stories = [...starredBy(user)]
      .map((id) => state.stories.get(id))
      .filter((story): story is Json => !!story)
      .map((story) => storyView(story, user));
    return ok(paged(stories, request, 'stories'));
  });

  authed('POST', '/api/mine/stories', (request, user) => {
    const id = String(bodyOf(request).story_id ?? '');
    // Starring needs an existing story, while the DELETE below answers the same whether or not the
    // story was starred.
    if (!state.stories.has(id)) return notFound('Story');
    starredBy(user).add(id);
    return ok({ starred: true });
  });

  authed('DELETE', '/api/mine/stories/:id', (request, user) => {
    starredBy(user).delete(request.params.id);
    return ok({ starred: false });
  });

  const meaningOf = (lookup: Json) =>
    lookup.meaning_id ? state.meanings.get(String(lookup.meaning_id)) : undefined;
  const lookupView = (lookup: Json): Json => {
    const { meaning_id, user_id, ...rest } = lookup;
    // Offers each stored meaning of exactly this word, whoever added it, so the client can show
    // alternatives to the chosen one. The comparison is case-sensitive: "Bank" and "bank" have
    // separate options.
    const options = [...state.meanings.values()].filter((meaning) => meaning.word === lookup.word);
    return { ...rest, meaning: meaningOf(lookup) ?? null, meaning_options: options };
  };
  // Meanings are shared between users but look-ups are personal, so only the viewer's own look-ups
  // are attached, cut down to the fields listed here.
  const meaningView = (meaning: Json, user: FakeUser): Json => ({
    ...meaning,
    lookups: [...state.lookups.values()]
      .filter((lookup) => lookup.meaning_id === meaning.id && lookup.user_id === user.id)
      .map(({ id, context, context_translation, source_id, source_type }) => ({
        id,
        context,
        context_translation,
        source_id,
        source_type,
      })),
  });

  // Shared by the single and the batch route. It gives null for an entry without a word, the
  // user's existing look-up for a repeat, and otherwise a new record.
  const recordLookup = (entry: Json, user: FakeUser): Json | null => {
    const word = typeof entry.word === 'string' ? entry.word.trim() : '';
    if (!word) return null;
    // A missing context is turned into null so that it equals the null stored by an earlier
    // look-up. Left undefined, each repeat would create a new record.
    const context = entry.context ?? null;
    const same = [...state.lookups.values()];
    // The same user, word, context and source make a repeat. The same word in another sentence or
    // source is recorded separately.
    const mine = same.find(
      (lookup) =>
        lookup.user_id === user.id &&
        lookup.word === word &&
        lookup.context === context &&
        lookup.source_id === entry.source_id,
    );
    if (mine) return mine;
    // Takes over a meaning that any user already has for this word in this context. If user 1's
    // "bank" in "by the river bank" has a meaning, user 2's first look-up of it starts with that
    // meaning; otherwise `meaning_id` stays null until a PUT supplies one.
    const known = same.find(
      (lookup) => lookup.word === word && lookup.context === context && lookup.meaning_id,
    );
    const lookup: Json = {
      ...entry,
      id: newId(),
      word,
      context,
      user_id: user.id,
      meaning_id: known?.meaning_id ?? null,
      created_at: now(),
    };
    state.lookups.set(String(lookup.id), lookup);
    return lookup;
  };

  authed('POST', '/api/lookups', (request, user) => {
    const lookup = recordLookup(bodyOf(request), user);
    return lookup ? ok(lookupView(lookup)) : refuse(422, 'A look-up needs a word');
  });

  authed('POST', '/api/lookups/batch', (request, user) => {
    const entries = bodyOf(request).lookups;
    if (!Array.isArray(entries)) return refuse(422, 'Expected a list of look-ups');
    // Only entries without a word are dropped. Repeats return their existing look-up and still
    // count, so "run", "run" and "" give a count of 2 with one record.
    const recorded = entries.map((entry) => recordLookup(entry as Json, user)).filter(Boolean);
    return ok({ count: recorded.length });
  });

  authed('PUT', '/api/lookups/:id', (request, user) => {
    const lookup = state.lookups.get(request.params.id);
    if (!lookup || lookup.user_id !== user.id) return notFound('Look-up');
    // `meaning` is split off because it becomes a record of its own; the look-up keeps only a
    // `meaning_id`.
    const { meaning, ...changes } = bodyOf(request);
    Object.assign(lookup, changes, { id: lookup.id, user_id: user.id });
    if (meaning && typeof meaning === 'object') {
      // The translation of the context belongs to this one look-up, so it is moved there and kept
      // out of the meaning, which other look-ups of the word can share.
      const { context_translation, ...fields } = meaning as Json;
      // Each PUT with a meaning adds a new record rather than editing the old one. Look-ups that
      // use the old meaning are unaffected, and it remains among the word's options.
      const record = { ...fields, id: newId(), word: fields.word ?? lookup.word, created_at: now() };
      state.meanings.set(record.id, record);
      lookup.meaning_id = record.id;
      if (context_translation !== undefined) lookup.context_translation = context_translation;
    }
    return ok(lookupView(lookup));
  });

  authed('GET', '/api/mine/meanings', (request, user) => {
    // Meanings carry no list of their users, so they are reached through the user's look-ups. The
    // Set lists a meaning once even if several look-ups share it.
    const ids = new Set(
      [...state.lookups.values()]
        .filter((lookup) => lookup.user_id === user.id && lookup.meaning_id)
        .map((lookup) => String(lookup.meaning_id)),
    );
    const meanings = [...ids]
      .map((id) => state.meanings.get(id))
      .filter((meaning): meaning is Json => !!meaning)
      .reverse()
      .map((meaning) => meaningView(meaning, user));
    return ok(paged(meanings, request, 'meanings'));
  });

  authed('GET', '/api/stories/:id/meanings', (request, user) => {
    const story = state.stories.get(request.params.id);
    if (!story) return notFound('Story');
    const lookups = [...state.lookups.values()].filter(
      (lookup) =>
        lookup.user_id === user.id && lookup.source_type === 'Story' && lookup.source_id === story.id,
    );
    // Splits the look-ups in two: those with a meaning lead to the distinct meanings, the rest are
    // returned as `pending_lookups`.
    const meaningIds = new Set(
      lookups.filter((lookup) => lookup.meaning_id).map((lookup) => lookup.meaning_id),
    );
    // Limits the meanings but not the pending look-ups. A missing, zero or non-numeric value gives
    // 500.
    const items = Number(queryText(request, 'items')) || 500;
    return ok({
      meanings: [...meaningIds]
        .map((id) => state.meanings.get(String(id)))
        .filter((meaning): meaning is Json => !!meaning)
        .slice(0, items)
        .map((meaning) => meaningView(meaning, user)),
      pending_lookups: lookups
        .filter((lookup) => !lookup.meaning_id)
        .map(({ id, word, context }) => ({ id, word, context })),
    });
  });

  authed('GET', '/api/translations', (request) => {
    const wanted = ['md5', 'translated_language', 'engine'] as const;
    // A parameter that wasn't sent matches everything, so a request with only `md5` gets the
    // translations of all languages and engines.
    const translations = state.translations.filter((entry) =>
      wanted.every((key) => queryText(request, key) === undefined || entry[key] === queryText(request, key)),
    );
    return ok({ translations: [...translations].reverse() });
  });

  authed('POST', '/api/translations', (request, user) => {
    const body = bodyOf(request);
    // An empty translated text is accepted, since only an undefined one is refused; `md5` must not
    // be empty.
    if (!body.md5 || body.translated_content === undefined)
      return refuse(422, 'A translation needs md5 and content');
    const translation = { ...body, id: newId(), user_id: user.id, created_at: now() };
    // Always appended, never merged with an earlier entry for the same text. The GET above lists
    // the newest first, so the latest translation leads.
    state.translations.push(translation);
    return ok(translation);
  });
}
