// render() wrapped in the app's real providers, for screen tests.
import { NavigationContainer } from '@react-navigation/native';
import { render as rtlRender } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { GlobalAlert } from '../components/GlobalAlert';
import { DataProvider } from '../data/client';
import { AuthProvider } from '../state/AuthProvider';
import { LanguageProvider } from '../state/LanguageProvider';
import { ThemeProvider } from '../state/ThemeProvider';

export * from '@testing-library/react-native';

/**
 * The alert host sits beside the children, inside every provider, so an alert raised by a screen
 * is rendered in the same tree and tests can query it.
 */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <LanguageProvider>
      <ThemeProvider>
        <AuthProvider>
          <DataProvider keepUnused readRetries={0}>
            {children}
            <GlobalAlert />
          </DataProvider>
        </AuthProvider>
      </ThemeProvider>
    </LanguageProvider>
  );
}

/** Renders `ui` inside the providers and, with `navigation`, a navigation container. */
export function render(ui: ReactElement, options: { navigation?: boolean } = {}) {
  // This local `render` takes precedence over the one from `export *`, so tests importing from
  // here get the providers by default. The container goes inside them, around `ui` only, which
  // leaves the alert host outside navigation.
  const content = options.navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  return rtlRender(<Providers>{content}</Providers>);
}
