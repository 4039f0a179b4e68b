import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { DEFAULT_LANGUAGE, translate } from '../i18n';
import type { LanguageCode, TranslateOptions } from '../i18n';
import { getItem, setItem } from '../platform/secureStore';

/** Secure-store key of the chosen UI language. */
export const LANGUAGE_STORAGE_KEY = 'user_language';

export type TranslateFn = (key: string, options?: TranslateOptions) => string;

export type LanguageContextValue = {
  /** Current language code; a damaged store may hold one without a table. */
  language: string;
  changeLanguage: (code: LanguageCode) => void;
  t: TranslateFn;
};

const LanguageContext = createContext<LanguageContextValue | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState<string>(DEFAULT_LANGUAGE);
  const [loaded, setLoaded] = useState(false);

  // loadLanguage: read the stored choice once. Nothing below renders until this settles,
  // so a restart in another language never flashes English first.
  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const stored = await getItem(LANGUAGE_STORAGE_KEY);
        if (active && stored) setLanguage(stored);
      } catch (error) {
        console.error('Failed to load language', error);
      } finally {
        if (active) setLoaded(true);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const changeLanguage = useCallback((code: LanguageCode) => {
    setLanguage(code);
    // The switch stays in force for this run even if the store refuses it.
    setItem(LANGUAGE_STORAGE_KEY, code).catch((error: unknown) => {
      console.error('Failed to save language', error);
    });
  }, []);

  const t = useCallback<TranslateFn>(
    (key, options) => translate(language, key, options),
    [language],
  );

  const value = useMemo(() => ({ language, changeLanguage, t }), [language, changeLanguage, t]);

  if (!loaded) return null;
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const context = useContext(LanguageContext);
  if (!context) throw new Error('useLanguage must be used inside a LanguageProvider');
  return context;
}
