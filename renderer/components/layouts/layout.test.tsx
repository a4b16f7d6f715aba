// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import type { Consumer } from '@rails/actioncable';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { NotificationsChannelSubscriber } from '../../lib/notifications-channel';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { Sidebar } from './sidebar';
import { TitleBar } from './title-bar';

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be created through
 * vi.hoisted to exist by then. The table of notices below also refers to them while the tests are
 * being collected.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
const plainToast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: Object.assign(plainToast, toasts), Toaster: () => null }));

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db', error: null };
  // Clears the recorded calls but keeps the same functions, which the mocked module and the table
  // of notices hold on to.
  for (const spy of [...Object.values(toasts), plainToast]) spy.mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A consumer that hands the test the subscription's mixin and records what is performed. */
function fakeConsumer() {
  // Holds one array of arguments for each call, so a single acknowledgement reads
  // [['mark_as_seen', { ids: [7] }]].
  const performed: unknown[][] = [];
  const created: Array<{ params: unknown; received: (notice: unknown) => void }> = [];
  const subscription = { perform: vi.fn((...args: unknown[]) => performed.push(args)), unsubscribe: vi.fn() };
  const consumer = {
    subscriptions: {
      create: vi.fn((params: unknown, mixin: { received: (notice: unknown) => void }) => {
        // Only the received callback is kept. A test calls it on this record, which has no
        // perform, so the subscriber must reach the subscription by another way than the
        // callback's own this.
        created.push({ params, received: mixin.received });
        return subscription;
      }),
    },
    disconnect: vi.fn(),
  };
  // The same object is returned twice: typed as a Consumer for the code under test, and as raw
  // with its spies still visible to the assertions.
  return { consumer: consumer as unknown as Consumer, raw: consumer, created, performed, subscription };
}

describe('NotificationsChannelSubscriber', () => {
  // Each row holds a notice, the spy that must show it and the calls expected on the subscription.
  // A type without a toast method of its own, such as promotion, falls to the plain toast, and a
  // bare string counts as info. Ids may be numbers or strings and are sent back unchanged.
  it.each([
    [
      { type: 'success', message: 'Recording shared', id: 7 },
      toasts.success,
      [['mark_as_seen', { ids: [7] }]],
    ],
    [{ type: 'warning', message: 'Low balance' }, toasts.warning, []],
    [
      { type: 'promotion', message: 'New course', id: 'n-1' },
      plainToast,
      [['mark_as_seen', { ids: ['n-1'] }]],
    ],
    ['Welcome back', toasts.info, []],
  ])('shows %j as its kind of toast and acknowledges it only with an id', (notice, shown, acknowledged) => {
    const { consumer, created, performed } = fakeConsumer();
    new NotificationsChannelSubscriber(consumer).subscribe();
    expect(created.map((each) => each.params)).toEqual([{ channel: 'NotificationsChannel' }]);
    // Plays the part of a message arriving from the server.
    created[0].received(notice);
    const text = typeof notice === 'string' ? notice : notice.message;
    expect(shown).toHaveBeenCalledWith(text);
    expect(performed).toEqual(acknowledged);
  });

  it('drops its subscription and closes the connection on unsubscribe', () => {
    const { consumer, raw, subscription } = fakeConsumer();
    const subscriber = new NotificationsChannelSubscriber(consumer);
    subscriber.subscribe();
    subscriber.unsubscribe();
    expect(subscription.unsubscribe).toHaveBeenCalled();
    expect(raw.disconnect).toHaveBeenCalled();
  });
});

