// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import { isMixinId, mobileNumber } from '../../lib/identities';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { act, cleanup, settle } from '../../testing/render';
import { type FakeWebApi, fakeWebApi, renderInSettings } from '../../testing/settings-context';
import { EmailLoginForm } from './email-login-form';
import { GithubLoginButton, GithubLoginForm } from './github-login';
import { LoginPage } from './login-page';
import { MixinLoginForm } from './mixin-login';
import { TavrinLoginForm } from './tavrin-login';

/**
 * Exercises the sign-in forms and the login page against a fake bridge and a fake web API, with
 * toasts replaced by spies and the clock moved by hand. A test scripts the replies of webApi,
 * renders through renderInSettings, fires DOM events and then waits with settle or passTime, so
 * that promises and timers have run before it asserts. The three code forms share one
 * parameterised suite, while the GitHub and Mixin browser flows are checked for the pace and the
 * end of their polling. The spies, the bridge and webApi are shared variables, cleared or replaced
 * before each test.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const signedIn = { id: 10000001, name: 'Ada', accessToken: 'token-1' };
let webApi: FakeWebApi;

/**
 * Moves the fake clock inside act, so React applies the state changes the timers cause. The async
 * variant also lets promise callbacks run between timers, which polling needs when one reply
 * schedules the next request.
 */
