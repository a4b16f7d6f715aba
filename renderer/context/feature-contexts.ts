// Contexts of the feature screens, declared with the app-wide ones so that every consumer outside
// its provider reads the same defaults. Their providers live with the features.
import { createContext, type RefObject } from 'react';
import type { DocumentRecord } from '../types/records';

/** The shadowing screen's player state; consumers outside a provider render nothing. */
export type MediaShadowContextValue = Record<string, unknown>;
export const MediaShadowContext = createContext<MediaShadowContextValue | null>(null);

const nothing = () => null;

export interface ChatSessionContextValue {
  chat: unknown;
  chatMessages: unknown[];
  chatMembers: unknown[];
  chatAgents: unknown[];
  submitting: boolean;
  asking: unknown;
  isRecording: boolean;
  isPaused: boolean;
  recordingTime: number;
  mediaRecorder: unknown;
  recordingBlob: unknown;
  shadowing: unknown;
  assessing: unknown;
  dispatchChatMessages: (...args: unknown[]) => unknown;
  startRecording: (...args: unknown[]) => unknown;
  stopRecording: (...args: unknown[]) => unknown;
  cancelRecording: (...args: unknown[]) => unknown;
  togglePauseResume: (...args: unknown[]) => unknown;
  askAgent: (...args: unknown[]) => unknown;
  setShadowing: (...args: unknown[]) => unknown;
  setAssessing: (...args: unknown[]) => unknown;
  createMessage: (...args: unknown[]) => unknown;
  updateMessage: (...args: unknown[]) => unknown;
}

export const ChatSessionContext = createContext<ChatSessionContextValue>({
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
});

export interface CopilotContextValue {
  /** Whether the copilot panel is shown. */
  active: boolean;
  currentChat: unknown;
  occupiedChat: unknown;
  setActive: (active: boolean) => unknown;
  setCurrentChat: (chat: unknown) => unknown;
  setOccupiedChat: (chat: unknown) => unknown;
  buildAgentMember: (...args: unknown[]) => unknown;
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

export interface DocumentContextValue {
  ref: RefObject<HTMLDivElement | null> | null;
  document: DocumentRecord | null;
  playingSegmentId: string | null;
  playingSegment: DocumentSegment | null;
  nextSegment: DocumentSegment | null;
  section: number;
  content: string;
  locateSegment: (id: string) => HTMLElement | undefined | null;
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
  locateSegment: nothing,
  togglePlayingSegment: nothing,
  setSection: nothing,
  onSpeech: nothing,
  onSegmentVisible: nothing,
  setContent: nothing,
};

export const DocumentContext = createContext<DocumentContextValue>(documentContextDefault);
