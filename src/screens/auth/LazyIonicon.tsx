import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';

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

// Set once the first icons have waited for a paint; icons shown later render at once.
let painted = false;

/**
 * False until the screen has been painted once. The icon set may already be at hand
 * (other bundles share it), and rendering an icon starts loading its font, work the
 * first paint need not wait for.
 */
function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(painted);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        painted = true;
        setReady(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

/** An Ionicons glyph whose code arrives, and which renders, after the first paint. */
export function LazyIonicon(props: IconProps) {
  const ready = useAfterFirstPaint();
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <Icon {...props} />
    </Suspense>
  );
}
