// The client of the Zuvuz web service, used by both processes. Every method names one endpoint and
// answers with the reply's body, its keys turned into camelCase; bodies and queries go out with
// snake_case keys. Requests are never retried.
import axios, { type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { camelKeys, snakeKeys } from './keys';
import { pathPart } from './path-part';
import type {
  AuthReply,
  CourseChapters,
  DeviceCode,
  Lookup,
  Paged,
  Params,
  Payment,
  Post,
  SpeechToken,
  Starred,
  Story,
  StoryMeanings,
  UsageSeries,
  WebApiUser,
  WebRecord,
} from './types';

export const WEB_API_TIMEOUT_MS = 60_000;

/**
 * The part of console that the client uses, so console itself fits and serves as the default.
 */
export interface WebApiLogger {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/**
 * Read once, when the client is constructed. A changed token or locale therefore needs a new
 * client.
 */
export interface WebApiClientOptions {
  baseUrl: string;
  accessToken?: string;
  logger?: WebApiLogger;
  locale?: string;
  /**
   * Called with the WebApiError before the call rejects. It does not replace the rejection, which
   * callers still have to handle. A bad path argument fails before any request starts and is not
   * reported here.
   */
  onError?: (error: unknown) => void;
  onSuccess?: (response: unknown) => void;
  /** Per-request time-out; tests shorten it. */
  timeoutMs?: number;
}

/** An answer as the service sent it: status, headers and the body with its keys untouched. */
export interface WebApiResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  data: T;
}

/**
 * A failed request. It carries what callers need (message, status, the service's answer) and
 * nothing of what was sent: no headers, so no token, and no body, which may hold a sign-in code.
 */
export class WebApiError extends Error {
  override readonly name = 'WebApiError';
  /**
   * Undefined when no answer came, as after a time-out, which lets callers tell that case from a
   * refusal by the service.
   */
  readonly status?: number;
  readonly code?: string;
  readonly response?: WebApiResponse;

  constructor(
    message: string,
    readonly method: string,
    /** The address without its query. */
    readonly url: string,
    details: { code?: string; response?: WebApiResponse } = {},
  ) {
    super(message);
    this.code = details.code;
    this.response = details.response;
    this.status = details.response?.status;
  }
}

type Id = string | number;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Copies four fields out of the axios response and leaves behind its config and request, which
 * hold the sent headers and body. The result goes to onSuccess and into WebApiError, so a field
 * added here becomes visible in both. The body is passed by reference, not copied.
 */
function responseOf(response: AxiosResponse): WebApiResponse {
  const headers = response.headers as { toJSON?: () => Record<string, unknown> };
  return {
    status: response.status,
    statusText: response.statusText,
    headers: typeof headers.toJSON === 'function' ? headers.toJSON() : { ...response.headers },
    data: response.data,
  };
}

/**
 * A string is returned as it is because JSON.stringify would put quotation marks around it.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The service's own words for a failure: a text body as it is, else `error`, else `message`, else the JSON. */
function failureMessage(body: unknown): string | undefined {
  // undefined tells toFailure to use axios's message, so an empty body with status 502 gives
  // 'Request failed with status code 502'.
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body === 'string') return body;
  if (typeof body === 'object' && !Array.isArray(body)) {
    const { error, message } = body as { error?: unknown; message?: unknown };
    // An empty or null error is passed over: { error: '', message: 'Bad request' } gives 'Bad
    // request'.
    if (error !== undefined && error !== null && error !== '') return text(error);
    if (message !== undefined && message !== null && message !== '') return text(message);
  }
  // Reached by arrays, numbers and booleans, and by objects with neither field filled, such as {
  // detail: 'taken' }.
  return JSON.stringify(body);
}

/**
 * Turns whatever the request threw into the one error type that request passes on. The axios error
 * is not attached, not even as a cause, because its config holds the token and the sent body.
 */
function toFailure(error: unknown, method: string, url: string): WebApiError {
  if (!isAxiosError(error)) return new WebApiError((error as Error)?.message ?? String(error), method, url);
  const response = error.response ? responseOf(error.response) : undefined;
  // The left side is undefined both without a response and with an empty body, so ?? falls back to
  // axios's message in either case.
  const message = (response && failureMessage(response.data)) ?? error.message;
  return new WebApiError(message, method, url, { code: error.code, response });
}

/**
 * Endpoint methods build a path and pass it to the helper for their HTTP method, which converts
 * the outgoing keys. From there request does the sending, the logging, the callbacks and the
 * conversion of the reply, so an endpoint added through the helpers gets these without code of its
 * own. No field changes after construction, and calls can run side by side.
 */
