import { createContext, type ReactNode, useMemo } from 'react';

export type Theme = 'light' | 'dark' | 'system';

export interface ThemeContextValue {
  theme: Theme;
  colorScheme?: 'light' | 'dark';
  setTheme: (theme: Theme) => void;
}

export const THEME_STORAGE_KEY = 'zuvuz-theme';

export const ThemeContext = createContext<ThemeContextValue>({ theme: 'system', setTheme: () => undefined });

/** Holds the theme setting; the page is drawn in the light scheme for now. */
export function ThemeProvider({
  children,
  defaultTheme = 'system',
}: {
  children: ReactNode;
  defaultTheme?: Theme;
  storageKey?: string;
}) {
  const value = useMemo<ThemeContextValue>(
    () => ({ theme: defaultTheme, colorScheme: 'light', setTheme: () => undefined }),
    [defaultTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
