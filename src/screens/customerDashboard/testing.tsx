// Screen-test support for the customer's day: a session whose user the test
// picks, and the `db` operations the screen calls, answered by Jest spies.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { DailyMenu, Decision, PartnerEntry, User } from '@korvanta/common/records';

import { db } from '../../services/db';
import { renderWithUser, settle } from '../../test/session';

export { settle };
export { shownText } from '../../test/text';

/** Renders `ui` signed in as `user` and lets its first loads settle. */
export async function renderAs(ui: ReactElement, user: User) {
  const result = await renderWithUser(ui, user);
  await settle();
  return result;
}

/** Presses a button of the app-wide alert; its action runs once the alert has closed. */
export async function pressAlertButton(text: string) {
  const alert = await screen.findByTestId('global-alert-box');
  await fireEvent.press(within(alert).getByText(text));
  await settle(400);
}

export const PARTNER = 'annapurna@korvanta.test';
export const TODAY = '2026-12-23';

export const customer: User = {
  identifier: 'asha@korvanta.test',
  name: 'Asha',
  role: 'Customer',
  location: 'Flat 1, Sunrise Apartments',
  subscribed_partner: PARTNER,
  dietary_preference: 'Veg',
  extra: { subscription_plan: 'Both' },
};

export const kitchen: PartnerEntry = {
  identifier: PARTNER,
  name: 'Annapurna Veg Kitchen',
  role: 'Partner',
  extra: {
    dietary_preference: 'Veg',
    deadlines: { lunch_order: '10:00', dinner_order: '17:00' },
  },
};

export const menu = (meal: 'Lunch' | 'Dinner', items = ['Dal', 'Rice']): DailyMenu => ({
  partner_creator: PARTNER,
  meal_type: meal,
  menu_items_list: items,
});

export const order = (
  meal: 'Lunch' | 'Dinner',
  status: string,
  order_date = TODAY,
  id = `${order_date}-${customer.identifier}-${PARTNER}-${meal}`,
): Decision => ({ id, order_date, meal_type: meal, status }) as Decision;

export interface Service {
  user?: User;
  partners?: unknown;
  menus?: unknown;
  orders?: unknown;
  notifications?: unknown;
  promotions?: unknown;
}

/** Answers every `db` call of the customer's day; returns the spies. */
export function fakeService(s: Service = {}) {
  const user = s.user ?? customer;
  return {
    refreshCurrentUser: jest.spyOn(db, 'refreshCurrentUser').mockResolvedValue(user),
    getCurrentUser: jest.spyOn(db, 'getCurrentUser').mockResolvedValue(user),
    getLocalPlan: jest.spyOn(db, 'getLocalPlan').mockResolvedValue('Both'),
    getAllPartners: jest
      .spyOn(db, 'getAllPartners')
      .mockResolvedValue((s.partners ?? [kitchen]) as PartnerEntry[]),
    getDailyMenuForDate: jest
      .spyOn(db, 'getDailyMenuForDate')
      .mockResolvedValue((s.menus ?? [menu('Lunch'), menu('Dinner', ['Roti'])]) as DailyMenu[]),
    getCustomerOrders: jest
      .spyOn(db, 'getCustomerOrders')
      .mockResolvedValue((s.orders ?? []) as Decision[]),
    getCustomerNotifications: jest
      .spyOn(db, 'getCustomerNotifications')
      .mockResolvedValue((s.notifications ?? []) as never),
    getPromotions: jest.spyOn(db, 'getPromotions').mockResolvedValue((s.promotions ?? []) as never),
    createOrder: jest.spyOn(db, 'createOrder').mockResolvedValue({}),
    // Decisions go out with their action's key; the spy above sees their values.
    sendDecision: jest
      .spyOn(db, 'sendDecision')
      .mockImplementation(
        (d) =>
          db.createOrder(
            d.customerId,
            d.date,
            d.partnerId,
            d.status,
            d.items,
            d.location,
            d.mealType,
          ) as never,
      ),
    unskipOrder: jest.spyOn(db, 'unskipOrder').mockResolvedValue({}),
    updateUserProfile: jest.spyOn(db, 'updateUserProfile'),
    subscribeToPartner: jest.spyOn(db, 'subscribeToPartner'),
  };
}
