// Signing out while decisions made offline still wait to be sent. They reach the
// kitchen only from this account's session, so signing out would leave them unsent
// (and readable on the device) without a word: the customer is told which, and
// chooses to stay until the network takes them or to delete them knowingly.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { showCustomAlert } from '../components/alert';
import { errorMessage } from '../services/api';
import { useAuth } from '../state/AuthProvider';
import { useLanguage, type TranslateFn } from '../state/LanguageProvider';
import { describeWaiting, dropWaiting, sendWaiting, useWaitingDecisions } from './outbox';

export const UNSENT_TITLE = 'Decisions not sent yet';
export const STAY_SIGNED_IN = 'Stay signed in';
export const SIGN_OUT_AND_DELETE = 'Sign out and delete';

const UNSENT_ONE =
  'This decision, made without a network, has not reached your kitchen yet: {{list}}. ' +
  'It is sent as soon as the network is back while you stay signed in. ' +
  'Signing out now deletes it from this device, and the kitchen will not know.';
const UNSENT_MANY =
  'These {{count}} decisions, made without a network, have not reached your kitchen yet: ' +
  '{{list}}. They are sent as soon as the network is back while you stay signed in. ' +
  'Signing out now deletes them from this device, and the kitchen will not know.';

export function unsentMessage(list: readonly string[], t: TranslateFn): string {
  return t(list.length === 1 ? UNSENT_ONE : UNSENT_MANY, {
    count: list.length,
    list: list.join(', '),
  });
}

/** The sign-out of the profile screen. */
export function useSignOut(): () => void {
  const { currentUser, logout } = useAuth();
  const { t } = useLanguage();
  const identifier = currentUser?.identifier;
  const waiting = useWaitingDecisions(identifier);
  const client = useQueryClient();

  return useCallback(() => {
    const signOut = async () => {
      if (identifier) await dropWaiting(identifier);
      await logout();
    };
    const fail = (e: unknown) => console.error('Failed to log out', errorMessage(e));
    if (waiting.length === 0) {
      signOut().catch(fail);
      return;
    }
    const described = waiting.map((d) => describeWaiting(d, t));
    showCustomAlert(t(UNSENT_TITLE), unsentMessage(described, t), [
      {
        text: t(STAY_SIGNED_IN),
        style: 'cancel',
        // Tries at once: the network may be back already.
        onPress: () => {
          sendWaiting(client).catch(fail);
        },
      },
      { text: t(SIGN_OUT_AND_DELETE), style: 'destructive', onPress: () => signOut().catch(fail) },
    ]);
  }, [client, identifier, logout, waiting, t]);
}
