// Renders a screen inside the real language and theme providers and the alert
// host, with a session whose user the test chooses, and lets fake timers run.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { useMemo, useState } from 'react';

import type { User } from '@korvanta/common/records';
import { AuthContext, type AuthContextValue } from '../state/AuthProvider';
import { Providers } from './render';

function Session({ user, children }: { user: User; children: ReactNode }) {
  const [currentUser, setCurrentUser] = useState<User | null>(user);
  const value = useMemo<AuthContextValue>(
    () => ({
      currentUser,
      setCurrentUser,
      isLoading: false,
      login: async () => currentUser as User,
      logout: async () => setCurrentUser(null),
      syncPushToken: async () => {},
    }),
    [currentUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function renderWithUser(ui: ReactElement, user: User): Promise<RenderResult> {
  const session = ({ children }: { children: ReactNode }) => (
    <Session user={user}>{children}</Session>
  );
  return render(<Providers session={session}>{ui}</Providers>);
}

/** Under fake timers: advances them by `ms`, then lets pending promises and timers due now run. */
export async function settle(ms = 0) {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(i === 0 ? ms : 0);
      await Promise.resolve();
    });
  }
}

export const customer: User = {
  identifier: 'asha@korvanta.test',
  name: 'Asha',
  role: 'Customer',
  subscribed_partner: 'annapurna@korvanta.test',
  extra: { subscription_plan: 'Lunch' },
};

export const partner: User = {
  identifier: 'annapurna@korvanta.test',
  name: 'Annapurna Kitchen',
  role: 'Partner',
};