export class WebApiClient {
  readonly baseUrl: string;
  readonly logger: WebApiLogger;
  private readonly http: AxiosInstance;
  private readonly onError?: (error: unknown) => void;
  private readonly onSuccess?: (response: unknown) => void;

  constructor(options: WebApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.logger = options.logger ?? console;
    this.onError = options.onError;
    this.onSuccess = options.onSuccess;
    // These become defaults of the axios instance and go out with its requests. An empty locale
    // also falls back to 'en', because of ||.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Accept-Language': options.locale || 'en',
    };
    if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;
    // ?? keeps a timeoutMs of 0, which axios takes as no limit.
    this.http = axios.create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs ?? WEB_API_TIMEOUT_MS,
      headers,
    });
  }

  /**
   * Builds the address for logs and errors, while axios joins the base and the path by itself.
   * Trailing slashes are cut so that a base ending in one does not give a double slash. The query
   * travels apart from the path and so stays out of both.
   */
  private address(path: string): string {
    return `${this.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  private async request<T>(method: Method, path: string, send: { data?: unknown; params?: unknown } = {}) {
    const address = this.address(path);
    // Logged before sending, so that a request that hangs still leaves a line.
    this.logger.debug(`${method} ${address}`);
    let response: AxiosResponse;
    try {
      response = await this.http.request({ method, url: path, data: send.data, params: send.params });
    } catch (error) {
      const failure = toFailure(error, method, address);
      // An exception thrown by onError would take the place of failure and skip the log line
      // below, so the callback should not throw.
      this.onError?.(failure);
      if (failure.response) this.logger.error(`${failure.response.status} ${method} ${address}`);
      throw failure;
    }
    // Stands after the try block, so an exception from this callback is neither turned into a
    // WebApiError nor passed to onError. It runs before camelKeys and gets the service's own keys.
    this.onSuccess?.(responseOf(response));
    this.logger.debug(`${response.status} ${method} ${address}`);
    return camelKeys<T>(response.data);
  }

  /**
   * The query's keys are converted before axios writes them into the URL: { userId: 7 } goes out
   * as user_id=7.
   */
  private httpGet<T>(path: string, query?: Params) {
    return this.request<T>('GET', path, { params: query === undefined ? undefined : snakeKeys(query) });
  }

  /**
   * An omitted body stays undefined, as with follow, while {} is sent as a body. The conversion
   * stops at the top level: in { metadata: { sampleRate: 16000 } } the inner key goes out
   * unchanged.
   */
  private httpPost<T>(path: string, body?: unknown) {
    return this.request<T>('POST', path, { data: body === undefined ? undefined : snakeKeys(body) });
  }

  private httpPut<T>(path: string, body?: unknown) {
    return this.request<T>('PUT', path, { data: body === undefined ? undefined : snakeKeys(body) });
  }

  private httpDelete<T>(path: string) {
    return this.request<T>('DELETE', path);
  }

  // Every method is async, so that a bad path argument rejects like any other failure.

  async up() {
    return this.httpGet<unknown>('/up');
  }

  /**
   * The body can hold a sign-in code. It stays out of the log because request writes method and
   * address alone.
   */
  async auth(params?: Params) {
    return this.httpPost<AuthReply>('/api/sessions', params);
  }

  async oauthState(state: string) {
    return this.httpPost<Partial<WebApiUser>>('/api/sessions/oauth_state', { state });
  }

  async config<T = unknown>(key: string) {
    return this.httpGet<T>(`/api/config/${pathPart(key)}`);
  }

  async deviceCode(provider = 'github') {
    return this.httpPost<DeviceCode>('/api/sessions/device_code', { provider });
  }

  async me() {
    return this.httpGet<WebApiUser>('/api/me');
  }

  async updateProfile(id: Id, params?: Params) {
    return this.httpPut<WebApiUser>(`/api/users/${pathPart(id)}`, params);
  }

  async loginCode(params?: Params) {
    return this.httpPost<unknown>('/api/sessions/login_code', params);
  }

  async rankings(range = 'day') {
    return this.httpGet<{ rankings: WebApiUser[] }>('/api/users/rankings', { range });
  }

  async users(filter = 'followers') {
    return this.httpGet<WebApiUser[]>('/api/users', { filter });
  }

  /**
   * pathPart keeps the id within one segment, so 'a/b' is requested as a%2Fb. For '', '.' or '..'
   * it throws before httpGet is called, so nothing is sent or logged.
   */
  async user(id: Id) {
    return this.httpGet<WebApiUser>(`/api/users/${pathPart(id)}`);
  }

  async userFollowing(id: Id, params?: Params) {
    return this.httpGet<Paged<'users', WebApiUser>>(`/api/users/${pathPart(id)}/following`, params);
  }

  async userFollowers(id: Id, params?: Params) {
    return this.httpGet<Paged<'users', WebApiUser>>(`/api/users/${pathPart(id)}/followers`, params);
  }

  async follow(id: Id) {
    return this.httpPost<unknown>(`/api/users/${pathPart(id)}/follow`);
  }

  async unfollow(id: Id) {
    return this.httpPost<unknown>(`/api/users/${pathPart(id)}/unfollow`);
  }

  async posts(params?: Params) {
    return this.httpGet<Paged<'posts', Post>>('/api/posts', params);
  }

  async post(id: Id) {
    return this.httpGet<Post>(`/api/posts/${pathPart(id)}`);
  }

  async createPost(params?: Params) {
    return this.httpPost<Post>('/api/posts', params);
  }

  async updatePost(id: Id, params?: Params) {
    return this.httpPut<Post>(`/api/posts/${pathPart(id)}`, params);
  }

  async deletePost(id: Id) {
    return this.httpDelete<unknown>(`/api/posts/${pathPart(id)}`);
  }

  async likePost(id: Id) {
    return this.httpPost<Post>(`/api/posts/${pathPart(id)}/like`);
  }

  /**
   * Uses DELETE, whereas unfollow is a POST, so the verb cannot be inferred from the name.
   */
  async unlikePost(id: Id) {
    return this.httpDelete<Post>(`/api/posts/${pathPart(id)}/unlike`);
  }

  async transcriptions(params?: Params) {
    return this.httpGet<Paged<'transcriptions', WebRecord>>('/api/transcriptions', params);
  }

  async usages() {
    return this.httpGet<UsageSeries[]>('/api/mine/usages');
  }

  async syncAudio(audio: object) {
    return this.httpPost<unknown>('/api/mine/audios', audio);
  }

  async deleteAudio(id: Id) {
    return this.httpDelete<unknown>(`/api/mine/audios/${pathPart(id)}`);
  }

  async syncVideo(video: object) {
    return this.httpPost<unknown>('/api/mine/videos', video);
  }

  async deleteVideo(id: Id) {
    return this.httpDelete<unknown>(`/api/mine/videos/${pathPart(id)}`);
  }

  /**
   * The result is nested, so its timeline keys leave as the caller wrote them. A start_time sent
   * here comes back from transcriptions as startTime.
   */
  async syncTranscription(transcription: object) {
    return this.httpPost<unknown>('/api/transcriptions', transcription);
  }

  async syncSegment(segment: object) {
    return this.httpPost<unknown>('/api/segments', segment);
  }

  async syncNote(note: object) {
    return this.httpPost<unknown>('/api/notes', note);
  }

  async deleteNote(id: Id) {
    return this.httpDelete<unknown>(`/api/notes/${pathPart(id)}`);
  }

  /** Without a recording there is nothing to send, and no request is made. */
  async syncRecording(recording?: object | null) {
    if (!recording) return undefined;
    return this.httpPost<unknown>('/api/mine/recordings', recording);
  }

  async deleteRecording(id: Id) {
    return this.httpDelete<unknown>(`/api/mine/recordings/${pathPart(id)}`);
  }

  /**
   * Defaults to {} and not undefined, so a call without arguments still sends a JSON object.
   */
  async generateSpeechToken(params: Params = {}) {
    return this.httpPost<SpeechToken>('/api/speech/tokens', params);
  }

  /**
   * Shares its endpoint with revokeSpeechToken; the state in the body tells the two apart.
   */
  async consumeSpeechToken(id: Id) {
    return this.httpPut<unknown>(`/api/speech/tokens/${pathPart(id)}`, { state: 'consumed' });
  }

  async revokeSpeechToken(id: Id) {
    return this.httpPut<unknown>(`/api/speech/tokens/${pathPart(id)}`, { state: 'revoked' });
  }

  /** Without an assessment there is nothing to send, and no request is made. */
  async syncPronunciationAssessment(assessment?: object | null) {
    if (!assessment) return undefined;
    return this.httpPost<unknown>('/api/mine/pronunciation_assessments', assessment);
  }

  async recordingAssessment(id: Id) {
    return this.httpGet<WebRecord>(`/api/mine/recordings/${pathPart(id)}/assessment`);
  }

  async lookup(params?: Params) {
    return this.httpPost<Lookup>('/api/lookups', params);
  }

  async updateLookup(id: Id, params?: Params) {
    return this.httpPut<Lookup>(`/api/lookups/${pathPart(id)}`, params);
  }

  /** The one call whose keys are converted at every depth. */
  async lookupInBatch(lookups: Params[]) {
    // Calls request directly because httpPost would convert the lookups key alone and leave the
    // lookups themselves as they are. With true, sourceType inside a lookup becomes source_type,
    // and sourceId inside its extra object becomes source_id.
    return this.request<unknown>('POST', '/api/lookups/batch', { data: snakeKeys({ lookups }, true) });
  }

  async extractVocabularyFromStory(id: Id, extraction: { words: string[]; idioms: string[] }) {
    return this.httpPost<unknown>(`/api/stories/${pathPart(id)}/extract_vocabulary`, { extraction });
  }

  async storyMeanings(id: Id, params?: Params) {
    return this.httpGet<StoryMeanings>(`/api/stories/${pathPart(id)}/meanings`, params);
  }

  async mineMeanings(params?: Params) {
    return this.httpGet<Paged<'meanings', WebRecord>>('/api/mine/meanings', params);
  }

  async createStory(params?: Params) {
    return this.httpPost<Story>('/api/stories', params);
  }

  async story(id: Id) {
    return this.httpGet<Story>(`/api/stories/${pathPart(id)}`);
  }

  async stories(params?: Params) {
    return this.httpGet<Paged<'stories', Story>>('/api/stories', params);
  }

  async mineStories(params?: Params) {
    return this.httpGet<Paged<'stories', Story>>('/api/mine/stories', params);
  }

  /**
   * The id goes in the body as story_id, while unstarStory puts it in the path and therefore runs
   * it through pathPart.
   */
  async starStory(storyId: Id) {
    return this.httpPost<Starred>('/api/mine/stories', { storyId });
  }

  async unstarStory(id: Id) {
    return this.httpDelete<Starred>(`/api/mine/stories/${pathPart(id)}`);
  }

  async createPayment(params?: Params) {
    return this.httpPost<Payment>('/api/payments', params);
  }

  async payments(params?: Params) {
    return this.httpGet<{ payments: Payment[] }>('/api/payments', params);
  }

  async payment(id: Id) {
    return this.httpGet<Payment>(`/api/payments/${pathPart(id)}`);
  }

  async segments(params?: Params) {
    return this.httpGet<{ segments: WebRecord[] }>('/api/segments', params);
  }

  async courses(params?: Params) {
    return this.httpGet<Paged<'courses', WebRecord>>('/api/courses', params);
  }

  async course(id: Id) {
    return this.httpGet<WebRecord>(`/api/courses/${pathPart(id)}`);
  }

  async createEnrollment(courseId: Id) {
    return this.httpPost<WebRecord>('/api/enrollments', { courseId });
  }

  async courseChapters(courseId: Id, params?: Params) {
    return this.httpGet<CourseChapters>(`/api/courses/${pathPart(courseId)}/chapters`, params);
  }

  /**
   * Each id is escaped on its own, so a slash in courseId cannot shift the chapter's place in the
   * path.
   */
  async coursechapter(courseId: Id, chapterId: Id) {
    return this.httpGet<WebRecord>(`/api/courses/${pathPart(courseId)}/chapters/${pathPart(chapterId)}`);
  }

  async finishCourseChapter(courseId: Id, chapterId: Id) {
    return this.httpPost<unknown>(
      `/api/courses/${pathPart(courseId)}/chapters/${pathPart(chapterId)}/finish`,
    );
  }

  async enrollments(params?: Params) {
    return this.httpGet<{ enrollments: WebRecord[] }>('/api/enrollments', params);
  }

  async updateEnrollment(id: Id, params?: Params) {
    return this.httpPut<unknown>(`/api/enrollments/${pathPart(id)}`, params);
  }

  async createLlmChat(params?: Params) {
    return this.httpPost<WebRecord>('/api/chats', params);
  }

  async llmChat(id: Id) {
    return this.httpGet<WebRecord>(`/api/chats/${pathPart(id)}`);
  }

  /**
   * params is the message body here: { query: 'q' } is sent as JSON and not as a URL query.
   */
  async createLlmMessage(chatId: Id, params?: Params) {
    return this.httpPost<WebRecord>(`/api/chats/${pathPart(chatId)}/messages`, params);
  }

  async llmMessages(chatId: Id, params?: Params) {
    return this.httpGet<{ messages: WebRecord[] }>(`/api/chats/${pathPart(chatId)}/messages`, params);
  }

  async syncDocument(document: object) {
    return this.httpPost<unknown>('/api/mine/documents', document);
  }

  async deleteDocument(id: Id) {
    return this.httpDelete<unknown>(`/api/mine/documents/${pathPart(id)}`);
  }

  /**
   * Filters go out as a query, translatedLanguage as translated_language. createTranslation posts
   * to the same path with its data in the body.
   */
  async translations(params?: Params) {
    return this.httpGet<{ translations: WebRecord[] }>('/api/translations', params);
  }

  async createTranslation(params?: Params) {
    return this.httpPost<unknown>('/api/translations', params);
  }
}
