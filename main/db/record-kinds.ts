// The seventeen record models of the user's database: the table each one keeps its rows in and
// the kind of id its records get. Content ids are derived from the signed-in user and the file's
// MD5, so the same file imported twice by one user lands on the same record.
export type IdKind = 'content' | 'random' | 'v4';

export interface RecordKind {
  table: string;
  id: IdKind;
}

export const recordKinds = {
  Audio: { table: 'audios', id: 'content' },
  Video: { table: 'videos', id: 'content' },
  Recording: { table: 'recordings', id: 'content' },
  Transcription: { table: 'transcriptions', id: 'random' },
  Segment: { table: 'segments', id: 'content' },
  PronunciationAssessment: { table: 'pronunciation_assessments', id: 'random' },
  Note: { table: 'notes', id: 'random' },
  Document: { table: 'documents', id: 'content' },
  Chat: { table: 'chats', id: 'random' },
  ChatAgent: { table: 'chat_agents', id: 'random' },
  ChatMember: { table: 'chat_members', id: 'random' },
  ChatMessage: { table: 'chat_messages', id: 'random' },
  Conversation: { table: 'conversations', id: 'v4' },
  Message: { table: 'messages', id: 'v4' },
  Speech: { table: 'speeches', id: 'v4' },
  CacheObject: { table: 'cache_objects', id: 'v4' },
  UserSetting: { table: 'user_settings', id: 'v4' },
} as const satisfies Record<string, RecordKind>;

export type RecordModelName = keyof typeof recordKinds;
