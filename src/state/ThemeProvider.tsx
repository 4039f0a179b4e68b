import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { getItem, peekItem, setItem } from '../platform/secureStore';

/** Secure-store key of the look the user last toggled to: "dark" or "light". */
export const THEME_STORAGE_KEY = 'app_theme';

export type ThemePalette = {
  /** Screen background. */
  background: string;
  /** Cards, panels, sheets. */
  card: string;
  /** Main text. */
  text: string;
  /** Secondary text, hints, inactive icons. */
  textSecondary: string;
  /** Accent: main buttons, highlights. */
  primary: string;
  /** Borders, dividers. */
  border: string;
  /** Text and spinners on accent buttons and active segments. */
  buttonText: string;
  /** Sign-out and other danger buttons, unread badges. */
  error: string;
  /** Loading placeholders and progress-bar tracks. */
  cardLight: string;
};

export const themeColors: Readonly<{ dark: ThemePalette; light: ThemePalette }> = {
  dark: {
    background: '#0F172A',
    card: '#1E293B',
    text: '#F8FAFC',
    textSecondary: '#94A3B8',
    primary: '#FF7A00',
    border: '#334155',
    buttonText: '#0F172A',
    error: '#EF4444',
    cardLight: '#334155',
  },
  light: {
    background: '#F1F5F9',
    card: '#FFFFFF',
    text: '#0F172A',
    // #64748B reads at 4.3:1 on the light background; the next slate shade passes.
    textSecondary: '#475569',
    primary: '#FF7A00',
    border: '#E2E8F0',
    buttonText: '#FFFFFF',
    error: '#EF4444',
    cardLight: '#F8FAFC',
  },
};

export type ThemeContextValue = {
  isDarkMode: boolean;
  toggleTheme: () => void;
  theme: ThemePalette;
};

const ThemeContext = createContext<ThemeContextValue | null>(null);

/** The look the stored choice or the system gives, when the store answers synchronously. */
function lookKnownNow(systemScheme: string | null | undefined): boolean {
  const stored = peekItem(THEME_STORAGE_KEY);
  if (stored === undefined) return true;
  return stored ? stored === 'dark' : systemScheme !== 'light';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const systemScheme = useColorScheme();
  // Where the store can answer at once (the browser's storage), the first render has
  // the right look, so a light choice never flashes dark. Elsewhere: dark until the
  // store answers; children render at once and do not wait for it.
  const [firstLook] = useState(() => lookKnownNow(systemScheme));
  const [isDarkMode, setIsDarkMode] = useState(firstLook);
  const isDarkRef = useRef(firstLook);
  // Set by the first toggle of this run. From then on the in-memory look is the user's
  // choice: later answers of the store and changes of the system scheme leave it alone,
  // even if the toggle's write failed.
  const toggledRef = useRef(false);

  const apply = useCallback((dark: boolean) => {
    isDarkRef.current = dark;
    setIsDarkMode(dark);
  }, []);

  // Runs on mount and on every change of the system scheme: a stored choice wins, and
  // without one the system decides (no preference counts as dark).
  useEffect(() => {
    if (toggledRef.current) return;
    let active = true;
    getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        if (!active || toggledRef.current) return;
        apply(stored ? stored === 'dark' : systemScheme !== 'light');
      })
      .catch((error: unknown) => {
        // Keep the current look.
        console.warn('Failed to load theme', error);
      });
    return () => {
      active = false;
    };
  }, [systemScheme, apply]);

  const toggleTheme = useCallback(() => {
    const dark = !isDarkRef.current;
    toggledRef.current = true;
    apply(dark);
    setItem(THEME_STORAGE_KEY, dark ? 'dark' : 'light').catch((error: unknown) => {
      console.warn('Failed to save theme', error);
    });
  }, [apply]);

  const value = useMemo(
    () => ({
      isDarkMode,
      toggleTheme,
      theme: isDarkMode ? themeColors.dark : themeColors.light,
    }),
    [isDarkMode, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useTheme must be used inside a ThemeProvider');
  return context;
}
