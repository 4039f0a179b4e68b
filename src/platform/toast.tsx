import { useEffect, useState } from 'react';

import { whenIdle } from './idle';

export type ToastKind = 'info' | 'success' | 'error';

export interface ToastOptions {
  type: ToastKind;
  text1: string;
  text2?: string;
  position?: 'top' | 'bottom';
  /** Milliseconds before it hides itself. */
  visibilityTime?: number;
}

type Layer = typeof import('./toastLayer');

// The library arrives once the first screen is up (a bundle of its own on the web), so
// a toast can still be shown when the network or the service is gone by then; toasts
// asked for before its layer is on screen wait and show in order.
let layer: Layer | null = null;
let loading: Promise<Layer> | null = null;
let mounted = false;
const waiting: ToastOptions[] = [];
const hosts = new Set<() => void>();

function loadLayer(): Promise<Layer> {
  loading ??= import('./toastLayer').then(
    (m) => {
      layer = m;
      for (const wake of hosts) wake();
      return m;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function flush(): void {
  mounted = true;
  while (layer && waiting.length) layer.show(waiting.shift()!);
}

export function showToast(options: ToastOptions): void {
  if (layer && mounted) {
    layer.show(options);
    return;
  }
  waiting.push(options);
  loadLayer().catch((error: unknown) => console.warn('Failed to show a toast', error));
}

/** The on-screen layer toasts draw on; mount it once above the screens. */
export function ToastHost() {
  const [loaded, setLoaded] = useState<Layer | null>(layer);
  useEffect(() => {
    const wake = () => setLoaded(layer);
    hosts.add(wake);
    if (layer) wake();
    const cancel = whenIdle(() => {
      loadLayer().catch((error: unknown) => console.warn('Failed to load the toasts', error));
    });
    return () => {
      cancel();
      hosts.delete(wake);
      mounted = false;
    };
  }, []);
  if (!loaded) return null;
  return <loaded.ToastLayer onMounted={flush} />;
}