async function passTime(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

/**
 * The name becomes a regular expression, so part of the accessible name is enough for a match.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const opened = () => fakeBridge.callsTo('shell.openExternal').map(([address]) => address);

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.handle('shell.openExternal', () => undefined);
  // A new fake for each test keeps scripted replies and call counts from leaking into the next
  // one.
  webApi = fakeWebApi();
  // The toast spies are created once for the whole module, so their recorded calls have to be
  // cleared here.
  for (const spy of Object.values(toasts)) spy.mockClear();
  // The fake clock must be in place before a component renders, or its intervals would run on real
  // time and passTime could not move them.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that effect cleanups clear
  // their timers on the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('usable identities', () => {
  // The cases pin the limits: 5 and 10 digits pass, 4 and 11 do not, and a leading zero or a
  // letter rules the text out.
  it.each([
    ['01234', false],
    ['1234', false],
    ['12345678901', false],
    ['12345', true],
    ['9876543210', true],
    ['12a45', false],
  ])('Mixin id %s is usable: %s', (text, usable) => {
    expect(isMixinId(text)).toBe(usable);
  });

  // A number without a country prefix is read as a Chinese one and gains +86, while +44 is kept.
  // Spaces are dropped, and an unusable number gives null rather than a partial result.
  it.each([
    ['138 0013 8000', '+8613800138000'],
    ['+44 7911 123456', '+447911123456'],
    ['010 6552 9988', null],
    ['12345', null],
  ])('phone number %s is taken as %s', (text, number) => {
    expect(mobileNumber(text)).toBe(number);
  });
});

// In each row, typed is what the learner enters and sent is the normalised fragment expected in
// both the loginCode and the auth request. The email loses its surrounding spaces and the phone
// number gains its country code.
describe.each([
  {
    Form: EmailLoginForm,
    provider: 'email',
    typed: ' learner@example.com ',
    unusable: 'learner@',
    sent: { email: 'learner@example.com' },
  },
  {
    Form: TavrinLoginForm,
    provider: 'tavrin',
    typed: '138 0013 8000',
    unusable: '010 6552 9988',
    sent: { phoneNumber: '+8613800138000' },
  },
  { Form: MixinLoginForm, provider: 'mixin', typed: '12345', unusable: '01234', sent: { mixinId: '12345' } },
])('the $provider code sign-in', ({ Form, provider, typed, unusable, sent }) => {
  // The elements are looked up at every use, so an assertion reads the DOM as it is after the
  // latest render.
  const identity = () => screen.getByTestId(`${provider}-identity-input`) as HTMLInputElement;
  const send = () => screen.getByTestId(`${provider}-send-code-button`) as HTMLButtonElement;
  const loginButton = () => screen.getByTestId(`${provider}-login-button`) as HTMLButtonElement;
  const typeCode = (code: string) =>
    fireEvent.change(screen.getByTestId(`${provider}-code-input`), { target: { value: code } });

  it('sends a code only for a usable identity, then blocks resending for 120 seconds', async () => {
    renderInSettings(<Form />, { webApi });
    fireEvent.change(identity(), { target: { value: unusable } });
    expect(send().disabled).toBe(true);

    fireEvent.change(identity(), { target: { value: typed } });
    fireEvent.click(send());
    // The reply of loginCode has to arrive before the countdown can be seen.
    await settle();
    expect(webApi.loginCode).toHaveBeenCalledWith(sent);
    expect(toasts.success).toHaveBeenCalledWith(interfaceText('codeSent'));
    expect(send().textContent).toBe(`120${interfaceText('resend')}`);
    expect(send().disabled).toBe(true);
    expect(identity().disabled).toBe(true);

    // After 119 of the 120 seconds the label must read 1 and the button still be blocked. One more
    // second frees both the button and the identity field.
    await passTime(119_000);
    expect(send().textContent).toBe(`1${interfaceText('resend')}`);
    expect(send().disabled).toBe(true);
    await passTime(1000);
    expect(send().textContent).toBe(interfaceText('resend'));
    expect(send().disabled).toBe(false);
    expect(identity().disabled).toBe(false);
  });

  it('sends the code on Enter in the identity field and moves on to the code', async () => {
    renderInSettings(<Form />, { webApi });
    fireEvent.change(identity(), { target: { value: typed } });
    fireEvent.keyDown(identity(), { key: 'Enter' });
    await settle();
    // Leaves a short time for the focus to move before activeElement is read.
    await passTime(50);
    expect(webApi.loginCode).toHaveBeenCalledWith(sent);
    // Enter in this field must only request a code, not submit the sign-in.
    expect(webApi.auth).not.toHaveBeenCalled();
    expect(
      document.activeElement?.closest(`[data-testid="${provider}-code-input"], [data-input-otp]`),
    ).toBeTruthy();
  });

  it('signs in with a full code and a reply that carries a token', async () => {
    const { settings } = renderInSettings(<Form />, { webApi });
    webApi.auth.mockResolvedValue(signedIn);
    fireEvent.change(identity(), { target: { value: typed } });
    fireEvent.click(send());
    await settle();

    // Four digits are one too few, so the login button stays disabled until the fifth is there.
    typeCode('1234');
    expect(loginButton().disabled).toBe(true);
    typeCode('12345');
    expect(loginButton().disabled).toBe(false);
    fireEvent.click(loginButton());
    await settle();
    // The provider, the code and the normalised identity travel together in one request.
    expect(webApi.auth).toHaveBeenCalledWith({ provider, code: '12345', ...sent });
    expect(settings.login).toHaveBeenCalledWith(signedIn);
  });

  it('reports a refused code or reply and signs nobody in', async () => {
    const { settings } = renderInSettings(<Form />, { webApi });
    fireEvent.change(identity(), { target: { value: typed } });
    fireEvent.click(send());
    await settle();
    typeCode('12345');

    // Applies to one call only, so the next click on the same form can be given a different reply.
    webApi.auth.mockRejectedValueOnce(new Error('Invalid verification code'));
    fireEvent.click(loginButton());
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('Invalid verification code');

    // This reply resolves but carries no accessToken, so it must not count as a sign-in. The
    // assertion below covers both attempts.
    webApi.auth.mockResolvedValueOnce({ id: 1, name: 'no token' });
    fireEvent.click(loginButton());
    await settle();
    expect(settings.login).not.toHaveBeenCalled();
  });

  it('keeps the send button usable when sending fails', async () => {
    renderInSettings(<Form />, { webApi });
    webApi.loginCode.mockRejectedValue(new Error('Too many requests'));
    fireEvent.change(identity(), { target: { value: typed } });
    fireEvent.click(send());
    await settle();
    expect(toasts.error).toHaveBeenCalledWith('Too many requests');
    expect(send().disabled).toBe(false);
    // The label is still the first one, not the resend label, which shows that a failed request
    // starts no countdown.
    expect(send().textContent).toBe(interfaceText('sendCode'));
  });
});

describe('GitHub device flow', () => {
  // The interval is in seconds, so 5 means that the first poll is due after 5,000 ms.
  const device = {
    deviceCode: 'device-1',
    userCode: 'ABCD-1234',
    verificationUri: 'https://example.com/login/device',
    interval: 5,
  };
  // A reply that keeps the polling going. Called without an argument it leaves interval undefined,
  // which exercises the fallback to the device code's interval.
  const pending = (interval?: number) => ({
    error: 'slow_down',
    errorDescription: `Slow down (${interval})`,
    interval,
  });

  it('opens the verification page, shows the code and polls at the pace the service asks', async () => {
    webApi.deviceCode.mockResolvedValue(device);
    // Three replies in order: wait 10 seconds, wait without a stated time, signed in. The requests
    // are therefore due 5, 15 and 20 seconds after the start.
    webApi.auth
      .mockResolvedValueOnce(pending(10))
      .mockResolvedValueOnce(pending())
      .mockResolvedValue(signedIn);
    const { settings } = renderInSettings(<GithubLoginForm />, { webApi });
    await settle();
    expect(webApi.deviceCode).toHaveBeenCalledWith('github');
    expect(opened()).toEqual([device.verificationUri]);
    const boxes = screen.getByTestId('github-user-code').children;
    // Each character has its own box, the hyphen included, so nine boxes are expected.
    expect([...boxes].map((box) => box.textContent)).toEqual([...'ABCD-1234']);

    // Stopping one millisecond short and then adding it proves the exact moment of the first
    // request, not merely that one was made.
    await passTime(4999);
    expect(webApi.auth).not.toHaveBeenCalled();
    await passTime(1);
    expect(webApi.auth).toHaveBeenCalledWith({ provider: 'github', deviceCode: 'device-1' });
    expect(screen.getByTestId('github-status').textContent).toBe('Slow down (10)');

    // The reply asked for 10 seconds, which replaces the 5 of the device code for this wait.
    await passTime(9999);
    expect(webApi.auth).toHaveBeenCalledTimes(1);
    await passTime(1);
    expect(webApi.auth).toHaveBeenCalledTimes(2);
    // Without an interval of its own, the reply falls back to the device code's.
    await passTime(5000);
    expect(webApi.auth).toHaveBeenCalledTimes(3);
    expect(settings.login).toHaveBeenCalledWith(signedIn);
  });

  // The script is a function because webApi is assigned in beforeEach, after this table has been
  // built.
  it.each([
    [
      'another error ends polling with its description',
      () => webApi.auth.mockResolvedValue({ error: 'expired_token', errorDescription: 'The code expired' }),
      ['The code expired'],
    ],
    [
      'a failed request shows its message and then ends like a reply without error',
      () => webApi.auth.mockRejectedValue(new Error('Network Error')),
      ['Network Error', interfaceText('error')],
    ],
  ])('%s', async (_case, script, errors) => {
    // Even without an interval in the device code, the first request must have been made after
    // 5,000 ms.
    webApi.deviceCode.mockResolvedValue({ ...device, interval: undefined });
    script();
    renderInSettings(<GithubLoginForm />, { webApi });
    await settle();
    await passTime(5000);
    // The whole list is compared, so an additional or missing toast fails the test as well as a
    // wrong text.
    expect(toasts.error.mock.calls.map(([text]) => text)).toEqual(errors);
    // A further minute without a second request shows that polling has ended and is not just
    // waiting longer.
    await passTime(60_000);
    expect(webApi.auth).toHaveBeenCalledTimes(1);
  });

  it('shows a failed start inside the sheet and starts again on retry', async () => {
    webApi.deviceCode
      .mockRejectedValueOnce(new Error('The service cannot be reached'))
      .mockResolvedValue(device);
    renderInSettings(<GithubLoginForm />, { webApi });
    await settle();
    expect(screen.getByTestId('github-failure').textContent).toContain('The service cannot be reached');
    fireEvent.click(button(interfaceText('retry')));
    await settle();
    // The failed start counts as the first request, so the retry makes it two.
    expect(webApi.deviceCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('github-device-code')).toBeTruthy();
  });

  it('asks for a new device code at every opening and stops polling when closed', async () => {
    webApi.deviceCode.mockResolvedValue(device);
    // Every reply asks to go on, so nothing but closing the sheet can end the polling here.
    webApi.auth.mockResolvedValue(pending(5));
    renderInSettings(<GithubLoginButton />, { webApi });
    fireEvent.click(screen.getByTestId('github-sheet-button'));
    await settle();
    await passTime(5000);
    expect(webApi.auth).toHaveBeenCalledTimes(1);

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle();
    expect(screen.queryByTestId('github-device-code')).toBeNull();
    // At a pace of 5 seconds, this would be time for six more requests if the timer had survived
    // the closing.
    await passTime(30_000);
    expect(webApi.auth).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('github-sheet-button'));
    await settle();
    expect(webApi.deviceCode).toHaveBeenCalledTimes(2);
  });

  it('does not open a verification address that is not a web page', async () => {
    // Only http-like pages may reach the shell. Both the automatic opening and the click on the
    // continue button must leave the list of opened addresses empty.
    webApi.deviceCode.mockResolvedValue({ ...device, verificationUri: 'file:///etc/passwd' });
    renderInSettings(<GithubLoginForm />, { webApi });
    await settle();
    fireEvent.click(button(interfaceText('continue')));
    expect(opened()).toEqual([]);
  });
});

describe('Mixin browser sign-in', () => {
  it('opens the service page with a fresh state and asks every 1,500 ms, through failures', async () => {
    const { settings } = renderInSettings(<MixinLoginForm />, { webApi });
    // The first request fails, the second reply holds no user and the third signs in, which gives
    // requests at 1,500, 3,000 and 4,500 ms.
    webApi.oauthState
      .mockRejectedValueOnce(new Error('Service Unavailable'))
      .mockResolvedValueOnce({})
      .mockResolvedValue(signedIn);
    fireEvent.click(screen.getByTestId('mixin-scan-to-login'));
    await settle();
    const [page] = opened() as string[];
    // The state is random, so it is read back from the opened address and then used to check the
    // rest of that address and the polling calls.
    const state = new URL(page).searchParams.get('state');
    expect(page).toBe(`http://127.0.0.1:9/web/sessions/new?provider=mixin&state=${state}`);
    expect(state).toMatch(/^[0-9a-f-]{36}$/);

    await passTime(1499);
    expect(webApi.oauthState).not.toHaveBeenCalled();
    await passTime(1);
    expect(webApi.oauthState).toHaveBeenLastCalledWith(state);
    await passTime(3000);
    expect(webApi.oauthState).toHaveBeenCalledTimes(3);
    expect(settings.login).toHaveBeenCalledWith(signedIn);
    // Four more ticks would fit in this time, so an unchanged count shows that the interval was
    // cleared after the sign-in.
    await passTime(6000);
    expect(webApi.oauthState).toHaveBeenCalledTimes(3);
    // The failed first request must stay silent, since the next tick asks again.
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it('stops asking when the learner goes back to the form', async () => {
    renderInSettings(<MixinLoginForm />, { webApi });
    fireEvent.click(screen.getByTestId('mixin-scan-to-login'));
    // Lets exactly one request happen before the learner cancels. The count must still be one 10
    // seconds later.
    await passTime(1500);
    fireEvent.click(button(interfaceText('cancel')));
    await passTime(10_000);
    expect(webApi.oauthState).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mixin-identity-input')).toBeTruthy();
  });
});

describe('LoginPage', () => {
  it('offers the remembered sessions first and signs in with the one chosen', async () => {
    fakeBridge.handle('appSettings.getSessions', () => [
      { id: 10000001, name: '10000001' },
      { id: 20000002, name: '20000002' },
    ]);
    const { settings } = renderInSettings(<LoginPage />, { webApi });
    await settle();
    const tabs = screen.getAllByRole('tab');
    // The selectUser tab exists only when there are sessions, and it then comes first and is the
    // selected one.
    expect(tabs.map((tab) => tab.textContent)).toEqual(
      ['selectUser', 'login', 'advanced'].map((key) => interfaceText(key)),
    );
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    // The second session is chosen, so a page that simply took the first would fail.
    fireEvent.click(screen.getAllByTestId('login-with-remembered-user-button')[1]);
    await settle();
    // The choice must reach both the bridge's state and the login function of the settings.
    expect(fakeBridge.state.user).toEqual({ id: 20000002, name: '20000002' });
    expect(settings.login).toHaveBeenCalledWith({ id: 20000002, name: '20000002' });
  });

  // No handler for sessions is set here, so the page falls back to two tabs with login selected
  // and the email form visible.
  it('opens on the sign-in forms when the library has no sessions', async () => {
    renderInSettings(<LoginPage />, { webApi });
    await settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(
      ['login', 'advanced'].map((key) => interfaceText(key)),
    );
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('email-identity-input')).toBeTruthy();
  });

  it('shows only the account and interface language while a user is set', async () => {
    renderInSettings(<LoginPage />, { webApi, user: signedIn });
    await settle();
    // With a user set, the tabs of the signed-out page must be gone altogether.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.getByTestId('user-settings-name').textContent).toBe('Ada');
    expect(screen.getByTestId('interface-language-select')).toBeTruthy();
  });
});
