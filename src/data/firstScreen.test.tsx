/*
 * Checks which service calls prefetchFirstScreen starts for different users, and that the
 * dashboard can draw from their results. Each test goes through prefetched, which fakes the
 * service, starts the reads on a new client and lets them settle. The first test then hands that
 * same client to the real screen, so a key that differed between prefetch and dashboard would show
 * up as a missing menu.
 */
import { screen } from '@testing-library/react-native';
import type { User } from '@korvanta/common/records';

import CustomerDashboardScreen from '../screens/customerDashboard/CustomerDashboardScreen';
import {
  customer,
  fakeService,
  kitchen,
  PARTNER,
  TODAY,
} from '../screens/customerDashboard/testing';
import { kitchenTime } from '../test/kitchenTime';
import { renderWithUser, settle } from '../test/session';
import { createQueryClient, DataProvider } from './client';
import { prefetchFirstScreen } from './firstScreen';

// The factory requires its module itself because jest lifts this call above the imports.
jest.mock('@react-navigation/native', () => require('../test/navigation').navigationModule());

// prefetchFirstScreen takes the day from the clock, so the clock has to be pinned for the calls to
// match TODAY.
beforeEach(() => jest.useFakeTimers({ now: kitchenTime(2026, 11, 23, 9) }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The reads a sign-in of `user` starts, once they have settled, and the client holding them. */
async function prefetched(user: User) {
  const spies = fakeService({ user, partners: [kitchen] });
  // No clean-up timers are left running, and a failed read is not tried again.
  const client = createQueryClient({ keepUnused: true, readRetries: 0 });
  prefetchFirstScreen(client, user);
  await settle();
  return { spies, client };
}

describe('the reads a sign-in starts', () => {
  test('a customer with a kitchen: the dashboard draws its menu at once from them', async () => {
    const { spies, client } = await prefetched(customer);
    expect(spies.getPartner).toHaveBeenCalledWith(PARTNER);
    expect(spies.getKitchenMenusForDate).toHaveBeenCalledWith(TODAY, PARTNER);
    expect(spies.getCustomerDay).toHaveBeenCalledWith(customer.identifier, TODAY, 60);
    expect(spies.refreshCurrentUser).toHaveBeenCalledTimes(1);
    expect(spies.getUnreadCount).toHaveBeenCalledWith(customer.identifier);
    expect(spies.getPromotions).toHaveBeenCalledTimes(1);

    // Under the keys the dashboard reads: with the service now silent, it still draws
    // the day from them rather than its placeholder.
    const silent = () => new Promise<never>(() => {});
    // Cached reads are stale at once, so the screen may ask again; these promises never settle, so
    // whatever it draws came from the cache.
    for (const spy of [
      spies.refreshCurrentUser,
      spies.getPartner,
      spies.getKitchenMenusForDate,
      spies.getCustomerDay,
      spies.getUnreadCount,
      spies.getPromotions,
      spies.getLocalPlan,
    ]) {
      (spy as jest.SpyInstance).mockImplementation(silent);
    }
    await renderWithUser(
      <DataProvider client={client}>
        <CustomerDashboardScreen />
      </DataProvider>,
      customer,
    );
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByText('• Dal')).toBeTruthy();
  });

  test('a customer without a stored plan: the day of the plan kept on the phone', async () => {
    // With no plan in the profile, the cycle length comes from getLocalPlan's answer, or from
    // DEFAULT_LOCAL_PLAN when that is null.
    const { spies } = await prefetched({ ...customer, extra: {} });
    expect(spies.getLocalPlan).toHaveBeenCalledTimes(1);
    expect(spies.getCustomerDay).toHaveBeenCalledWith(customer.identifier, TODAY, 60);
  });

  test.each([
    ['a customer without a kitchen', { ...customer, subscribed_partner: null }, true],
    ['a kitchen', { ...customer, identifier: PARTNER, role: 'Partner' }, false],
  ])('%s: nothing of a kitchen’s day', async (_name, user, customerReads) => {
    const { spies } = await prefetched(user as User);
    expect(spies.getPartner).not.toHaveBeenCalled();
    expect(spies.getKitchenMenusForDate).not.toHaveBeenCalled();
    expect(spies.getCustomerDay).not.toHaveBeenCalled();
    // A partner returns before any read starts; a customer without a kitchen returns only after
    // the user, unread and promotions reads, hence 1 against 0.
    expect(spies.refreshCurrentUser).toHaveBeenCalledTimes(customerReads ? 1 : 0);
  });
});
