// The language in force, for what runs outside the screens' language context: code
// started by a timer or a reconnection (a reminder, a decision sent late) and the alert
// and toast hosts, which also stand alone in their tests.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { DEFAULT_LANGUAGE, translate } from '../i18n';
import type { TranslateOptions } from '../i18n';
import { formatterFor, type Formatter } from '../i18n/format';
import { useLanguage, type TranslateFn } from './LanguageProvider';

let active: string = DEFAULT_LANGUAGE;
const listeners = new Set<() => void>();

function setActive(language: string): void {
  if (language === active) return;
  active = language;
  for (const listener of listeners) listener();
}

/** Keeps the module's language in step with the provider's; mount it once inside it. */
export function ActiveLanguage() {
  const { language } = useLanguage();
  useEffect(() => {
    setActive(language);
    return () => setActive(DEFAULT_LANGUAGE);
  }, [language]);
  return null;
}

/** `t` of the language in force; English while no provider is mounted. */
export function translateNow(key: string, options?: TranslateOptions): string {
  return translate(active, key, options);
}

/** The formatter of the language in force. */
export function formatNow(): Formatter {
  return formatterFor(active);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => active;

/** `t` of the language in force, re-rendering its component when the language changes. */
export function useActiveTranslate(): TranslateFn {
  const language = useSyncExternalStore(subscribe, snapshot, snapshot);
  return useCallback<TranslateFn>((key, options) => translate(language, key, options), [language]);
}