describe('Sidebar', () => {
  const collapseButton = () => screen.getByRole('button', { name: interfaceText('sidebar.collapse') });

  it('keeps its collapsed state across mountings', async () => {
    const first = renderInSettings(<Sidebar />, { webApi: fakeWebApi() });
    // The stored state must have been read before the click: until then Sidebar changes its width
    // but saves nothing, and the cache would stay empty.
    await settle();
    fireEvent.click(collapseButton());
    await settle();
    // The stored value is the collapsed flag, so true under this key means a narrow sidebar.
    expect(fakeBridge.state.cacheObjects.get('sidebarOpen')).toBe(true);
    first.unmount();

    // The second mounting begins expanded and narrows once the cached true has been read, hence
    // the wait before looking at the width.
    renderInSettings(<Sidebar />, { webApi: fakeWebApi() });
    await settle();
    expect(screen.queryByText(interfaceText('sidebar.collapse'))).toBeNull();
    expect(screen.getByTestId('sidebar').className).toContain('w-14');
  });

  it('subscribes to notices while the realtime consumer is set, and ends with it', async () => {
    const { consumer, raw } = fakeConsumer();
    const rendered = renderInSettings(<Sidebar />, { cable: consumer });
    await settle();
    expect(raw.subscriptions.create).toHaveBeenCalledTimes(1);
    // Unmounting runs the cleanup of the effect, which unsubscribes and so disconnects the
    // consumer once.
    rendered.unmount();
    expect(raw.disconnect).toHaveBeenCalledTimes(1);
  });

  it('opens the preferences from its button and starts on the basic section', async () => {
    // The setter is a spy and changes nothing, so the test itself plays the provider and passes
    // the new flag through update.
    const { settings, update } = renderInSettings(<Sidebar />, { setDisplayPreferences: vi.fn() });
    fireEvent.click(document.getElementById('preferences-button') as HTMLElement);
    expect(settings.setDisplayPreferences).toHaveBeenCalledWith(true);
    update({ displayPreferences: true });
    // The preferences' module loads with their first opening.
    expect(await screen.findByTestId('preferences-basic')).toBeTruthy();
    fireEvent.click(screen.getByTestId('preferences-section-about'));
    expect(screen.getByTestId('preferences-about')).toBeTruthy();

    // The about section was showing when the dialog closed. Opening it again must give the basic
    // section, so the choice of section may not outlive a closing.
    update({ displayPreferences: false });
    await settle();
    update({ displayPreferences: true });
    await settle();
    expect(screen.getByTestId('preferences-basic')).toBeTruthy();
  });
});

describe('TitleBar', () => {
  // The pattern is anchored at both ends so that only buttons with exactly these names count, not
  // the menus or other controls of the bar.
  const windowButtons = () => screen.queryAllByRole('button', { name: /^(minimize|maximize|close)$/i });

  // The last column tells whether the empty w-20 block is drawn at the start of the bar, where
  // macOS puts its own window buttons.
  it.each([
    ['linux', 3, false],
    ['darwin', 0, true],
  ])('on %s shows %s window buttons', async (platform, count, roomForSystemButtons) => {
    // Set before rendering, since TitleBar asks for the platform as soon as it mounts.
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform, arch: 'x64', version: '6.1' }));
    const { container } = renderInSettings(<TitleBar />);
    // Until the platform is known the bar draws its own three buttons, so the darwin row would
    // fail without this wait.
    await settle();
    expect(windowButtons()).toHaveLength(count);
    expect(Boolean(container.querySelector('header > .w-20'))).toBe(roomForSystemButtons);
  });

  it('leaves no room for the system buttons in full screen on macOS', async () => {
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform: 'darwin', arch: 'arm64', version: '23' }));
    const { container } = renderInSettings(<TitleBar />);
    await settle();
    // Sent only after mounting has settled, when the listener is in place and the platform has
    // been taken in.
    fakeBridge.emit('windowChange', { event: 'enter-full-screen' });
    await settle();
    expect(container.querySelector('header > .w-20')).toBeNull();
  });

  it('asks before quitting and keeps the window on cancel', async () => {
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform: 'linux', arch: 'x64', version: '6.1' }));
    fakeBridge.handle('window.close', () => undefined);
    renderInSettings(<TitleBar />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(interfaceText('quitAppDescription'));
    // Looked up inside the dialog, so that nothing else in the bar can answer to the name.
    fireEvent.click(within(dialog).getByRole('button', { name: interfaceText('cancel') }));
    await settle();
    expect(fakeBridge.callsTo('window.close')).toEqual([]);

    // The same button must ask again after a cancel, and only the confirmed round may reach the
    // bridge.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: interfaceText('quit') }),
    );
    await settle();
    expect(fakeBridge.callsTo('window.close')).toHaveLength(1);
  });

  it('follows the maximised state with its restore icon', async () => {
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform: 'win32', arch: 'x64', version: '10' }));
    renderInSettings(<TitleBar />);
    await settle();
    // The button element stays in place while its icon is swapped, so this reference still holds
    // after the event.
    const maximize = screen.getByRole('button', { name: 'Maximize' });
    expect(maximize.querySelector('.lucide-square')).toBeTruthy();
    fakeBridge.emit('windowChange', { event: 'maximize' });
    await settle();
    expect(maximize.querySelector('.lucide-copy')).toBeTruthy();
  });
});
