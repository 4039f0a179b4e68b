import { useEffect, useState, type ComponentType } from 'react';

import { emit, EVENTS, on } from '../platform/events';
import { whenIdle } from '../platform/idle';

type Host = ComponentType;

// The alert host and its animation code arrive after the first screen (a bundle of
// their own on the web): fetched once the app is idle, or at once by the first alert.
let host: Host | null = null;
let loading: Promise<Host> | null = null;

function loadHost(): Promise<Host> {
  loading ??= import('../components/GlobalAlert').then(
    (m) => (host = m.GlobalAlert),
    (error: unknown) => {
      // The next alert tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The app-wide alert, mounted once above the screens. Alerts raised while its code is
 * still on the way wait and are shown once it is here, the newest on top as always.
 */
export function AlertHost() {
  const [Loaded, setLoaded] = useState<Host | null>(() => host);
  const [waiting] = useState<unknown[]>(() => []);

  useEffect(() => {
    if (Loaded) return;
    let active = true;
    const load = () => {
      loadHost().then(
        (h) => {
          if (active) setLoaded(() => h);
        },
        (error: unknown) => console.warn('Failed to load the alert', error),
      );
    };
    const off = on(EVENTS.SHOW_CUSTOM_ALERT, (payload) => {
      waiting.push(payload);
      load();
    });
    const cancel = whenIdle(load);
    return () => {
      active = false;
      off();
      cancel();
    };
  }, [Loaded, waiting]);

  useEffect(() => {
    // The loaded host subscribed in its own effect, which ran before this one; this
    // host's listener is gone by now, so the replay reaches the loaded host alone.
    if (Loaded) for (const payload of waiting.splice(0)) emit(EVENTS.SHOW_CUSTOM_ALERT, payload);
  }, [Loaded, waiting]);

  return Loaded ? <Loaded /> : null;
}
