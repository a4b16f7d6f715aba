// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { act, fireEvent, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../i18n/translator';
import { fakeBridge } from '../testing/install-fake-bridge';
import { cleanup } from '../testing/render';
import { type FakeWebApi, fakeWebApi, renderInSettings } from '../testing/settings-context';
import { RESIZE_RELOAD_MS, StoryPreviewPage } from './story-preview';

/**
 * Tests the preview page without a real embedded view or web service. Each test opens an address
 * through a route, moves fake time past the resize delay, and emits the window and view events
 * itself. It then checks the calls the fake bridge recorded, the rendered text and the toasts.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Vitest lifts this call above the imports, so its factory can use `toasts` only because
// `vi.hoisted` made them earlier still.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const ARTICLE = `<html><head><title>A calm river</title></head><body><article><h1>A calm river</h1>
  <p>The river was calm that morning, and the air was cold and clear over the water. Nobody on the
  bank said a word for a long while, and the boats stayed where they were tied to the old posts.</p>
  <p>We walked along the bank until the sun was high, counting the herons in the shallows.</p>
  </article></body></html>`;

/** The content area's width as the page measures it; a resize of the window changes it. */
let width = 800;

function open(address: string, webApi: FakeWebApi = fakeWebApi()) {
  renderInSettings(
    <Routes location={`/stories/preview/${encodeURIComponent(address)}`}>
      <Route path="/stories/preview/:uri" element={<StoryPreviewPage />} />
    </Routes>,
    { webApi },
  );
}

const loads = () => fakeBridge.callsTo('view.load');
/**
 * The async form lets promises settle between timers, and `act` applies the state changes they
 * cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Set `width` first, as the page measures during this event.
 */
const resize = () => act(() => fakeBridge.emit('windowChange', { event: 'resize' }));

beforeEach(() => {
  vi.useFakeTimers();
  fakeBridge.reset();
  vi.clearAllMocks();
  width = 800;
  // The test DOM has no layout, so sizes must be supplied. `width` is read at each call, so a
  // later assignment counts.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ x: 0, y: 0, width, height: 600 }) as DOMRect,
  );
  for (const call of ['view.load', 'view.hide', 'view.show', 'view.remove'])
    fakeBridge.handle(call, () => undefined);
});
afterEach(() => {
  // Unmounts while the fakes still stand, as the page calls the bridge once more when it goes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the story preview page', () => {
  it('loads the page below its bar once the area is measured, and again only after resizing stops', async () => {
    open('https://news.example/a');
    await wait(RESIZE_RELOAD_MS - 1);
    expect(loads()).toHaveLength(0);
    await wait(1);
    // The 48 pixel bar is taken off the top: y is 0 + 48 and the height 600 - 48 = 552.
    expect(loads()).toEqual([['https://news.example/a', { x: 0, y: 48, width: 800, height: 552 }]]);
    // Each resize comes 250 ms after the last and starts the 500 ms wait again, so 700 and 600 are
    // never loaded.
    for (const next of [700, 600, 500]) {
      width = next;
      resize();
      await wait(RESIZE_RELOAD_MS / 2);
    }
    expect(loads()).toHaveLength(1);
    await wait(RESIZE_RELOAD_MS / 2);
    expect(loads()).toHaveLength(2);
    expect(loads()[1][1]).toMatchObject({ width: 500 });
    // Each load took the last view away first.
    expect(fakeBridge.callsTo('view.remove')).toHaveLength(1);
  });

  it.each([
    ['a local file', 'file:///etc/passwd'],
    ['a path', '/home/learner/secret.html'],
    ['the library', 'zuvuz://library/private.bin'],
    ['a script', 'javascript:alert(1)'],
  ])('loads nothing for %s and says the address is not valid', async (_case, address) => {
    open(address);
    // Twice the delay, so that the measured area has settled and only the address can be holding
    // the load back.
    await wait(RESIZE_RELOAD_MS * 2);
    expect(loads()).toEqual([]);
    expect(screen.getByTestId('story-preview-error').textContent).toContain('This is not a valid address');
  });

  it('shows the article, keeps the view hidden in readable mode, and shows a failed creation', async () => {
    const webApi = fakeWebApi();
    webApi.createStory.mockRejectedValueOnce(new Error('Story limit reached'));
    open('https://news.example/a', webApi);
    await wait(RESIZE_RELOAD_MS);
    await act(async () => fakeBridge.emit('viewState', { state: 'did-finish-load', html: ARTICLE }));
    expect(screen.getByTestId('story-article').textContent).toContain('The river was calm that morning');
    expect(fakeBridge.callsTo('view.hide').length).toBeGreaterThan(0);
    // Readable mode is the starting mode, so a finished load must not bring the view up.
    expect(fakeBridge.callsTo('view.show')).toEqual([]);

    fireEvent.click(screen.getByTestId('story-preview-extract'));
    // `vi.waitFor` moves the fake clock as it polls, so it does not hang under fake timers.
    fireEvent.click(await vi.waitFor(() => screen.getByText('continue')));
    await vi.waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Story limit reached'));
    expect(webApi.createStory).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://news.example/a', title: 'A calm river' }),
    );

    fireEvent.click(screen.getByTestId('story-preview-readable'));
    await vi.waitFor(() => expect(fakeBridge.callsTo('view.show')).toHaveLength(1));
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    open('https://news.example/a');
    await wait(RESIZE_RELOAD_MS);
    await act(async () =>
      fakeBridge.emit('viewState', { state: 'did-fail-load', error: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
    expect(toasts.error).toHaveBeenCalledWith(interfaceText('pageUnreachable'));
    fireEvent.click(screen.getByText('Retry'));
    // No delay is needed: the area is already settled, and a retry does not pass through the
    // debounce.
    await wait(0);
    expect(loads()).toHaveLength(2);
  });
});
