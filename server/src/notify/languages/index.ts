// Every language's table, by code: a language left out does not compile.
import type { LanguageCode } from '@korvanta/common/languages';

import { en } from './en';
import { gu } from './gu';
import { hi } from './hi';
import { kn } from './kn';
import { ml } from './ml';
import { mr } from './mr';
import { pa } from './pa';
import { ta } from './ta';
import { te } from './te';
import type { Texts } from './wording';

export const TEXTS: Readonly<Record<LanguageCode, Texts>> = { en, hi, mr, gu, pa, te, ta, kn, ml };
