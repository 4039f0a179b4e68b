import { useEffect, useState } from 'react';

import { emit, EVENTS } from './events';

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

// The library is a bundle of its own on the web, fetched when someone has signed in
// (`preloadToasts`) or by the first toast, so that the sign-in screen's first load stays
// small. Toasts asked for before its layer is on screen wait and show in order; when the
// library cannot be fetched at all (no network before any toast), the waiting toasts
// are shown in the app-wide alert instead, so no message is lost.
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

function showWaitingAsAlerts(): void {
  for (const t of waiting.splice(0)) {
    emit(EVENTS.SHOW_CUSTOM_ALERT, { title: t.text1, message: t.text2 ?? '' });
  }
}

export function showToast(options: ToastOptions): void {
  if (layer && mounted) {
    layer.show(options);
    return;
  }
  waiting.push(options);
  loadLayer().catch((error: unknown) => {
    console.warn('Failed to show a toast', error);
    showWaitingAsAlerts();
  });
}

/** Fetches the toasts' code ahead of the first toast (for the signed-in screens). */
export function preloadToasts(): void {
  loadLayer().catch((error: unknown) => console.warn('Failed to load the toasts', error));
}

/** The on-screen layer toasts draw on; mount it once above the screens. */
export function ToastHost() {
  const [loaded, setLoaded] = useState<Layer | null>(layer);
  useEffect(() => {
    const wake = () => setLoaded(layer);
    hosts.add(wake);
    if (layer) wake();
    return () => {
      hosts.delete(wake);
      mounted = false;
    };
  }, []);
  if (!loaded) return null;
  return <loaded.ToastLayer onMounted={flush} />;
}
