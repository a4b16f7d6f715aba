// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { latencyColour, timedRequest } from '../../lib/connection-checks';
import { HomePage } from '../../pages/home';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { type FakeWebApi, fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { isNewerVersion } from '../banners/upgrade-banner';
import { ApiUrlSettings } from './api-url-settings';
import { BalanceSettings } from './balance-settings';
import { DepositPanel, shortPaymentId } from './deposit-panel';
import { LanguageSettings } from './language-settings';
import { NetworkState } from './network-state';
import { ProxySettings } from './proxy-settings';
import { RecorderSettings } from './recorder-settings';
import { ResetSettingsItem } from './reset-settings';
import { usageChartData } from './usages-chart';
import { UserSettings } from './user-settings';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const learner = { id: 10000001, name: 'Ada', accessToken: 'token-1', balance: 12 };
let webApi: FakeWebApi;

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.handle('shell.openExternal', () => undefined);
  webApi = fakeWebApi();
  for (const spy of Object.values(toasts)) spy.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name: interfaceText(name) }));
const opened = () => fakeBridge.callsTo('shell.openExternal').map(([address]) => address);

describe('the home page', () => {
  it.each([
    ['0.7.3', '0.7.10', true],
    ['0.7.3', '0.7.3', false],
    ['0.7.3', '', false],
    ['0.8.0', '0.7.10', false],
    ['0.7.3', 'latest', false],
  ])('version %s against a latest version "%s" shows the upgrade notice: %s', (version, latest, shown) => {
    expect(isNewerVersion(version, latest)).toBe(shown);
    renderInSettings(<HomePage />, { version, latestVersion: latest, user: learner });
    expect(Boolean(screen.queryByTestId('upgrade-banner'))).toBe(shown);
    cleanup();
  });

  it('opens the installation guide from the upgrade notice', () => {
    renderInSettings(<HomePage />, { version: '0.7.3', latestVersion: '0.7.10', user: learner });
    expect(screen.getByTestId('upgrade-banner').textContent).toContain('v0.7.10');
    press('upgrade');
    expect(opened()).toEqual(['https://docs.zuvuz.com/install']);
  });

  it('shows the expired-authorisation notice for a user without token; its button signs out', () => {
    const { settings } = renderInSettings(<HomePage />, { user: { ...learner, accessToken: null } });
    press('reLogin');
    expect(settings.logout).toHaveBeenCalled();
    cleanup();
    renderInSettings(<HomePage />, { user: learner });
    expect(screen.queryByTestId('authorization-expired-banner')).toBeNull();
  });

  it.each([
    ['two handles from the service', async () => ['@BBC', '@Veritasium'], ['@BBC', '@Veritasium']],
    ['a failed request', async () => Promise.reject(new Error('down')), ['@TED', '@CNN', '@nytimes']],
    ['no value', async () => null, ['@TED', '@CNN', '@nytimes']],
  ])('with %s shows one YouTube strip per channel', async (_case, answer, channels) => {
    webApi.config.mockImplementation(answer);
    fakeBridge.state.db = { state: 'connected', path: '/db', error: null };
    fakeBridge.handle('providers.youtube.videos', () => [
      { title: 'Talk', thumbnail: 'https://i.example/t.jpg', videoId: 'dQw4w9WgXcQ' },
    ]);
    fakeBridge.handle('providers.audible.bestsellers', () => ({ books: [], page: 1 }));
    renderInSettings(<HomePage />, { webApi, user: learner });
    await settle();
    expect(webApi.config).toHaveBeenCalledWith('ytb_channels');
    const youtube = screen.getAllByTestId('youtube-videos');
    expect(youtube.map((strip) => strip.querySelector('h2')?.textContent?.split(' ').pop())).toEqual(
      channels,
    );
  });
});

describe('LanguageSettings', () => {
  it.each([
    ['en', 'English'],
    ['zh-CN', '简体中文'],
    ['fr', '简体中文'],
  ])('shows the interface language %s as %s', (language, shown) => {
    renderInSettings(<LanguageSettings />, { language });
    expect(screen.getByTestId('interface-language-select').textContent).toBe(shown);
  });
});

describe('ApiUrlSettings', () => {
  const field = () => screen.getByTestId('api-url-input') as HTMLInputElement;

  it.each([
    ['the save button', () => press('save')],
    ['the Enter key', () => fireEvent.submit(field().form as HTMLFormElement)],
  ])('stores a valid address with %s, and nothing that is not a web address', async (_case, save) => {
    const setApiUrl = vi.fn(async () => undefined);
    renderInSettings(<ApiUrlSettings />, { apiUrl: 'https://api.zuvuz.com', setApiUrl });
    expect(field().disabled).toBe(true);
    press('edit');
    for (const bad of ['not a url', 'javascript:alert(1)', 'file:///etc/passwd']) {
      fireEvent.change(field(), { target: { value: bad } });
      save();
      expect(screen.getByText(interfaceText('invalidAddress'))).toBeTruthy();
    }
    expect(setApiUrl).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: ' http://127.0.0.1:3000 ' } });
    save();
    expect(setApiUrl).toHaveBeenCalledWith('http://127.0.0.1:3000');
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('apiUrlUpdated'));
    expect(field().disabled).toBe(true);
  });
});

