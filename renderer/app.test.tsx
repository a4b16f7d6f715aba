// @vitest-environment happy-dom
import './testing/install-fake-bridge';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, type RouteObject } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../i18n/translator';
import { App } from './app';
import { isNavItemActive } from './components/layouts/sidebar';
import type { WebApi } from './lib/web-api';
import { routes } from './router/routes';
import { fakeBridge } from './testing/install-fake-bridge';
import { act, cleanup, render } from './testing/render';

// The whole page starts here: on a busy machine that takes longer than the library's one second.
configure({ asyncUtilTimeout: 10_000 });

vi.mock('./lib/visit-tracker', () => ({ visitTracker: {}, trackVisitsAt: vi.fn() }));

const fakeWebApi = () => ({ config: async () => null, me: async () => ({}) }) as unknown as WebApi;

function Boom(): never {
  throw new Error('the transcript is damaged');
}

function start(path: string, extraRoutes: RouteObject[] = []) {
  const [root] = routes;
  const router = createMemoryRouter(
    [{ ...root, children: [...(root.children ?? []), ...extraRoutes] } as RouteObject],
    {
      initialEntries: [path],
    },
  );
  render(<App router={router} createWebApi={fakeWebApi} />);
  return router;
}

/** Starts signed in, on the home page, then goes to `path`. */
async function startSignedIn(path: string, extraRoutes: RouteObject[] = []) {
  signedIn();
  const router = start('/landing', extraRoutes);
  // The database provider connects a second after it starts: leave room for a busy machine.
  await screen.findByTestId('home-page', {}, { timeout: 5000 });
  expect(router.state.location.pathname).toBe('/');
  if (path !== '/') await act(() => router.navigate(path));
  return router;
}

function signedIn() {
  const user = { id: 10000001, name: 'learner' };
  fakeBridge.state.user = user;
  fakeBridge.state.userSettings.set('profile', { ...user, accessToken: 'token-1' });
}

beforeEach(() => {
  fakeBridge.reset();
  for (const level of ['info', 'debug', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the sign-in gate', () => {
  it.each([
    '/',
    '/audios',
    '/videos/v1?segmentIndex=3',
    '/stories/preview/x',
    '/pronunciation_assessments/new',
  ])('sends %s to the landing page without keeping it in the history', async (path) => {
    const router = start(path);
    await screen.findByTestId('layout-onboarding');
    expect(router.state.location.pathname).toBe('/landing');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the home page inside the layout once the database is connected', async () => {
    await startSignedIn('/');
    expect(screen.getByTestId('layout-home')).toBeTruthy();
    expect(screen.getByTestId('sidebar')).toBeTruthy();
  });

  it('keeps a signed-in user whose database failed on the landing page with the error', async () => {
    signedIn();
    fakeBridge.handle('db.connect', () => ({ state: 'error', path: null, error: 'database is locked' }));
    start('/audios');
    await screen.findByTestId('layout-db-error');
    expect(screen.getByText('database is locked')).toBeTruthy();
    expect(screen.getByRole('button', { name: interfaceText('resetAll') })).toBeTruthy();
  });

  it('shows the sign-in page after "startToUse"', async () => {
    start('/landing');
    fireEvent.click(await screen.findByTestId('start-to-use-button'));
    expect(screen.getByRole('heading', { name: interfaceText('login') })).toBeTruthy();
    expect(screen.getByText(interfaceText('loginBeforeYouStart'))).toBeTruthy();
  });
});

describe('routes', () => {
  it('gives the story preview the whole encoded address', async () => {
    const address = 'https://example.com/news/a-story?lang=en&page=2';
    await startSignedIn(`/stories/preview/${encodeURIComponent(address)}`);
    expect(await screen.findByDisplayValue(address)).toBeTruthy();
  });

  it('puts the breadcrumb above the new-assessment form', async () => {
    await startSignedIn('/pronunciation_assessments/new');
    const breadcrumb = await screen.findByRole('navigation', { name: 'breadcrumb' });
    const link = within(breadcrumb).getByRole('link', {
      name: interfaceText('sidebar.pronunciationAssessment'),
    });
    expect(link.getAttribute('href')).toBe('/pronunciation_assessments');
    expect(screen.getByText(interfaceText('newAssessment')).getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['a page that throws', '/boom', 'the transcript is damaged'],
    ['an address without a route', '/nowhere', 'No route matches URL "/nowhere"'],
  ])('shows %s as the error page with a way back', async (_case, path, message) => {
    const router = await startSignedIn('/audios', [{ path: '/boom', element: <Boom /> }]);
    await act(() => router.navigate(path));
    await screen.findByText(interfaceText('somethingWentWrong'));
    expect(screen.getByText(message, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('sidebar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: interfaceText('goBack') }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/audios'));
  });

  it.each([
    ['/', '/', true],
    ['/', '/audios', false],
    ['/audios', '/audios/a1', true],
    ['/notes', '/notes', true],
    ['/notes', '/notes/n1', false],
  ])('highlights the item %s on %s: %s', (href, pathname, active) => {
    expect(isNavItemActive({ href, exact: href === '/' || href === '/notes' }, pathname)).toBe(active);
  });
});

describe('notifications', () => {
  it.each([
    ['warning', 'Syncing 3 recordings', 'warning'],
    ['error', 'Recording not found', 'error'],
    ['success', 'Saved', 'success'],
    [undefined, 'No type given', undefined],
  ])('shows a %s notification as a toast of that kind', async (type, message, kind) => {
    start('/landing');
    await screen.findByTestId('layout-onboarding');
    act(() => fakeBridge.emit('notification', { type, message } as never));
    const toast = (await screen.findByText(message)).closest('[data-sonner-toast]');
    expect(toast?.getAttribute('data-type')).toBe(kind ?? null);
    expect(toast?.querySelector('[data-close-button]')).toBeTruthy();
  });
});
