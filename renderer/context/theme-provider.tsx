// The colour theme: kept in the page's local storage and applied as the root element's class
// ("light" or "dark"), which switches the colour variables of the style sheet.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

export type Theme = 'light' | 'dark' | 'system';
export type ColorScheme = 'light' | 'dark';

export interface ThemeContextValue {
  theme: Theme;
  /** The scheme shown; unset until the theme has first been applied. */
  colorScheme?: ColorScheme;
  setTheme: (theme: Theme) => void;
}

export const THEME_STORAGE_KEY = 'zuvuz-theme';

export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

const themes: readonly Theme[] = ['light', 'dark', 'system'];

function storedTheme(storageKey: string): Theme | undefined {
  try {
    const stored = localStorage.getItem(storageKey);
    return themes.includes(stored as Theme) ? (stored as Theme) : undefined;
  } catch {
    return undefined;
  }
}

function schemeOf(theme: Theme): ColorScheme {
  if (theme !== 'system') return theme;
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

export function ThemeProvider({
  children,
  defaultTheme = 'system',
  storageKey = THEME_STORAGE_KEY,
}: {
  children: ReactNode;
  defaultTheme?: Theme;
  storageKey?: string;
}) {
  const [theme, setThemeField] = useState<Theme>(() => storedTheme(storageKey) ?? defaultTheme);
  const [colorScheme, setColorScheme] = useState<ColorScheme>();

  // The system's preference is read when the theme is applied and not followed afterwards.
  useEffect(() => {
    const scheme = schemeOf(theme);
    const root = document.documentElement;
    root.classList.remove('light', 'dark');
    root.classList.add(scheme);
    setColorScheme(scheme);
  }, [theme]);

  const setTheme = useCallback(
    (next: Theme) => {
      try {
        localStorage.setItem(storageKey, next);
      } catch (error) {
        console.warn('the theme could not be kept:', error);
      }
      setThemeField(next);
    },
    [storageKey],
  );

  const value = useMemo(() => ({ theme, colorScheme, setTheme }), [theme, colorScheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
