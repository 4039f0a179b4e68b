// Shared set-up for the settings and profile editor tests: the screens inside a
// real stack, a signed-in user in the store and the service facade faked.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Refused } from '../../services/api';
import { db } from '../../services/db';
import { useAuth } from '../../state/AuthProvider';
import { fakeStore } from '../../test/fakes';
import { mockFetch } from '../../test/fetchMock';
import { act, fireEvent, render, screen, waitFor, within } from '../../test/render';
import type { Plan, PlanRequest, User } from '@korvanta/common/records';
import EditProfileScreen from '../editProfile/EditProfileScreen';
import ProfileScreen from './ProfileScreen';

const Stack = createNativeStackNavigator();

/** Like the root navigator: the screens mount once the session is restored. */
function AfterRestore({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : children;
}

/** The session user as JSON, so tests can read what the screens set. */
export function SessionProbe() {
  const { currentUser } = useAuth();
  return <Text testID="session-user">{JSON.stringify(currentUser)}</Text>;
}

export const sessionUser = (): User | null =>
  JSON.parse(String(screen.getByTestId('session-user').props.children)) as User | null;

/** A verified kitchen's settings as the service keeps them: UPI, prices, deadlines, ID photo, diet. */
export const kitchenSettings = {
  upi_id: 'anna@okbank',
  price_per_month: 3000,
  price_per_box: 60,
  deadlines: {
    lunch_publish: '09:00',
    lunch_order: '10:30',
    dinner_publish: '16:00',
    dinner_order: '18:00',
  },
  kyc_id_photo: 'data:image/jpeg;base64,AAAA',
  dietary_preference: 'Veg',
};

export type FakedDb = { [K in keyof typeof db]: jest.SpyInstance };

/** Silences the log lines of loads a test makes fail on purpose; other errors still show. */
export function quietLoadFailures() {
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && first.startsWith('Failed to load')) return;
    error(first, ...rest);
  });
}

/**
 * Every facade operation the settings screens use, answering with harmless defaults.
 * A plan request is kept like the service keeps it: it is the customer's pending one
 * from then on.
 */
export function fakeDb(user: User): FakedDb {
  mockFetch();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  let pending: PlanRequest | null = null;
  const spies = {
    refreshCurrentUser: jest.spyOn(db, 'refreshCurrentUser').mockResolvedValue(user),
    setLocalPlan: jest.spyOn(db, 'setLocalPlan').mockResolvedValue(undefined),
    getPendingPlanRequest: jest
      .spyOn(db, 'getPendingPlanRequest')
      .mockImplementation(async () => pending),
    // The service knows the customer's kitchen, if it has one, and no other.
    getAllPartners: jest
      .spyOn(db, 'getAllPartners')
      .mockResolvedValue(
        user.subscribed_partner
          ? [{ identifier: user.subscribed_partner, name: 'Kitchen', role: 'Partner' }]
          : [],
      ),
    // One kitchen's entry as the service finds it (ignoring case) among the kitchens
    // the whole list is set to answer with.
    getPartner: jest.spyOn(db, 'getPartner').mockImplementation(async (id: string) => {
      const listed: unknown = await spies.getAllPartners.getMockImplementation()?.();
      const found = (Array.isArray(listed) ? listed : []).find(
        (p: { identifier?: unknown } | null) =>
          typeof p?.identifier === 'string' && p.identifier.toLowerCase() === id.toLowerCase(),
      );
      if (!found) throw new Refused('No such kitchen.', 404);
      return found;
    }),
    getReviewsForPartner: jest.spyOn(db, 'getReviewsForPartner').mockResolvedValue([]),
    submitSupportTicket: jest.spyOn(db, 'submitSupportTicket').mockResolvedValue({}),
    requestPlanChange: jest
      .spyOn(db, 'requestPlanChange')
      .mockImplementation(async (customer_id, partner_id, requested_plan) => {
        pending = {
          id: 1,
          customer_id,
          partner_id,
          requested_plan: requested_plan as Plan,
          status: 'Pending',
          timestamp: Date.now(),
        };
        return pending;
      }),
    subscribeToPartner: jest.spyOn(db, 'subscribeToPartner').mockResolvedValue(user),
    submitReview: jest.spyOn(db, 'submitReview').mockResolvedValue({}),
    getCustomerPayments: jest.spyOn(db, 'getCustomerPayments').mockResolvedValue([]),
    getCustomerOrders: jest.spyOn(db, 'getCustomerOrders').mockResolvedValue([]),
    updatePartnerSettings: jest.spyOn(db, 'updatePartnerSettings').mockResolvedValue(user),
    updateUserProfile: jest.spyOn(db, 'updateUserProfile').mockResolvedValue(user),
  };
  return spies as unknown as FakedDb;
}

/** Renders the stack with `first` on top, signed in as `user`. */
export async function renderAs(
  user: User,
  first: 'Profile' | 'EditProfile' = 'Profile',
  store: Record<string, string> = {},
) {
  fakeStore.__reset({ ts_v2_user: JSON.stringify(user), jwt_token: 'T', ...store });
  await render(
    <>
      <AfterRestore>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Profile" component={ProfileScreen} />
          <Stack.Screen name="EditProfile" component={EditProfileScreen} />
        </Stack.Navigator>
      </AfterRestore>
      <SessionProbe />
    </>,
    { navigation: true },
  );
  await screen.findByTestId(first === 'Profile' ? 'ProfileScreen' : 'EditProfileScreen');
  // Let the focus load and the list loads settle.
  await act(async () => {
    await Promise.resolve();
  });
}

export const byId = (testID: string) => screen.getByTestId(testID);
export const shown = (testID: string) => screen.queryByTestId(testID) !== null;
export const press = (testID: string) => fireEvent.press(byId(testID));
export const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);

export async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(byId('global-alert-title')).toHaveTextContent(title));
  if (message !== undefined) expect(byId('global-alert-message')).toHaveTextContent(message);
}

/** Presses the alert's button labelled `text` and lets the alert close and act. */
export async function answerAlert(text: string) {
  await fireEvent.press(within(byId('global-alert-buttons')).getByText(text));
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}