describe('ProxySettings', () => {
  const field = () => screen.getByTestId('proxy-url-input') as HTMLInputElement;
  const toggle = () => screen.getByTestId('proxy-switch') as HTMLButtonElement;

  function renderProxy(proxy = { enabled: true, url: 'http://127.0.0.1:7890' }) {
    const setProxy = vi.fn(async () => undefined);
    const rendered = renderInSettings(<ProxySettings />, { proxy, setProxy });
    return { ...rendered, setProxy };
  }

  it('stores an emptied address as switched off, and then offers no switch', async () => {
    const { setProxy, update } = renderProxy();
    press('edit');
    fireEvent.change(field(), { target: { value: '' } });
    press('save');
    await settle();
    expect(setProxy).toHaveBeenCalledWith({ enabled: false, url: '' });
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('proxyConfigUpdated'));
    update({ proxy: { enabled: false, url: '' } });
    expect(toggle().disabled).toBe(true);
  });

  it('switching on stores the address typed but not saved', async () => {
    const { setProxy } = renderProxy({ enabled: false, url: 'http://127.0.0.1:7890' });
    press('edit');
    fireEvent.change(field(), { target: { value: 'socks5://10.0.0.2:1080' } });
    fireEvent.click(toggle());
    await settle();
    expect(setProxy).toHaveBeenCalledWith({ enabled: true, url: 'socks5://10.0.0.2:1080' });
  });

  it.each(['127.0.0.1:7890', 'http://user:secret@proxy:8080', 'ftp://proxy:21', 'http://proxy:8080/path'])(
    'refuses to store %s',
    async (address) => {
      const { setProxy } = renderProxy();
      press('edit');
      fireEvent.change(field(), { target: { value: address } });
      press('save');
      await settle();
      expect(setProxy).not.toHaveBeenCalled();
      expect(screen.getByText(interfaceText('invalidAddress'))).toBeTruthy();
    },
  );
});

describe('NetworkState', () => {
  it.each([
    [150, 'text-green-600'],
    [500, 'text-yellow-600'],
    [800, 'text-red-600'],
  ])('a reply after %s ms is coloured %s', async (ms, colour) => {
    expect(latencyColour(ms)).toBe(colour);
    let clock = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        clock += ms;
        return new Response(null, { status: 500 });
      }),
    );
    expect(await timedRequest('http://127.0.0.1:9/up', () => clock)).toEqual({
      color: colour,
      text: `${ms}ms`,
    });
    vi.unstubAllGlobals();
  });

  it('measures once per refresh, repeats 10 seconds after each check, and stops when gone', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(async () => new Response('OK'));
    vi.stubGlobal('fetch', fetch);
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform: 'linux', arch: 'x64', version: '6.1' }));
    const rendered = renderInSettings(<NetworkState />, { apiUrl: 'http://127.0.0.1:9' });
    await settle();
    // The three network rows, once each, although both the rows and the item check at mounting.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByText('linux x64 6.1')).toBeTruthy();

    press('refresh');
    press('refresh');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(6);

    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fetch).toHaveBeenCalledTimes(9);
    expect(fakeBridge.callsTo('app.getPlatformInfo')).toHaveLength(1);

    rendered.unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(fetch).toHaveBeenCalledTimes(9);
    vi.unstubAllGlobals();
  });

  it('shows a connection error in the row of an unreachable service', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    fakeBridge.handle('app.getPlatformInfo', () => ({ platform: 'linux', arch: 'x64', version: '6.1' }));
    renderInSettings(<NetworkState />);
    await settle();
    expect(screen.getAllByText(interfaceText('connectError'))).toHaveLength(3);
    vi.unstubAllGlobals();
  });
});

describe('RecorderSettings', () => {
  const stored = {
    autoGainControl: true,
    echoCancellation: true,
    noiseSuppression: true,
    sampleRate: 16000,
    sampleSize: 16,
  };

  it('stores the edited options over the stored ones, and nothing while a number is not one', async () => {
    const setRecorderConfig = vi.fn(async () => undefined);
    renderInSettings(<RecorderSettings />, { recorderConfig: stored, setRecorderConfig });
    expect(screen.queryByTestId('recorder-form')).toBeNull();
    press('edit');
    fireEvent.change(screen.getByLabelText('sampleRate'), { target: { value: '' } });
    press('save');
    await settle();
    expect(setRecorderConfig).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('sampleRate'), { target: { value: '48000' } });
    fireEvent.click(screen.getByLabelText('echoCancellation'));
    press('save');
    await settle();
    expect(setRecorderConfig).toHaveBeenCalledWith({ ...stored, sampleRate: 48000, echoCancellation: false });
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('recorderConfigSaved'));
    expect(screen.queryByTestId('recorder-form')).toBeNull();
  });
});

