import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';

type Container = NavigationContainerRef<RootStackParamList>;

let container: Container | null = null;

/**
 * The app-wide navigation handle, for code that has no screen (push routing). It is
 * created with this module; the navigation container attaches to it once someone is
 * signed in (the navigation code arrives with the screens behind sign-in).
 */
export const navigationRef = {
  isReady: (): boolean => container?.isReady() ?? false,
  navigate: ((...args: unknown[]) => {
    if (!container?.isReady()) return;
    (container.navigate as (...a: unknown[]) => void)(...args);
  }) as Container['navigate'],
};

/** The navigation container's ref: it attaches on mount and detaches on unmount. */
export function attachNavigationContainer(ref: Container | null): void {
  container = ref;
}
