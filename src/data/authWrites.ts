// The writes of the sign-in screens: sign-up confirmed by a mailed code, and password
// reset. They run before the signed-in session (and its cache) exists, so they reload
// nothing; each sends one call at a time.
import { db } from '../services/db';
import { useGuarded } from './guard';

/** Mails a code to `email`; `mobile` goes with it for a sign-up. */
export function useSendCode() {
  return useGuarded((email: string, mobile: string | null) => db.generateOTP(email, mobile));
}

export function useVerifyCode() {
  return useGuarded((email: string, code: string) => db.verifyOTP(email, code));
}

/** Creates the account and its session: resolves with the new user. */
export function useRegister() {
  return useGuarded((...args: Parameters<typeof db.register>) => db.register(...args));
}

export function useResetPassword() {
  return useGuarded((identifier: string, newPassword: string) =>
    db.resetCredential(identifier, newPassword, null),
  );
}
