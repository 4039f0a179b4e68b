import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { showCustomAlert } from '../components/alert';
import { isPhysicalDevice } from '../platform/device';
import {
  getPushToken,
  registerDevice,
  requestPushPermission,
  unregisterDevice,
} from '../platform/push';
import { peekItem } from '../platform/secureStore';
import { EVENTS, on } from '../platform/events';
import { errorMessage, fetchAPI, SESSION_EXPIRED_MESSAGE, SessionExpired } from '../services/api';
import { db, KEYS } from '../services/db';
import type { User } from '@korvanta/common/records';
import { chosenLanguage } from './accountLanguage';
import { installGlobalErrorHandler } from './globalErrorHandler';

installGlobalErrorHandler();

export interface AuthContextValue {
  currentUser: User | null;
  setCurrentUser: (user: User | null) => void;
  isLoading: boolean;
  login: (identifier: string, credential: string) => Promise<User>;
  logout: () => Promise<void>;
  syncPushToken: (identifier: string) => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** This device's push token, or null when it cannot have one (the user is told why). */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (!isPhysicalDevice()) {
    Alert.alert('Must use physical device for Push Notifications');
    return null;
  }
  try {
    const granted = await requestPushPermission();
    if (!granted) {
      Alert.alert('Failed to get push token for push notification!');
      return null;
    }
    console.log('Authorization status:', 'authorized');
    await registerDevice();
    const token = await getPushToken();
    // The token addresses this device: log that we have one, never its value.
    console.log('Push token obtained');
    return token;
  } catch (error) {
    console.log('Error getting push token:', errorMessage(error));
    showCustomAlert('Push Token Request Error', errorMessage(error));
    return null;
  }
}

/** Registers this device's push token with the service for `identifier`. */
export async function syncPushToken(identifier: string): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (token && identifier) {
      // With the language chosen in the app, which the account's notices are written in.
      await fetchAPI('/users/push-token', {
        method: 'POST',
        body: JSON.stringify({ identifier, pushToken: token, language: await chosenLanguage() }),
      });
    } else if (!token) {
      showCustomAlert(
        'Push Token Error',
        'The token was null or undefined. Device might not support push notifications.',
      );
    }
  } catch (error) {
    console.log('Error syncing push token:', errorMessage(error));
    // The session's end says so itself.
    if (!(error instanceof SessionExpired)) {
      showCustomAlert('Push Token Sync Error', errorMessage(error));
    }
  }
}

type KnownSession = { known: true; user: User | null } | { known: false };

/**
 * The cached user, where the store can tell at once (the browser's storage can), so the
 * first render is already the sign-in screen or the signed-in view instead of a spinner.
 */
function sessionKnownAtStart(): KnownSession {
  const text = peekItem(KEYS.CURRENT_USER);
  if (text === undefined) return { known: false };
  if (!text) return { known: true, user: null };
  try {
    return { known: true, user: JSON.parse(text) as User };
  } catch (error) {
    console.error('Failed to load user', error);
    return { known: true, user: null };
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [atStart] = useState(sessionKnownAtStart);
  const [currentUser, setCurrentUser] = useState<User | null>(() =>
    atStart.known ? atStart.user : null,
  );
  const [isLoading, setIsLoading] = useState(!atStart.known);

  useEffect(() => {
    if (atStart.known) {
      if (atStart.user) void syncPushToken(atStart.user.identifier);
      return;
    }
    let cancelled = false;
    (async () => {
      try {
        // Trusted as cached: screens refresh the user from the service themselves.
        const user = await db.getCurrentUser();
        if (user && !cancelled) {
          setCurrentUser(user);
          void syncPushToken(user.identifier);
        }
      } catch (error) {
        console.error('Failed to load user', error);
      } finally {
        if (!cancelled) setIsLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [atStart]);

  const login = useCallback(async (identifier: string, credential: string) => {
    const user = await db.login(identifier, credential, false);
    setCurrentUser(user);
    void syncPushToken(user.identifier);
    return user;
  }, []);

  const logout = useCallback(async () => {
    // Withdraw the push token while the bearer token is still stored.
    const user = currentUser;
    if (user) {
      try {
        await fetchAPI('/users/push-token', {
          method: 'POST',
          body: JSON.stringify({ identifier: user.identifier, pushToken: null }),
        });
      } catch (error) {
        console.warn('Failed to clear push token on logout', errorMessage(error));
      }
    }
    await unregisterDevice().catch((error: unknown) => {
      console.warn('Failed to stop push delivery', errorMessage(error));
    });
    await db.logout();
    setCurrentUser(null);
  }, [currentUser]);

  // The first refusal of the token ends the session as signing out does, minus asking
  // the service to forget the push token (it refuses this token too). The stored
  // session decides, not the rendered one: a refusal may come before the signed-in
  // view has rendered, and refusals of calls still under way find nothing stored.
  const ending = useRef(false);
  useEffect(
    () =>
      on(EVENTS.SESSION_EXPIRED, () => {
        if (ending.current) return;
        ending.current = true;
        void (async () => {
          try {
            if (!(await db.getCurrentUser())) return;
            await unregisterDevice().catch((error: unknown) => {
              console.warn('Failed to stop push delivery', errorMessage(error));
            });
            await db.logout();
            setCurrentUser(null);
            showCustomAlert('Session Expired', SESSION_EXPIRED_MESSAGE);
          } catch (error) {
            console.error('Ending the session failed', error);
          } finally {
            ending.current = false;
          }
        })();
      }),
    [],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ currentUser, setCurrentUser, isLoading, login, logout, syncPushToken }),
    [currentUser, isLoading, login, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
