import { lazy, Suspense } from 'react';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../components/Spinner';
import { useTheme } from '../state/ThemeProvider';

/** Shown for the moment a screen's code is still on its way. */
export function ScreenLoading() {
  const { theme } = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: theme.background }]} testID="screen-loading">
      <Spinner size="large" color={theme.primary} />
    </View>
  );
}

/**
 * A screen whose module loads the first time it is shown. On the web the module comes
 * in a bundle apart from the first load; the phone build keeps a single bundle and
 * only defers evaluating the module.
 */
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
  Loading: ComponentType = ScreenLoading,
): ComponentType<ComponentProps<C>> {
  const Screen = lazy(load);
  function LazyScreen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
