import { showCustomAlert } from '../components/alert';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
}

let installed = false;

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
      showCustomAlert('JS Error', message(error));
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
