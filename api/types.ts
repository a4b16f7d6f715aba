// Records of the web service as the client hands them over (keys already in camelCase). Only the
// fields the application reads are named; the service may send more.

export type Params = Record<string, unknown>;

interface Open {
  [key: string]: unknown;
}

/** A page of a list: the items under their own key, and the next page number or null. */
export type Paged<K extends string, T> = { [key in K]: T[] } & { next?: number | null; page?: number } & Open;

export interface WebApiUser extends Open {
  id: number;
  name: string;
  avatarUrl?: string;
  accessToken?: string | null;
  email?: string | null;
  balance?: number;
  createdAt?: string;
  following?: boolean;
  recordingsCount?: number;
  recordingsDuration?: number;
}

/** The answer of a device-code sign-in poll: a user once signed in, else why it still waits. */
export interface AuthReply extends Partial<WebApiUser> {
  error?: string;
  errorDescription?: string;
  interval?: number;
}

export interface DeviceCode extends Open {
  deviceCode: string;
  userCode: string;
  verificationUri: string;
  interval?: number;
}

export interface Post extends Open {
  id: string;
  metadata?: { type?: string; content?: unknown } & Open;
  targetId?: string;
  targetType?: string;
  liked?: boolean;
  likesCount?: number;
  likeByUsers?: WebApiUser[];
}

export interface SpeechToken extends Open {
  id: number | string;
  token: string;
  region: string;
}

export interface Lookup extends Open {
  id: string;
  word: string;
  context?: string;
  meaning?: unknown;
  meaningOptions?: unknown[];
}

export interface Story extends Open {
  id: string;
  url?: string;
  title?: string;
  content?: string;
  extracted?: boolean;
  extraction?: { words: string[]; idioms: string[] };
  starred?: boolean;
}

export interface Starred extends Open {
  starred: boolean;
}

export interface UsageSeries extends Open {
  label: string;
  data: Record<string, number>;
}

export interface Payment extends Open {
  id: string;
  amount: number;
  status?: string;
  processor?: string;
  payUrl?: string;
  createdAt?: string;
}

export interface CourseChapters extends Paged<'chapters', Open> {
  last?: boolean | number | null;
}

export interface StoryMeanings extends Open {
  meanings: Open[];
  pendingLookups: Array<{ id: string; word: string; context?: string } & Open>;
}

export type WebRecord = Open;
