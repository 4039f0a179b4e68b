// The language the account's notices and pushes are written in: the one chosen in
// the app, told to the service with the push token and whenever it is switched.
import { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from '@korvanta/common/languages';

import { getItem } from '../platform/secureStore';
import { errorMessage, fetchAPI } from '../services/api';
import { db } from '../services/db';

/** Secure-store key of the chosen UI language. */
export const LANGUAGE_STORAGE_KEY = 'user_language';

/** The chosen language; English when none is stored or the stored one is not the app's. */
export async function chosenLanguage(): Promise<LanguageCode> {
  try {
    const stored = await getItem(LANGUAGE_STORAGE_KEY);
    return isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

/**
 * Tells the service the signed-in account's new language; nothing while signed out.
 * A failure is only logged: the next start sends the language again with the push token.
 */
export async function sendAccountLanguage(language: LanguageCode): Promise<void> {
  try {
    const user = await db.getCurrentUser();
    if (!user) return;
    await fetchAPI('/users/language', {
      method: 'POST',
      body: JSON.stringify({ identifier: user.identifier, language }),
    });
  } catch (error) {
    console.warn('Failed to send the language', errorMessage(error));
  }
}
