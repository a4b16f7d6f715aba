// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingType } from '../lib/shadowing';
import { useTakeRecorder } from './use-take-recorder';

/** A recorder that delivers one chunk when stopped, as the platform's does. */
class FakeRecorder extends EventTarget {
  /**
   * The hook reads this state to decide whether stopping, pausing or resuming applies, so each
   * method has to keep it up to date.
   */
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    // Everything here happens synchronously, so `onTake` has already run when `stopRecording`
    // returns and the tests can check it right after `act`. The chunk has to go out before the
    // stop event, because the hook's stop listener builds the take from the chunks gathered so
    // far.
    this.state = 'inactive';
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['take']);
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be hoisted along with
 * it.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

const stopTrack = vi.fn();
beforeEach(() => {
  // The hook counts seconds with `setInterval`; fake timers let a test pass ten minutes of
  // recording without waiting.
  vi.useFakeTimers();
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // Defined anew before each test, which works only because the property is configurable; a second
  // definition with a new value would throw otherwise.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop: stopTrack }] })) },
  });
});
afterEach(() => {
  // Unmounts while the fake timers and the fake recorder are still in place, so the hook clears
  // its interval on the same clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function recorder(recordingType: RecordingType = 'segment') {
  const onTake = vi.fn();
  const hook = renderHook(
    ({ type }) => useTakeRecorder({ constraints: undefined, recordingType: type, onTake }),
    {
      initialProps: { type: recordingType },
    },
  );
  return { ...hook, onTake };
}

describe('a microphone that cannot be opened', () => {
  it.each([
    ['no device', 'NotFoundError', 'Requested device not found', 'No microphone was found.'],
    ['no permission', 'NotAllowedError', 'Permission denied', 'No microphone access.'],
    [
      'a device in use',
      'NotReadableError',
      'Could not start audio source',
      'The microphone could not be opened',
    ],
    ['anything else', 'TypeError', 'Something odd', 'Something odd'],
  ])('is told for %s in the interface’s words', async (_case, name, message, told) => {
    // The hook picks its words by the error's name, not its message. A name it does not know, as
    // in the last row, falls through to the message itself.
    const failure = Object.assign(new Error(message), { name });
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(failure);
    const { result } = recorder();
    await act(() => result.current.startRecording());
    expect(toasts.error).toHaveBeenCalledWith(expect.stringContaining(told));
    expect(result.current.isRecording).toBe(false);
  });
});

describe('the take recorder', () => {
  it('hands a finished take on, with its time counted and the microphone released', async () => {
    const { result, onTake } = recorder();
    await act(() => result.current.startRecording());
    // Three ticks fall into one `act`; the count still reaches 3 because each tick adds to the
    // previous count instead of a captured one.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(result.current.recordingTime).toBe(3);
    act(() => result.current.stopRecording());
    expect(onTake).toHaveBeenCalledOnce();
    // The chunk has no type of its own, so this type can only come from the recorder's `mimeType`.
    expect(onTake.mock.calls[0][0].type).toBe('audio/webm;codecs=opus');
    expect([result.current.isRecording, result.current.recordingTime]).toEqual([false, 0]);
    expect(stopTrack).toHaveBeenCalled();
  });

  it('drops a cancelled take without a word, and keeps the next one', async () => {
    const { result, onTake } = recorder();
    await act(() => result.current.startRecording());
    act(() => result.current.cancelRecording());
    expect(onTake).not.toHaveBeenCalled();
    // The stop listener has used up the cancel flag by now, and starting clears it again, so this
    // take is handed on.
    await act(() => result.current.startRecording());
    act(() => result.current.stopRecording());
    expect(onTake).toHaveBeenCalledOnce();
  });

  it('does not drop the next take when cancel is pressed while nothing records', async () => {
    const { result, onTake } = recorder();
    // Nothing is recording yet, so the hook returns before it sets the flag.
    act(() => result.current.cancelRecording());
    await act(() => result.current.startRecording());
    act(() => result.current.stopRecording());
    expect(onTake).toHaveBeenCalledOnce();
  });

  it('does not count while paused', async () => {
    const { result } = recorder();
    await act(() => result.current.startRecording());
    await act(async () => vi.advanceTimersByTime(2000));
    act(() => result.current.togglePauseResume());
    // Pausing clears the interval, so these five seconds add nothing to the 2 already counted.
    await act(async () => vi.advanceTimersByTime(5000));
    expect([result.current.isPaused, result.current.recordingTime]).toEqual([true, 2]);
  });

  it.each([
    ['segment', 60],
    ['transcription', 600],
  ] as const)('stops a %s take by itself at %d seconds', async (type, seconds) => {
    const { result, onTake } = recorder(type);
    await act(() => result.current.startRecording());
    // One second per `act`, so the effect that checks the limit runs after every tick. For a
    // segment the loop makes 59 steps and the take is still running; the tick after it brings the
    // count to 60 and stops it.
    for (let second = 1; second < seconds; second++) await act(async () => vi.advanceTimersByTime(1000));
    expect(result.current.isRecording).toBe(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(result.current.isRecording).toBe(false);
    expect(onTake).toHaveBeenCalledOnce();
  });
});
