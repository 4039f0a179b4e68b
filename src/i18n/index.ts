import { en } from './en';
import type { Translations } from './keys';

export type * from './keys';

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

type Table = Readonly<Record<string, string>>;

// English ships with the app's first bundle; every other table is a bundle of its own
// on the web, fetched when that language is chosen.
const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<Translations>> = {
  hi: () => import('./hi').then((m) => m.hi),
  mr: () => import('./mr').then((m) => m.mr),
  gu: () => import('./gu').then((m) => m.gu),
  pa: () => import('./pa').then((m) => m.pa),
  te: () => import('./te').then((m) => m.te),
  ta: () => import('./ta').then((m) => m.ta),
  kn: () => import('./kn').then((m) => m.kn),
  ml: () => import('./ml').then((m) => m.ml),
};

const loaded: Partial<Record<LanguageCode, Table>> = { en };
const loading = new Map<LanguageCode, Promise<void>>();

export type TranslateOptions = {
  /** Shown when no table has the key. */
  defaultValue?: string;
} & {
  /** Values for the text's `{{name}}` places. */
  [name: string]: string | number | undefined;
};

const hasOwn = (object: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** True when `code`'s table is at hand, or when `code` has no table to wait for. */
export function isTableLoaded(code: string): boolean {
  return !isLanguageCode(code) || loaded[code] !== undefined;
}

/**
 * Makes `code`'s table available to `translate`. Resolves at once for English and for
 * codes without a table; a failed load rejects and is tried afresh on the next call.
 */
export function loadTable(code: string): Promise<void> {
  if (isTableLoaded(code)) return Promise.resolve();
  const language = code as Exclude<LanguageCode, 'en'>;
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (table) => {
        loaded[language] = table;
        loading.delete(language);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

// Own properties only, so keys such as "constructor" never resolve to built-ins.
function lookup(language: string, key: string): string | undefined {
  if (!isLanguageCode(language)) return undefined;
  const table = loaded[language];
  return table && hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text for `key` in `language`: the language's own entry, else the English entry,
 * else the caller's default, else the key itself. Empty entries count as missing, and a
 * code without a table (only a damaged store can hold one) goes straight to English.
 * A table that has not been loaded yet reads as empty.
 */
export function translate(language: string, key: string, options?: TranslateOptions): string {
  const text =
    lookup(language, key) || lookup(DEFAULT_LANGUAGE, key) || options?.defaultValue || key;
  return options ? fill(text, options) : text;
}

/**
 * `text` with each `{{name}}` replaced by `values[name]`. A place without a value stays
 * as written, so a forgotten value shows rather than vanishing.
 */
export function fill(text: string, values: TranslateOptions): string {
  if (!text.includes('{{')) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (place, name: string) => {
    if (name === 'defaultValue' || !hasOwn(values, name)) return place;
    const value = values[name];
    return value === undefined ? place : String(value);
  });
}
