import type { ComponentType, ReactNode } from 'react';

import { AuthProvider } from '../state/AuthProvider';
import { ActiveLanguage } from '../state/activeLanguage';
import { LanguageProvider } from '../state/LanguageProvider';
import { ThemeProvider } from '../state/ThemeProvider';

export type SessionProvider = ComponentType<{ children: ReactNode }>;

/**
 * The language, theme and session every screen reads, in the order they depend on
 * each other: the theme's texts follow the language, the session's alerts use both.
 * Tests put a session of their choosing in place of the real one.
 */
export function AppProviders({
  children,
  session: Session = AuthProvider,
}: {
  children: ReactNode;
  session?: SessionProvider;
}) {
  return (
    <LanguageProvider>
      <ActiveLanguage />
      <ThemeProvider>
        <Session>{children}</Session>
      </ThemeProvider>
    </LanguageProvider>
  );
}
