import { lazy, Suspense, type ComponentProps } from 'react';

import type Ionicons from '@expo/vector-icons/Ionicons';

type IconProps = ComponentProps<typeof Ionicons>;

// The icon set (its glyph map and font loader) is not needed for the sign-in screen's
// first paint: a glyph only shows once the icon font has arrived anyway, so the set
// loads right after the screen. The icons here sit in boxes of their own size, so
// nothing moves when they appear; a failed load leaves the box empty rather than
// taking the screen down.
const Icon = lazy(() =>
  import('@expo/vector-icons/Ionicons').catch((error: unknown) => {
    console.warn('Failed to load the icons', error);
    return { default: (() => null) as unknown as typeof Ionicons };
  }),
);

/** An Ionicons glyph whose code arrives after the first paint. */
export function LazyIonicon(props: IconProps) {
  return (
    <Suspense fallback={null}>
      <Icon {...props} />
    </Suspense>
  );
}
