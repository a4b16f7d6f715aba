// The microphone recorder of the shadowing screen: one take at a time, counted in whole seconds,
// stopped by itself once the take is as long as its type allows, and handing each finished take to
// `onTake` unless it was cancelled.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { interfaceText } from '../../i18n/translator';
import { maxRecordingSeconds, maxSegmentRecordingSeconds } from '../lib/constants';
import { type RecordingType, takeIsFull } from '../lib/shadowing';
import { errorMessage } from '../lib/utils';

export interface TakeRecorder {
  startRecording(): Promise<void>;
  stopRecording(): void;
  cancelRecording(): void;
  togglePauseResume(): void;
  recordingBlob: Blob | undefined;
  isRecording: boolean;
  isPaused: boolean;
  recordingTime: number;
  mediaRecorder: MediaRecorder | undefined;
}

/**
 * What the learner is told when the microphone cannot be opened: the platform's errors name the
 * cause ("Requested device not found") in its own words.
 */
export function microphoneFailure(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noMicrophoneFound';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'noMicrophoneAccess';
  if (name === 'NotReadableError' || name === 'AbortError') return 'microphoneNotReadable';
  return errorMessage(error);
}

export function useTakeRecorder({
  constraints,
  recordingType,
  onTake,
}: {
  constraints: MediaTrackConstraints | undefined;
  recordingType: RecordingType;
  onTake(take: Blob): void;
}): TakeRecorder {
  const [mediaRecorder, setMediaRecorder] = useState<MediaRecorder>();
  const [recordingBlob, setRecordingBlob] = useState<Blob>();
  const [isPaused, setIsPaused] = useState(false);
  const [recordingTime, setRecordingTime] = useState(0);
  const cancelled = useRef(false);
  const latest = useRef({ onTake, constraints });
  latest.current = { onTake, constraints };
  const isRecording = mediaRecorder !== undefined;

  const stopRecording = useCallback(() => {
    if (mediaRecorder && mediaRecorder.state !== 'inactive') mediaRecorder.stop();
    setRecordingTime(0);
    setIsPaused(false);
  }, [mediaRecorder]);

  const startRecording = useCallback(async () => {
    if (mediaRecorder) return;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: latest.current.constraints ?? true,
      });
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      recorder.addEventListener('stop', () => {
        for (const track of stream.getTracks()) track.stop();
        setMediaRecorder(undefined);
        const take = new Blob(chunks, { type: recorder.mimeType });
        setRecordingBlob(take);
        // A cancelled take is dropped without a word; the flag covers this take only.
        if (cancelled.current) cancelled.current = false;
        else latest.current.onTake(take);
      });
      cancelled.current = false;
      recorder.start();
      setRecordingTime(0);
      setIsPaused(false);
      setMediaRecorder(recorder);
    } catch (error) {
      console.warn('the microphone could not be opened', error);
      toast.error(interfaceText(microphoneFailure(error)));
    }
  }, [mediaRecorder]);

  const cancelRecording = useCallback(() => {
    // Only a take under way can be cancelled: otherwise the flag would drop the next take.
    if (!mediaRecorder || mediaRecorder.state === 'inactive') return;
    cancelled.current = true;
    stopRecording();
  }, [mediaRecorder, stopRecording]);

  const togglePauseResume = useCallback(() => {
    if (!mediaRecorder) return;
    if (mediaRecorder.state === 'recording') {
      mediaRecorder.pause();
      setIsPaused(true);
    } else if (mediaRecorder.state === 'paused') {
      mediaRecorder.resume();
      setIsPaused(false);
    }
  }, [mediaRecorder]);

  useEffect(() => {
    if (!isRecording || isPaused) return;
    const timer = setInterval(() => setRecordingTime((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, [isRecording, isPaused]);

  useEffect(() => {
    if (
      isRecording &&
      takeIsFull(recordingType, recordingTime, maxSegmentRecordingSeconds, maxRecordingSeconds)
    )
      stopRecording();
  }, [isRecording, recordingType, recordingTime, stopRecording]);

  // A screen that goes away releases the microphone and keeps nothing.
  useEffect(
    () => () => {
      if (mediaRecorder && mediaRecorder.state !== 'inactive') {
        cancelled.current = true;
        mediaRecorder.stop();
      }
    },
    [mediaRecorder],
  );

  return {
    startRecording,
    stopRecording,
    cancelRecording,
    togglePauseResume,
    recordingBlob,
    isRecording,
    isPaused,
    recordingTime,
    mediaRecorder,
  };
}