describe('ResetSettingsItem', () => {
  it.each([
    [
      'succeeds',
      () => undefined,
      () => expect(toasts.success).toHaveBeenCalledWith(interfaceText('settingsReseted')),
    ],
    [
      'fails',
      () => Promise.reject(new Error('The database is not connected')),
      () => expect(toasts.error).toHaveBeenCalledWith('The database is not connected'),
    ],
  ])('resets only after confirmation, and says when it %s', async (_case, answer, check) => {
    fakeBridge.handle('app.resetSettings', answer);
    renderInSettings(<ResetSettingsItem />);
    press('resetSettings');
    expect(fakeBridge.callsTo('app.resetSettings')).toEqual([]);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(interfaceText('resetSettingsConfirmation'));
    fireEvent.click(within(dialog).getByRole('button', { name: interfaceText('resetSettings') }));
    await settle();
    expect(fakeBridge.callsTo('app.resetSettings')).toHaveLength(1);
    check();
  });
});

describe('the account', () => {
  it('renames the user and signs in again with the fresh account', async () => {
    webApi.updateProfile.mockResolvedValue({ ...learner, name: 'Grace' });
    webApi.me.mockResolvedValue({ id: learner.id, name: 'Grace', balance: 12 });
    const { settings } = renderInSettings(<UserSettings />, { webApi, user: learner });
    press('edit');
    fireEvent.change(await screen.findByLabelText(interfaceText('userName')), { target: { value: 'Grace' } });
    press('save');
    await settle();
    expect(webApi.updateProfile).toHaveBeenCalledWith(learner.id, { name: 'Grace' });
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('profileUpdated'));
    expect(settings.login).toHaveBeenCalledWith({ ...learner, name: 'Grace' });
  });

  it.each([0, undefined])('shows no balance row for a balance of %s', (balance) => {
    renderInSettings(<BalanceSettings />, { user: { ...learner, balance } });
    expect(screen.queryByTestId('balance-settings')).toBeNull();
  });

  it('draws one bar per series over each category, in text order', () => {
    const data = usageChartData([
      { label: 'gpt', data: { '2024-05-02': 3, '2024-05-01': 1 } },
      { label: 'tts', data: { '2024-05-01': 5, '2024-05-03': 2 } },
    ]);
    expect(data.labels).toEqual(['2024-05-01', '2024-05-02', '2024-05-03']);
    expect(data.datasets.map((set) => [set.label, set.data])).toEqual([
      ['gpt', [1, 3, 0]],
      ['tts', [5, 0, 2]],
    ]);
  });
});

describe('DepositPanel', () => {
  it('pays the chosen amount, opens the payment page and waits', async () => {
    webApi.payments.mockResolvedValue({
      payments: [
        {
          id: '5f2c-11ab-9e',
          amount: 10,
          status: 'succeeded',
          processor: 'stripe',
          createdAt: '2024-05-01T10:00:00Z',
        },
      ],
    });
    webApi.createPayment.mockResolvedValue({ id: 'p2', amount: 50, payUrl: 'https://pay.example.com/p2' });
    renderInSettings(<DepositPanel />, { webApi });
    await settle();
    expect(webApi.payments).toHaveBeenCalledWith({ paymentType: 'deposit' });
    expect(screen.getByText('5f2c')).toBeTruthy();
    expect(screen.getByText('Stripe')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '$50' }));
    fireEvent.click(screen.getByTestId('pay-with-mixin'));
    await settle();
    expect(webApi.createPayment).toHaveBeenCalledWith({
      amount: 50,
      paymentType: 'deposit',
      processor: 'mixin',
    });
    expect(opened()).toEqual(['https://pay.example.com/p2']);
    expect(screen.getByText(interfaceText('pleaseCompletePaymentInPopupWindow'))).toBeTruthy();
    expect((screen.getByTestId('pay-with-stripe') as HTMLButtonElement).disabled).toBe(true);
  });

  it('does not open a payment address that is not a web page', async () => {
    webApi.createPayment.mockResolvedValue({ id: 'p3', amount: 10, payUrl: 'javascript:alert(1)' });
    renderInSettings(<DepositPanel />, { webApi });
    fireEvent.click(screen.getByTestId('pay-with-stripe'));
    await settle();
    expect(opened()).toEqual([]);
    expect(screen.queryByText(interfaceText('pleaseCompletePaymentInPopupWindow'))).toBeNull();
  });

  it.each([
    ['9d1e2f-aa-bb', '9d1e2f'],
    ['plain', 'plain'],
  ])('shows payment id %s as %s', (id, shown) => {
    expect(shortPaymentId(id)).toBe(shown);
  });
});
