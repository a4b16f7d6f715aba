// Contexts of the feature screens, declared with the app-wide ones so that every consumer outside
// its provider reads the same defaults. Their providers live with the features.
import { createContext, type RefObject } from 'react';
import type { MarkdownBlocks } from '../lib/documents/markdown-blocks';
import type { ListAction } from '../lib/list-reducers';
import type { Chat, ChatAgent, ChatMember, ChatMemberData, ChatMessage } from '../types/chats';
import type { DocumentRecord, MediaRecord, Recording } from '../types/records';

/** The shadowing screen's player state; consumers outside a provider render nothing. */
export type MediaShadowContextValue = Record<string, unknown>;
export const MediaShadowContext = createContext<MediaShadowContextValue | null>(null);

const nothing = () => null;

export interface CreateMessageOptions {
  /** Ids of the agents the message mentions. */
  mentions?: string[];
  onSuccess?: (message: ChatMessage) => void;
  onError?: (error: unknown) => void;
}

export interface AskAgentOptions {
  member?: ChatMember | null;
  /** One more reply in a group chat even when every member has answered. */
  force?: boolean;
}

export interface ChatSessionContextValue {
  chat: Chat | null;
  chatMessages: ChatMessage[];
  chatMembers: ChatMember[];
  chatAgents: ChatAgent[];
  /** A message is being created, a take transcribed, or a member replies. */
  submitting: boolean;
  /** The member replying now. */
  asking: ChatMember | null;
  isRecording: boolean;
  isPaused: boolean;
  recordingTime: number;
  mediaRecorder: MediaRecorder | null | undefined;
  recordingBlob: Blob | null | undefined;
  shadowing: MediaRecord | null;
  assessing: Recording | null;
  dispatchChatMessages: (action: ListAction<ChatMessage>) => unknown;
  startRecording: () => unknown;
  stopRecording: () => unknown;
  cancelRecording: () => unknown;
  togglePauseResume: () => unknown;
  askAgent: (options?: AskAgentOptions) => unknown;
  setShadowing: (audio: MediaRecord | null) => unknown;
  setAssessing: (recording: Recording | null) => unknown;
  createMessage: (content: string, options?: CreateMessageOptions) => unknown;
  updateMessage: (id: string, fields: Record<string, unknown>) => unknown;
  /** Asks to confirm, then deletes; absent outside a session. */
  deleteMessage?: (id: string) => unknown;
}

/** The session of no chat: what consumers outside a session read. */
export const noChatSession: ChatSessionContextValue = {
  chat: null,
  chatMessages: [],
  chatMembers: [],
  chatAgents: [],
  submitting: false,
  asking: null,
  isRecording: false,
  isPaused: false,
  recordingTime: 0,
  mediaRecorder: null,
  recordingBlob: null,
  shadowing: null,
  assessing: null,
  dispatchChatMessages: nothing,
  startRecording: nothing,
  stopRecording: nothing,
  cancelRecording: nothing,
  togglePauseResume: nothing,
  askAgent: nothing,
  setShadowing: nothing,
  setAssessing: nothing,
  createMessage: nothing,
  updateMessage: nothing,
};

export const ChatSessionContext = createContext<ChatSessionContextValue>(noChatSession);

export interface CopilotContextValue {
  /** Whether the copilot panel is shown. */
  active: boolean;
  /** The chat shown in the panel. */
  currentChat: Chat | null;
  /** The chat open on the chats page, which the copilot never shows. */
  occupiedChat: Chat | null;
  setActive: (active: boolean) => unknown;
  setCurrentChat: (chat: Chat | null) => unknown;
  setOccupiedChat: (chat: Chat | null) => unknown;
  /** The membership an agent gets in a chat the copilot makes; nothing outside the provider. */
  buildAgentMember: (agent: ChatAgent) => ChatMemberData | null;
}

export const CopilotContext = createContext<CopilotContextValue>({
  active: false,
  currentChat: null,
  occupiedChat: null,
  setActive: nothing,
  setCurrentChat: nothing,
  setOccupiedChat: nothing,
  buildAgentMember: nothing,
});

export type CourseContextValue = Record<string, unknown>;
export const CourseContext = createContext<CourseContextValue>({});

export interface DocumentSegment {
  /** The paragraph's element id, "segment-<index>". */
  id: string;
  index: number;
  text: string;
}

export type SegmentRevealer = (id: string, reveal: (element: HTMLElement) => void) => void;

export interface DocumentContextValue {
  ref: RefObject<HTMLDivElement | null> | null;
  document: DocumentRecord | null;
  playingSegmentId: string | null;
  playingSegment: DocumentSegment | null;
  nextSegment: DocumentSegment | null;
  section: number;
  content: string;
  /** The blocks `content` is drawn from, with the text of each paragraph. */
  textBlocks: MarkdownBlocks;
  locateSegment: (id: string) => HTMLElement | undefined | null;
  /** Scrolls the paragraph smoothly to the middle of the view, drawing it first if need be. */
  showSegment: (id: string) => unknown;
  /** Set by the text that draws the paragraphs by window: brings one into the page. */
  segmentRevealer: RefObject<SegmentRevealer | null> | null;
  togglePlayingSegment: (id: string | null) => unknown;
  setSection: (section: number) => unknown;
  onSpeech: (id: string) => unknown;
  onSegmentVisible: (id: string) => unknown;
  setContent: (content: string) => unknown;
}

export const documentContextDefault: DocumentContextValue = {
  ref: null,
  document: null,
  playingSegmentId: null,
  playingSegment: null,
  nextSegment: null,
  section: 0,
  content: '',
  textBlocks: { blocks: [], complete: true },
  locateSegment: nothing,
  showSegment: nothing,
  segmentRevealer: null,
  togglePlayingSegment: nothing,
  setSection: nothing,
  onSpeech: nothing,
  onSegmentVisible: nothing,
  setContent: nothing,
};

export const DocumentContext = createContext<DocumentContextValue>(documentContextDefault);
