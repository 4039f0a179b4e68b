// The signed-in screens' code, asked for once. On the web it is a bundle apart from the
// first load; on the phone it is in the one bundle and only waits to be evaluated.
// The sign-in form asks for it as soon as someone starts on it, so the code is there
// by the time the sign-in reply is, and a visitor who never signs in never pays for it.
type SignedInModule = typeof import('./SignedInNavigator');

let loading: Promise<SignedInModule> | null = null;

export function loadSignedIn(): Promise<SignedInModule> {
  loading ??= import('./SignedInNavigator').catch((error: unknown) => {
    // A failed fetch is tried again by the next ask.
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the signed-in screens' code without waiting for it. */
export function preloadSignedIn(): void {
  loadSignedIn().catch(() => {});
}
