// Screen-test support for the customer's day: a session whose user the test
// picks, and the `db` operations the screen calls, answered by Jest spies.
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { cycleCount } from '@korvanta/common/cycle';
import {
  isUnread,
  type CustomerDay,
  type DailyMenu,
  type Decision,
  type MealType,
  type PartnerEntry,
  type User,
} from '@korvanta/common/records';
import { decisionSchema } from '@korvanta/common/schemas';
import * as z from 'zod/mini';

import { Refused } from '../../services/api';
import { db } from '../../services/db';
import { renderWithUser, settle } from '../../test/session';
import { shownPartners } from './mealRules';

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

export const menu = (meal: MealType, items = ['Dal', 'Rice']): DailyMenu => ({
  partner_creator: PARTNER,
  meal_type: meal,
  menu_items_list: items,
});

export const order = (
  meal: MealType,
  status: string,
  order_date = TODAY,
  id = `${order_date}-${customer.identifier}-${PARTNER}-${meal}`,
): Decision => ({ id, order_date, meal_type: meal, status }) as Decision;

/**
 * The customer's day as the service answers it from all of the customer's decisions:
 * that day's, and the cycle counted over every accepted one the service holds.
 */
export function customerDay(orders: unknown, date: string, cycle: number): CustomerDay {
  const held = (Array.isArray(orders) ? orders : []).filter(
    (o) => z.safeParse(decisionSchema, o).success,
  ) as Decision[];
  const counted = cycleCount(held, cycle === 60 ? 'Both' : 'Lunch');
  return {
    date,
    decisions: held.filter((o) => o.order_date === date),
    cycle: counted,
    accepted: held.filter((o) => o.status === 'Accepted').length,
  };
}

/** `getCustomerDay` answering from `orders`, for `mockImplementation`. */
export const dayOf =
  (orders: unknown) =>
  async (_id: string, date: string, cycle: number): Promise<CustomerDay> =>
    customerDay(orders, date, cycle);

const NO_KITCHEN = () => new Refused('No such kitchen.', 404);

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
  const listed = s.partners ?? [kitchen];
  const partners = (Array.isArray(listed) ? listed : []) as PartnerEntry[];
  const menus = s.menus ?? [menu('Lunch'), menu('Dinner', ['Roti'])];
  const notices = s.notifications ?? [];
  return {
    refreshCurrentUser: jest.spyOn(db, 'refreshCurrentUser').mockResolvedValue(user),
    getCurrentUser: jest.spyOn(db, 'getCurrentUser').mockResolvedValue(user),
    getLocalPlan: jest.spyOn(db, 'getLocalPlan').mockResolvedValue('Both'),
    getAllPartners: jest.spyOn(db, 'getAllPartners').mockResolvedValue(listed as PartnerEntry[]),
    getPartner: jest.spyOn(db, 'getPartner').mockImplementation(async (id) => {
      const found = partners.find((p) => p.identifier.toLowerCase() === id.toLowerCase());
      if (!found) throw NO_KITCHEN();
      return found;
    }),
    // The service's page: the diet's kitchens matching the search, best rated first.
    getPartnerPage: jest
      .spyOn(db, 'getPartnerPage')
      .mockImplementation(async ({ diet, search, limit = 20, offset = 0 }) =>
        Array.isArray(listed)
          ? shownPartners(partners, (diet || 'VEG').toUpperCase(), search).slice(
              offset,
              offset + limit,
            )
          : (listed as PartnerEntry[]),
      ),
    getDailyMenuForDate: jest
      .spyOn(db, 'getDailyMenuForDate')
      .mockResolvedValue(menus as DailyMenu[]),
    getKitchenMenusForDate: jest
      .spyOn(db, 'getKitchenMenusForDate')
      .mockResolvedValue(menus as DailyMenu[]),
    getCustomerOrders: jest
      .spyOn(db, 'getCustomerOrders')
      .mockResolvedValue((s.orders ?? []) as Decision[]),
    getCustomerDay: jest.spyOn(db, 'getCustomerDay').mockImplementation(dayOf(s.orders ?? [])),
    getCustomerNotifications: jest
      .spyOn(db, 'getCustomerNotifications')
      .mockResolvedValue((s.notifications ?? []) as never),
    getRecentNotifications: jest
      .spyOn(db, 'getRecentNotifications')
      .mockImplementation(async (_id, limit) =>
        Array.isArray(notices) ? notices.slice(0, limit) : (notices as never),
      ),
    getUnreadCount: jest
      .spyOn(db, 'getUnreadCount')
      .mockImplementation(async () =>
        Array.isArray(notices) ? notices.filter(isUnread).length : (notices as never),
      ),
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
