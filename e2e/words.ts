// Reading a screen for words left in English: the flows in other languages open the
// app in a language and list the Latin words a user can see or hear on it.
import type { Page } from 'playwright-core';

import type { Flow, Scheme } from './flows';

/**
 * Latin words the user can see or hear: texts, placeholders and accessible names.
 * Screens kept mounted behind the current one, and anything hidden, are left out; text
 * scrolled out of view is read, as the user can scroll to it.
 */
export async function latinWords(page: Page): Promise<string[]> {
  const texts = (await page.evaluate(`(() => {
    const seen = (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"], [inert]');
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.parentElement && seen(n.parentElement)) out.push(n.textContent || '');
    }
    for (const el of document.querySelectorAll('input, textarea, [aria-label]')) {
      if (seen(el)) out.push(el.getAttribute('placeholder') || '', el.getAttribute('aria-label') || '');
    }
    return out;
  })()`)) as string[];
  return [...new Set(texts.flatMap((text) => text.match(/[A-Za-z]{2,}/g) ?? []))];
}

/** Every word of every text in `value` (a reply, a list of names), lower-cased. */
export function wordsOf(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    for (const w of value.match(/[A-Za-z]+/g) ?? []) into.add(w.toLowerCase());
  } else if (Array.isArray(value)) {
    for (const v of value) wordsOf(v, into);
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) wordsOf(v, into);
  }
  return into;
}

/** A new context on the sign-in screen in `language`, chosen before the first load. */
export async function openInLanguage(flow: Flow, language: string, scheme: Scheme): Promise<Page> {
  const { page } = await flow.openSession(scheme);
  await page.evaluate(`localStorage.setItem('korvanta:user_language', '${language}')`);
  await page.reload();
  await page.getByTestId('login-identifier').waitFor();
  return page;
}
