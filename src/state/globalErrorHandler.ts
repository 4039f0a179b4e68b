import { Platform } from 'react-native';

import { showCustomAlert } from '../components/alert';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

let installed = false;

// On the web, a screen whose code comes in a bundle of its own is first asked for
// synchronously (it may already be there); the module loader reports that miss
// through the global handler before the import loads the bundle and carries on.
// Only that miss is kept from the alert; it still reaches the previous handler,
// and a module that really is missing fails the import itself.
const BUNDLE_PROBE_MISS = /^Requiring unknown module /;

function isBundleProbeMiss(error: unknown): boolean {
  return Platform.OS === 'web' && error instanceof Error && BUNDLE_PROBE_MISS.test(error.message);
}

/**
 * Raises the app-wide alert "JS Error" for any uncaught error, then hands the
 * error to the handler that was there before (the platform's default handling).
 */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (!isBundleProbeMiss(error)) showCustomAlert('JS Error', message(error));
      previous(error, isFatal);
    });
  } else if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    // Browsers have no such hook; uncaught errors and rejections arrive as window events.
    window.addEventListener('error', (event) =>
      showCustomAlert('JS Error', message(event.error ?? event.message)),
    );
    window.addEventListener('unhandledrejection', (event) =>
      showCustomAlert('JS Error', message(event.reason)),
    );
  }
}
