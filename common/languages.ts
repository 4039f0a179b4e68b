// The languages the app speaks, by code. The service writes each account's
// notices and pushes in the one it chose; English until it chooses.

export const LANGUAGE_CODES = ['en', 'hi', 'mr', 'gu', 'pa', 'te', 'ta', 'kn', 'ml'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export const isLanguageCode = (value: unknown): value is LanguageCode =>
  typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
