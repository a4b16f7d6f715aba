// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderWithContext } from '../testing/render';
import { THEME_STORAGE_KEY, ThemeContext, ThemeProvider, useTheme } from './theme-provider';

/**
 * Answers true only to a query that mentions "dark", as the provider's does. Calling it again
 * within a test changes what later reads get.
 */
function prefersDark(dark: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: dark && query.includes('dark'), media: query }) as MediaQueryList,
  );
}

/**
 * Calls the hook while rendering, so its error comes out of render itself.
 */
function Reader() {
  useTheme();
  return null;
}

const root = () => document.documentElement.classList;

/**
 * An undefined defaultTheme lets the provider's own default, "system", apply.
 */
function renderTheme(defaultTheme?: 'light' | 'dark' | 'system') {
  return renderWithContext(ThemeContext, (probe) => (
    <ThemeProvider defaultTheme={defaultTheme}>{probe}</ThemeProvider>
  ));
}

beforeEach(() => {
  // Both storage and the root's classes outlive an unmounted tree, so they are cleared by hand.
  localStorage.clear();
  root().remove('light', 'dark');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ThemeProvider', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('for "system" applies the system preference (dark: %s)', (dark, scheme) => {
    prefersDark(dark);
    const { seen } = renderTheme();
    expect(seen.current?.theme).toBe('system');
    expect(seen.current?.colorScheme).toBe(scheme);
    // Comparing the whole class list also catches a leftover of the other scheme.
    expect([...root()]).toEqual([scheme]);
  });

  it('applies a chosen theme at once and keeps it for the next start', () => {
    prefersDark(false);
    const { seen, unmount } = renderTheme();
    act(() => seen.current?.setTheme('dark'));
    expect([...root()]).toEqual(['dark']);
    expect(seen.current?.colorScheme).toBe('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    unmount();

    // Unmounting does not take the class off, so it is removed here; finding it again then proves
    // it came from storage.
    root().remove('dark');
    const again = renderTheme();
    expect(again.seen.current?.theme).toBe('dark');
    expect([...root()]).toEqual(['dark']);
  });

  it('reads the system preference again only when the theme is set again', () => {
    prefersDark(false);
    const { seen } = renderTheme();
    prefersDark(true);
    expect(seen.current?.colorScheme).toBe('light');
    // The detour is needed: setting "system" while it is already the theme changes no state, so
    // the effect would not run again.
    act(() => seen.current?.setTheme('light'));
    act(() => seen.current?.setTheme('system'));
    expect(seen.current?.colorScheme).toBe('dark');
  });

  it('starts from the default when nothing usable is stored', () => {
    // A value outside the three known themes counts as nothing stored.
    localStorage.setItem(THEME_STORAGE_KEY, 'purple');
    const { seen } = renderTheme('light');
    expect(seen.current?.theme).toBe('light');
  });

  it('useTheme fails outside a provider', () => {
    // React reports errors thrown while rendering on the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('useTheme must be used within a ThemeProvider');
  });
});
