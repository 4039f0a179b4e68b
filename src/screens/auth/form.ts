/*
 * Defines the form state shared by the authentication modes, its blank starting value and the
 * subtitle for each mode.
 */
import type { Diet, Role } from '@korvanta/common/records';

export type AuthMode = 'login' | 'register' | 'forgot';

/** What the user has typed and chosen; one identifier serves all three modes. */
export type AuthForm = {
  identifier: string;
  password: string;
  name: string;
  mobile: string;
  role: Role;
  diet: Diet;
  /**
   * Prices stay as typed text, so they may be empty or not numeric.
   */
  monthlyPrice: string;
  boxPrice: string;
  upiId: string;
  termsAccepted: boolean;
};

export const EMPTY_FORM: AuthForm = {
  identifier: '',
  password: '',
  name: '',
  mobile: '',
  role: 'Customer',
  diet: 'Veg',
  monthlyPrice: '',
  boxPrice: '',
  upiId: '',
  termsAccepted: false,
};

/**
 * K ties the value to its field: termsAccepted takes a boolean, and role takes a Role.
 */
export type SetField = <K extends keyof AuthForm>(field: K, value: AuthForm[K]) => void;

export const SUBTITLES: Record<AuthMode, string> = {
  login: 'Sign in to continue',
  register: 'Create an account',
  forgot: 'Reset your credentials',
};
