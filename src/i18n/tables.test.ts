import { LANGUAGE_CODES, LANGUAGES } from '.';
import { translations } from './all';
import {
  englishKeys,
  englishOnlyKeys,
  phraseKeys,
  screenKeys,
  sharedKeys,
  translatedKeys,
} from './keys';
import { en } from './en';

const otherCodes = LANGUAGE_CODES.filter((code) => code !== 'en');

// Values that are symbols or brand marks rather than words; every table keeps them as is.
const marks = [':', '|', '100%', 'T', 'KORVANTA'];

// Latin words a translated text may still contain: the brand and the payment method.
const allowedLatin = /\b(?:Korvanta|KORVANTA|UPI|JAIN)\b/g;

// The places a text's values go into: "{{meal}}".
const places = /\{\{\w+\}\}/g;
const placesOf = (text: string) => (text.match(places) ?? []).sort();

const scripts: Record<string, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  gu: /\p{Script=Gujarati}/u,
  pa: /\p{Script=Gurmukhi}/u,
  te: /\p{Script=Telugu}/u,
  ta: /\p{Script=Tamil}/u,
  kn: /\p{Script=Kannada}/u,
  ml: /\p{Script=Malayalam}/u,
};

describe('key lists', () => {
  test('English has 93 identifier keys, split into 62 translated and 31 English-only', () => {
    expect(englishKeys).toHaveLength(93);
    expect(sharedKeys).toHaveLength(62);
    expect(englishOnlyKeys).toHaveLength(31);
    expect(phraseKeys).toHaveLength(128);
    expect(screenKeys.length).toBeGreaterThan(0);
    expect([...sharedKeys, ...englishOnlyKeys].sort()).toEqual([...englishKeys].sort());
    // The shared keys keep the English table's order.
    expect(englishKeys.filter((k) => (sharedKeys as readonly string[]).includes(k))).toEqual([
      ...sharedKeys,
    ]);
  });

  test('no key is listed twice and no phrase key collides with an identifier key', () => {
    const all = [...englishKeys, ...phraseKeys, ...screenKeys];
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('tables', () => {
  test('every language code has a table and the language list follows the code order', () => {
    expect(Object.keys(translations)).toEqual([...LANGUAGE_CODES]);
    expect(LANGUAGES.map((l) => l.code)).toEqual([
      'en',
      'hi',
      'mr',
      'gu',
      'pa',
      'te',
      'ta',
      'kn',
      'ml',
    ]);
  });

  test('the English table has exactly the identifier keys, in order, and no phrase key', () => {
    expect(Object.keys(en)).toEqual([...englishKeys]);
    for (const phrase of phraseKeys) expect(en).not.toHaveProperty([phrase]);
  });

  test.each(otherCodes)('%s has exactly the translated keys in table order', (code) => {
    expect(Object.keys(translations[code])).toEqual([...translatedKeys]);
  });

  test.each(otherCodes)('%s has no English-only key', (code) => {
    for (const key of englishOnlyKeys) expect(translations[code]).not.toHaveProperty([key]);
  });

  test.each(otherCodes)('%s keeps symbols and brand marks as they are', (code) => {
    for (const mark of marks) expect(translations[code][mark]).toBe(mark);
  });

  test.each(otherCodes)('%s writes every other text in its own script', (code) => {
    const own = scripts[code];
    const offending: string[] = [];
    for (const [key, value] of Object.entries(translations[code])) {
      if (marks.includes(key)) continue;
      const rest = value.replace(allowedLatin, '').replace(places, '');
      const ownLetters = [...rest].filter((ch) => own.test(ch)).length;
      // Anything that is not a letter of the own script must be punctuation, a symbol,
      // a space or an ASCII digit: no Latin words, no letters of another script.
      const foreign = [...rest].filter(
        (ch) => !own.test(ch) && !/^[\p{P}\p{S}\p{Zs}0-9]$/u.test(ch),
      );
      if (ownLetters === 0 || foreign.length > 0 || value.trim() !== value) {
        offending.push(`${key} → ${value}`);
      }
    }
    expect(offending).toEqual([]);
  });

  test.each(otherCodes)(
    '%s gives an identifier key and the phrase key of the same English text the same text',
    (code) => {
      const table = translations[code];
      const pairs = sharedKeys.filter((key) => Object.hasOwn(table, en[key]));
      // "Settings", "Cancel", "Accept", "Log Out" and the like exist both ways.
      expect(pairs.length).toBeGreaterThan(20);
      for (const key of pairs) expect([key, table[en[key]]]).toEqual([key, table[key]]);
    },
  );

  test.each(otherCodes)('%s keeps the places of each text for its values', (code) => {
    const table = translations[code];
    const differing = translatedKeys.filter(
      (key) => placesOf(key).join() !== placesOf(table[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  test('no table is a copy of another one', () => {
    for (const a of otherCodes) {
      for (const b of otherCodes) {
        if (a >= b) continue;
        const same = translatedKeys.filter(
          (key) => !marks.includes(key) && translations[a][key] === translations[b][key],
        );
        // Marathi and Hindi share a script and some words, but not more than a few.
        expect({ pair: `${a}/${b}`, same: same.length < translatedKeys.length * 0.15 }).toEqual({
          pair: `${a}/${b}`,
          same: true,
        });
      }
    }
  });
});
