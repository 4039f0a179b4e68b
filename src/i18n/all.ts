// Every translation table at once, for checks over all of them. The app itself
// loads the tables one by one through `loadTable` in ./index.
import type { LanguageCode } from '.';
import { en } from './en';
import { gu } from './gu';
import { hi } from './hi';
import { kn } from './kn';
import { ml } from './ml';
import { mr } from './mr';
import { pa } from './pa';
import { ta } from './ta';
import { te } from './te';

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
