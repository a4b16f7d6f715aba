// Courses and enrolments, hosted agent chats, payments, usage and speech tokens.
import { randomBytes } from 'node:crypto';
import { page } from './accounts';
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

interface FakeExample {
  id: string;
  content: string;
  translation: string;
  keywords: string[];
  /** Where the example's audio is; without one, a tone the fake serves itself. */
  audioUrl?: string;
  /**
   * Used only when there is no `audioUrl`: `chapterView` then builds the address
   * `/media/tone-<tone>.mp3` from it.
   */
  tone: number;
}

interface Chapter {
  id: string;
  /**
   * Also accepted in place of the id in chapter addresses, so it must be unique within the course.
   */
  sequence: number;
  title: string;
  content: string;
  translation: string;
  examples: FakeExample[];
}

/**
 * The form in which a course is held, the same for all users. Enrolment, progress and finished
 * marks are kept in the shared state and joined in by the views.
 */
export interface FakeCourse {
  id: string;
  title: string;
  description: string;
  language: string;
  chapters: Chapter[];
}

/** A course for a test to publish: chapters numbered from 1 in the order given. */
export interface CourseSeed {
  title: string;
  description?: string;
  language?: string;
  chapters: Array<{
    title: string;
    content?: string;
    translation?: string;
    examples?: Array<{ content: string; audioUrl?: string; keywords?: string[]; translation?: string }>;
  }>;
}

/**
 * Drops punctuation and takes the first two words: "Hello, nice to meet you." gives "Hello" and
 * "nice".
 */
const keywordsOf = (text: string) =>
  text
    .replace(/[^\w\s]/g, '')
    .split(/\s+/)
    .slice(0, 2);

/**
 * Fills in what the seed leaves out: the language becomes en-US, and chapter content becomes a
 * heading made from the title. Chapters and examples get new ids on each call. Tones rise by 110
 * per chapter and 55 per example, so the second example of the second chapter gets 330 + 110 + 55
 * = 495. With two examples per chapter all tones differ; a third one in chapter 1 would share 440
 * with the first of chapter 2.
 */
export function courseFrom(seed: CourseSeed, id: string = newId()): FakeCourse {
  return {
    id,
    title: seed.title,
    description: seed.description ?? '',
    language: seed.language ?? 'en-US',
    chapters: seed.chapters.map((chapter, index) => ({
      id: newId(),
      sequence: index + 1,
      title: chapter.title,
      content: chapter.content ?? `# ${chapter.title}`,
      translation: chapter.translation ?? '',
      examples: (chapter.examples ?? []).map((example, at) => ({
        id: newId(),
        content: example.content,
        translation: example.translation ?? '',
        keywords: example.keywords ?? keywordsOf(example.content),
        audioUrl: example.audioUrl,
        tone: 330 + index * 110 + at * 55,
      })),
    })),
  };
}

/** One small published course, so the course pages have something to show. */
function everydayEnglish(): FakeCourse {
  // Each row below holds a title, content, translation and example sentences, in that order. The
  // rows mix strings with a list, so TypeScript sees a union type and the mapping needs its casts.
  const course = courseFrom(
    {
      title: 'Everyday English',
      description: 'Short dialogues for daily life, one chapter at a time.',
      chapters: [
        [
          'Greetings',
          'Say hello and introduce yourself.',
          '打招呼并介绍自己。',
          ['Hello, nice to meet you.', 'My name is Sam.'],
        ],
        [
          'At the café',
          'Order a drink and pay.',
          '点一杯饮料并付款。',
          ['A small coffee, please.', 'Can I pay by card?'],
        ],
        [
          'Directions',
          'Ask the way and understand the answer.',
          '问路并听懂回答。',
          ['Where is the station?', 'Turn left at the bank.'],
        ],
      ].map(([title, content, translation, examples]) => ({
        title: title as string,
        content: `# ${title}\n\n${content}`,
        translation: translation as string,
        examples: (examples as string[]).map((text) => ({ content: text, translation: `（${text}）` })),
      })),
    },
    '5a1d0c6e-3f0b-4a55-9a43-0b8f3c2e7d10',
  );
  // Stable ids, so that a page address stays good across restarts of the fake.
  course.chapters.forEach((chapter, index) => {
    // Replaces the random id from `courseFrom`; the first chapter's id ends in 20, the second's in
    // 21.
    chapter.id = `5a1d0c6e-3f0b-4a55-9a43-0b8f3c2e7d2${index}`;
    chapter.examples.forEach((example, at) => {
      // The digit before the last starts at 3, which keeps example ids apart from the chapter ids:
      // the second chapter's first example ends in 40. Both indexes must stay single digits here,
      // up to chapter index 6 and example index 9, or the id grows longer than a UUID.
      example.id = `5a1d0c6e-3f0b-4a55-9a43-0b8f3c2e7d${3 + index}${at}`;
    });
  });
  return course;
}

