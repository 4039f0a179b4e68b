// render() wrapped in the app's real providers, for screen tests.
import { NavigationContainer } from '@react-navigation/native';
import { render as rtlRender } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { GlobalAlert } from '../components/GlobalAlert';
import { DataProvider } from '../data/client';
import { AppProviders, type SessionProvider } from '../app/Providers';

export * from '@testing-library/react-native';

/**
 * The app's providers with the data layer and the alert host, as the signed-in
 * screens have them; `session` stands in for the real session.
 */
export function Providers({
  children,
  session,
}: {
  children: ReactNode;
  session?: SessionProvider;
}) {
  return (
    <AppProviders session={session}>
      <DataProvider keepUnused readRetries={0}>
        {children}
        <GlobalAlert />
      </DataProvider>
    </AppProviders>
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
