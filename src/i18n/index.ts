import { en } from './en';
import { gu } from './gu';
import { hi } from './hi';
import { kn } from './kn';
import { ml } from './ml';
import { mr } from './mr';
import { pa } from './pa';
import { ta } from './ta';
import { te } from './te';

export * from './keys';

/**
 * The supported languages in the order the language list shows them: `label` is the
 * language's English name, `nativeName` the name the list shows, written in the language.
 */
export const LANGUAGES = [
  { code: 'en', label: 'English', nativeName: 'English' },
  { code: 'hi', label: 'Hindi', nativeName: 'हिंदी' },
  { code: 'mr', label: 'Marathi', nativeName: 'मराठी' },
  { code: 'gu', label: 'Gujarati', nativeName: 'ગુજરાતી' },
  { code: 'pa', label: 'Punjabi', nativeName: 'ਪੰਜਾਬੀ' },
  { code: 'te', label: 'Telugu', nativeName: 'తెలుగు' },
  { code: 'ta', label: 'Tamil', nativeName: 'தமிழ்' },
  { code: 'kn', label: 'Kannada', nativeName: 'ಕನ್ನಡ' },
  { code: 'ml', label: 'Malayalam', nativeName: 'മലയാളം' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((l) => l.code);

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** The built-in translation tables by language code. */
export const translations: Readonly<Record<LanguageCode, Readonly<Record<string, string>>>> = {
  en,
  hi,
  mr,
  gu,
  pa,
  te,
  ta,
  kn,
  ml,
};

export type TranslateOptions = {
  /** Shown when no table has the key. */
  defaultValue?: string;
};

const hasOwn = (object: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

export function isLanguageCode(code: string): code is LanguageCode {
  return hasOwn(translations, code);
}

// Own properties only, so keys such as "constructor" never resolve to built-ins.
function lookup(language: string, key: string): string | undefined {
  if (!isLanguageCode(language)) return undefined;
  const table = translations[language];
  return hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text for `key` in `language`: the language's own entry, else the English entry,
 * else the caller's default, else the key itself. Empty entries count as missing, and a
 * code without a table (only a damaged store can hold one) goes straight to English.
 */
export function translate(language: string, key: string, options?: TranslateOptions): string {
  return lookup(language, key) || lookup(DEFAULT_LANGUAGE, key) || options?.defaultValue || key;
}