/**
 * Courses live in a map inside this function rather than in `state`, so the returned `addCourse`
 * is the way to publish another one. The routes read the map on each request and show a new course
 * at once.
 */
export function learningRoutes({ open, authed, state }: Routes): { addCourse(seed: CourseSeed): FakeCourse } {
  const now = () => new Date().toISOString();
  const courses = new Map<string, FakeCourse>();
  const first = everydayEnglish();
  courses.set(first.id, first);

  // A user has at most one enrolment per course as long as records come from the POST route below,
  // which looks here before it creates one.
  const enrollmentOf = (user: FakeUser, course: FakeCourse) =>
    [...state.enrollments.values()].find(
      (entry) => entry.user_id === user.id && entry.course_id === course.id,
    );
  // Finished chapters are stored as `<user id>:<chapter id>` strings, independent of any
  // enrolment. The finish route and the count in `chapterView` rely on the same form.
  const finished = (user: FakeUser, chapter: Chapter) =>
    state.finishedChapters.has(`${user.id}:${chapter.id}`);
  const courseSummary = (course: FakeCourse) => ({
    id: course.id,
    title: course.title,
    cover_url: `${state.url}/avatars/course.svg`,
    chapters_count: course.chapters.length,
  });
  const enrollmentView = (enrollment: Json, user: FakeUser): Json => {
    // An enrolment whose course isn't in the map is shown with the built-in course, so the view
    // always has chapters to work on.
    const course = courses.get(String(enrollment.course_id)) ?? first;
    const { chapters } = course;
    // Falls back to the first chapter when the stored id doesn't belong to this course.
    const current = chapters.find((chapter) => chapter.id === enrollment.current_chapter_id) ?? chapters[0];
    const { user_id, ...rest } = enrollment;
    // Progress is the share of finished chapters, worked out on each request: one of three gives
    // about 0.33. It does not depend on the current chapter.
    return {
      ...rest,
      course: courseSummary(course),
      progress: chapters.filter((chapter) => finished(user, chapter)).length / chapters.length,
      current_chapter_id: current?.id ?? null,
      current_chapter_sequence: current?.sequence ?? null,
    };
  };
  const courseView = (course: FakeCourse, user: FakeUser): Json => {
    const enrollment = enrollmentOf(user, course);
    // The full chapter list is left out of the course view; `courseSummary` supplies
    // `chapters_count` instead, and the chapters have their own route.
    const { chapters, ...fields } = course;
    return {
      ...fields,
      ...courseSummary(course),
      enrolled: Boolean(enrollment),
      enrollment: enrollment ? enrollmentView(enrollment, user) : null,
      enrollments_count: [...state.enrollments.values()].filter((entry) => entry.course_id === course.id)
        .length,
    };
  };
  const chapterView = (course: FakeCourse, chapter: Chapter, user: FakeUser): Json => {
    const enrollment = enrollmentOf(user, course);
    // An empty translation gives an empty list rather than an entry with empty content.
    const translated = (content: string) => (content ? [{ language: 'zh-CN', content }] : []);
    // `finishes_count` covers all users by matching the end of the stored keys: `1:abc` and
    // `2:abc` give 2 for chapter abc. The colon keeps an id from matching the tail of a longer
    // one.
    return {
      id: chapter.id,
      course_id: course.id,
      sequence: chapter.sequence,
      title: chapter.title,
      content: chapter.content,
      translations: translated(chapter.translation),
      examples: chapter.examples.map((example) => ({
        id: example.id,
        content: example.content,
        translations: translated(example.translation),
        audio_url: example.audioUrl ?? `${state.url}/media/tone-${example.tone}.mp3`,
        keywords: example.keywords,
      })),
      finished: finished(user, chapter),
      finishes_count: [...state.finishedChapters].filter((key) => key.endsWith(`:${chapter.id}`)).length,
      course: courseSummary(course),
      enrollment: enrollment ? { id: enrollment.id } : null,
    };
  };
  // An address may name the chapter by number or id, so "2" finds the second chapter. Only this
  // course's chapters are searched, so an id from another course isn't found.
  const chapterOf = (course: FakeCourse, part: string) =>
    course.chapters.find((chapter) => String(chapter.sequence) === part || chapter.id === part);

  /** A route of one course's chapter: answers 404 for an unknown course or chapter. */
  const chapterRoute = (
    method: string,
    path: string,
    answer: (course: FakeCourse, chapter: Chapter, user: FakeUser) => Json,
  ) =>
    authed(method, `/api/courses/:id/chapters/:chapter${path}`, (request, user) => {
      const course = courses.get(request.params.id);
      const chapter = course && chapterOf(course, request.params.chapter);
      return course && chapter ? ok(answer(course, chapter, user)) : notFound('Chapter');
    });

  authed('GET', '/api/courses', (request, user) => {
    const language = queryText(request, 'language');
    const list = [...courses.values()]
      .filter((course) => !language || language === course.language)
      .map((course) => courseView(course, user));
    return ok(paged(list, request, 'courses'));
  });

  authed('GET', '/api/courses/:id', (request, user) => {
    const course = courses.get(request.params.id);
    return course ? ok(courseView(course, user)) : notFound('Course');
  });

  authed('GET', '/api/courses/:id/chapters', (request, user) => {
    const course = courses.get(request.params.id);
    if (!course) return notFound('Course');
    return ok(
      paged(
        course.chapters.map((chapter) => chapterView(course, chapter, user)),
        request,
        'chapters',
        30,
      ),
    );
  });

  chapterRoute('GET', '', (course, chapter, user) => chapterView(course, chapter, user));

  // The mark is set before the view is built, so the answer already shows the chapter as finished.
  // Repeating the request changes nothing, since the marks form a Set. The enrolment's current
  // chapter isn't moved; the client does that with a PUT.
  chapterRoute('POST', '/finish', (course, chapter, user) => {
    state.finishedChapters.add(`${user.id}:${chapter.id}`);
    return chapterView(course, chapter, user);
  });

  authed('POST', '/api/enrollments', (request, user) => {
    const course = courses.get(String(bodyOf(request).course_id));
    if (!course) return notFound('Course');
    let enrollment = enrollmentOf(user, course);
    // Enrolling again returns the existing enrolment with its current chapter, so progress isn't
    // reset.
    if (!enrollment) {
      enrollment = {
        id: newId(),
        user_id: user.id,
        course_id: course.id,
        current_chapter_id: course.chapters[0]?.id ?? null,
        created_at: now(),
      };
      state.enrollments.set(String(enrollment.id), enrollment);
    }
    return ok(enrollmentView(enrollment, user));
  });

  authed('GET', '/api/enrollments', (_request, user) =>
    ok({
      enrollments: [...state.enrollments.values()]
        .filter((entry) => entry.user_id === user.id)
        .map((entry) => enrollmentView(entry, user)),
    }),
  );

  authed('PUT', '/api/enrollments/:id', (request, user) => {
    const enrollment = state.enrollments.get(request.params.id);
    if (!enrollment || enrollment.user_id !== user.id) return notFound('Enrollment');
    const chapterId = bodyOf(request).current_chapter_id;
    // The only field a client can change here; others in the body are ignored. The id isn't
    // checked against the course, and `enrollmentView` shows the first chapter for one it can't
    // find.
    if (chapterId !== undefined) enrollment.current_chapter_id = chapterId;
    return ok(enrollmentView(enrollment, user));
  });

  // Whatever agent is asked for, the answer describes the same tutor and only repeats the
  // requested id.
  const agentOf = (agentId: unknown) => ({
    id: agentId,
    name: 'Zuvuz Tutor',
    avatar_url: state.avatarUrl('tutor'),
    introduction: 'Hello! Ask me anything about what you are learning.',
  });

  authed('POST', '/api/chats', (request, user) => {
    const body = bodyOf(request);
    if (!body.agent_id) return refuse(422, 'A chat needs an agent');
    const chat = { ...body, id: newId(), user_id: user.id, agent: agentOf(body.agent_id), created_at: now() };
    state.chats.set(chat.id, chat);
    // The list has to be created together with the chat: the message route appends with `?.` and
    // would otherwise keep nothing.
    state.chatMessages.set(chat.id, []);
    return ok(chat);
  });

  // Another user's chat is treated like an unknown one, so the routes answer 404 in both cases.
  const ownChat = (id: string, user: FakeUser) => {
    const chat = state.chats.get(id);
    return chat && chat.user_id === user.id ? chat : undefined;
  };

  authed('GET', '/api/chats/:id', (request, user) => {
    const chat = ownChat(request.params.id, user);
    return chat ? ok(chat) : notFound('Chat');
  });

  authed('POST', '/api/chats/:id/messages', (request, user) => {
    const chat = ownChat(request.params.id, user);
    if (!chat) return notFound('Chat');
    const query = String(bodyOf(request).query ?? '').trim();
    if (!query) return refuse(422, 'A message needs a query');
    // Builds a request like those of the AI gateway, so the same `state.chatReply` decides the
    // text. Only the new query is passed on, so earlier messages of the chat have no influence on
    // the reply.
    const reply = state.chatReply({ messages: [{ role: 'user', content: query }], n: 1 });
    const message = {
      id: newId(),
      chat_id: chat.id,
      query,
      response: Array.isArray(reply) ? reply[0] : reply,
      created_at: now(),
    };
    state.chatMessages.get(String(chat.id))?.push(message);
    state.count(user, 'gpt');
    return ok(message);
  });

  authed('GET', '/api/chats/:id/messages', (request, user) => {
    const chat = ownChat(request.params.id, user);
    if (!chat) return notFound('Chat');
    const messages = state.chatMessages.get(String(chat.id)) ?? [];
    const items = Number(queryText(request, 'items')) || 20;
    // Takes the newest messages but keeps them oldest first: of 25 messages, the default of 20
    // returns the 6th to the 25th.
    return ok({ messages: messages.slice(-items) });
  });

  authed('POST', '/api/payments', (request, user) => {
    const body = bodyOf(request);
    const amount = Number(body.amount);
    // Written as a negation so that NaN, from a missing or unreadable amount, is refused along
    // with zero and negative numbers.
    if (!(amount > 0)) return refuse(422, 'Amount must be positive');
    if (!['stripe', 'mixin'].includes(String(body.processor)))
      return refuse(422, 'Unknown payment processor');
    // Made before the record because `pay_url` contains it.
    const id = newId();
    // The client's fields come first, so the status always starts as pending and the amount is the
    // checked number, even if it was sent as text such as "10".
    const payment = {
      ...body,
      id,
      amount,
      user_id: user.id,
      status: 'pending',
      pay_url: `${state.url}/payments/${id}/pay`,
      created_at: now(),
    };
    state.payments.set(id, payment);
    return ok(payment);
  });

  authed('GET', '/api/payments', (request, user) => {
    const type = queryText(request, 'payment_type');
    const payments = [...state.payments.values()]
      .filter((payment) => payment.user_id === user.id && (!type || payment.payment_type === type))
      .reverse();
    return ok({ payments });
  });

  authed('GET', '/api/payments/:id', (request, user) => {
    const payment = state.payments.get(request.params.id);
    return payment && payment.user_id === user.id ? ok(payment) : notFound('Payment');
  });

  // The page behind `pay_url`. It is an `open` route, so it gets no signed-in user and finds the
  // payment by its id alone. The form has no action and therefore posts back to the same address,
  // which the next route answers.
  open('GET', '/payments/:id/pay', (request) => {
    const payment = state.payments.get(request.params.id);
    if (!payment) return page('Unknown payment', '');
    if (payment.status !== 'pending') return page('Payment completed', '<p>You can return to Zuvuz.</p>');
    return page(`Pay $${payment.amount}`, '<form method="post"><button>Pay (stand-in)</button></form>');
  });

  open('POST', '/payments/:id/pay', (request) => {
    const payment = state.payments.get(request.params.id);
    if (!payment) return page('Unknown payment', '');
    // Only a pending payment is credited, so sending the form twice pays once: a balance of 5 and
    // an amount of 10 give 15, and a second submit leaves 15. The stored record changes in place,
    // so the payment routes report it as completed from then on.
    if (payment.status === 'pending') {
      payment.status = 'completed';
      const user = state.users.get(Number(payment.user_id));
      if (user) user.balance += Number(payment.amount);
    }
    return page('Payment completed', '<p>You can return to Zuvuz.</p>');
  });

  authed('GET', '/api/mine/usages', (_request, user) => {
    const series = state.usage.get(user.id) ?? new Map<string, Map<string, number>>();
    // Usage is kept as label, then day, then number. The inner maps are turned into plain objects
    // because a Map becomes `{}` in JSON. A user without any usage gets an empty list.
    return ok([...series].map(([label, days]) => ({ label, data: Object.fromEntries(days) })));
  });

  authed('POST', '/api/speech/tokens', (request, user) => {
    // Numbers run from 1. They stay unique because none of these routes removes a token; even a
    // revoked one keeps its entry.
    const id = state.speechTokens.size + 1;
    const token = {
      ...bodyOf(request),
      id,
      token: `fake-speech-${randomBytes(16).toString('hex')}`,
      region: state.speechRegion,
      state: 'pending',
      user_id: user.id,
    };
    state.speechTokens.set(id, token);
    state.count(user, 'speech');
    return ok(token);
  });

  authed('PUT', '/api/speech/tokens/:id', (request, user) => {
    // The tokens are keyed by number while the path parameter is text, so without the conversion
    // no token would be found.
    const token = state.speechTokens.get(Number(request.params.id));
    if (!token || token.user_id !== user.id) return notFound('Speech token');
    const next = bodyOf(request).state;
    // A client can't set a token back to pending; only these two states are accepted.
    if (next !== 'consumed' && next !== 'revoked') return refuse(422, 'State must be consumed or revoked');
    token.state = next;
    return ok(token);
  });

  return {
    addCourse(seed) {
      // The caller gets the stored object itself, with the ids it was given, so a test can build
      // chapter addresses from the result.
      const course = courseFrom(seed);
      courses.set(course.id, course);
      return course;
    },
  };
}
