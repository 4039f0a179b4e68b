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

import { DEFAULT_LANGUAGE, isTableLoaded, loadTable, translate } from '../i18n';
import type { LanguageCode, TranslateOptions } from '../i18n';
import { formatterFor } from '../i18n/format';
import type { Formatter } from '../i18n/format';
import { getItem, peekItem, setItem } from '../platform/secureStore';
import { LANGUAGE_STORAGE_KEY, sendAccountLanguage } from './accountLanguage';

export { LANGUAGE_STORAGE_KEY };

export type TranslateFn = (key: string, options?: TranslateOptions) => string;

export type LanguageContextValue = {
  /** Current language code; a damaged store may hold one without a table. */
  language: string;
  changeLanguage: (code: LanguageCode) => void;
  t: TranslateFn;
  /** Dates, names and numbers in the current language. */
  format: Formatter;
};

const LanguageContext = createContext<LanguageContextValue | null>(null);

/**
 * The language the first render can use without waiting, or null when the store has to
 * be read first or the stored language's table has to be fetched first.
 */
function languageKnownAtStart(): string | null {
  const stored = peekItem(LANGUAGE_STORAGE_KEY);
  if (stored === undefined) return null;
  if (!stored) return DEFAULT_LANGUAGE;
  return isTableLoaded(stored) ? stored : null;
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [atStart] = useState(languageKnownAtStart);
  const [language, setLanguage] = useState<string>(atStart ?? DEFAULT_LANGUAGE);
  const [loaded, setLoaded] = useState(atStart !== null);
  // The language last asked for: a table that arrives after a newer choice is ignored.
  const wanted = useRef<string>(atStart ?? DEFAULT_LANGUAGE);

  // loadLanguage: read the stored choice and fetch its table once. Nothing below renders
  // until this settles, so a restart in another language never flashes English first.
  // Where the store answered at once and the table was at hand, there is nothing to wait for.
  useEffect(() => {
    if (atStart !== null) return;
    let active = true;
    (async () => {
      try {
        const stored = await getItem(LANGUAGE_STORAGE_KEY);
        if (stored) {
          wanted.current = stored;
          // Without its table (a failed fetch) the texts read as English until the
          // language is chosen again.
          await loadTable(stored).catch((error: unknown) => {
            console.error('Failed to load language', error);
          });
          if (active && wanted.current === stored) setLanguage(stored);
        }
      } catch (error) {
        console.error('Failed to load language', error);
      } finally {
        if (active) setLoaded(true);
      }
    })();
    return () => {
      active = false;
    };
  }, [atStart]);

  const changeLanguage = useCallback((code: LanguageCode) => {
    wanted.current = code;
    // The switch stays in force for this run even if the store refuses it.
    setItem(LANGUAGE_STORAGE_KEY, code).catch((error: unknown) => {
      console.error('Failed to save language', error);
    });
    // Signed in, the account's notices and pushes follow the switch.
    void sendAccountLanguage(code);
    if (isTableLoaded(code)) {
      setLanguage(code);
      return;
    }
    // The screens keep the current language until the new table is here.
    loadTable(code)
      .catch((error: unknown) => console.error('Failed to load language', error))
      .finally(() => {
        if (wanted.current === code) setLanguage(code);
      });
  }, []);

  const t = useCallback<TranslateFn>(
    (key, options) => translate(language, key, options),
    [language],
  );

  const value = useMemo(
    () => ({ language, changeLanguage, t, format: formatterFor(language) }),
    [language, changeLanguage, t],
  );

  if (!loaded) return null;
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const context = useContext(LanguageContext);
  if (!context) throw new Error('useLanguage must be used inside a LanguageProvider');
  return context;
}
