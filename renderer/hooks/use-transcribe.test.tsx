// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeBridge } from '../testing/install-fake-bridge';
import { act, cleanup, settle } from '../testing/render';
import { renderInSettings } from '../testing/settings-context';
import { useTranscribe } from './use-transcribe';

// `toast` is both called directly and used through `toast.error`, hence a function that carries a
// method.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn() }), Toaster: () => null }));

let hook: ReturnType<typeof useTranscribe>;
function Probe() {
  // Reassigned on every render, so reading `hook` after an `act` gives the newest output, not that
  // of the first render.
  hook = useTranscribe();
  return null;
}

beforeEach(() => {
  fakeBridge.reset();
  // These canned answers stand in for the conversion and the alignment, so a run can get through
  // to a timeline without real audio.
  fakeBridge.handle('echogarden.transcode', () => 'zuvuz://library/cache/1.wav');
  fakeBridge.handle('echogarden.alignSegments', () => [
    { type: 'word', text: 'Hi', startTime: 0, endTime: 1 },
  ]);
  fakeBridge.handle('echogarden.wordToSentenceTimeline', () => [
    { type: 'sentence', text: 'Hi.', startTime: 0, endTime: 1, timeline: [] },
  ]);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('starts every run from an empty output', async () => {
  renderInSettings(<Probe />, { user: { id: 1, name: 'Ada', accessToken: 'token-1' } as never });
  await settle();
  expect(hook.output).toBe('');
  // The AI worker cannot be reached here: the run fails after telling its step.
  await act(() =>
    hook
      .transcribe('zuvuz://library/audios/a.mp3', { language: 'en-US', service: 'dorud_eruvaruduv' })
      .catch(() => undefined),
  );
  // The failed run leaves its last step standing. That is what makes the next run's reset visible.
  expect(hook.output).toBe('Transcribing from Cloudflare...');
  await act(async () => {
    const result = await hook.transcribe('zuvuz://library/audios/a.mp3', {
      language: 'en-US',
      service: 'upload',
      originalText: '00:00:00,000 --> 00:00:01,000\nHi.',
    });
    // The sentence comes from the canned sentence timeline above, which shows that the second run
    // went through to its end.
    expect(result.timeline.map((s) => s.text)).toEqual(['Hi.']);
  });
  // The Cloudflare text was still there before this run, so an empty output means that it was
  // cleared.
  expect(hook.output).toBe('');
});
