/*
 * Tables for the small record rules: which name and diet are shown, which kitchens a diet is
 * offered, what counts as unread, how a decision id is built and which meals a plan covers. The
 * rules are pure functions, so each row stands alone and no order of calls matters.
 */
import {
  decisionId,
  dietMatches,
  dietOf,
  isUnread,
  planCovers,
  shownCustomerName,
} from './records';

test.each([
  [{ customer_name: 'Asha', customer_username: '98' }, 'Asha'],
  [{ customer_name: '', customer_username: '98' }, '98'],
  [{ customer_name: '', customer_username: '', customer_user: 'c@x.in' }, 'c@x.in'],
  [{}, ''],
])('shown customer name of %j is %j', (record, expected) => {
  expect(shownCustomerName(record)).toBe(expected);
});

test.each([
  [{ dietary_preference: 'Veg', extra: { dietary_preference: 'Non-Veg' } }, 'NON-VEG'],
  [{ dietary_preference: 'Jain', extra: { dietary_preference: '' } }, 'JAIN'],
  [{ dietary_preference: 'veg', extra: null }, 'VEG'],
  [{}, ''],
])('diet of %j is %j', (entry, expected) => {
  // An empty text in extra counts as unset, so the top-level "Jain" is used, and upper-casing
  // gives the form the diet matching compares.
  expect(dietOf(entry)).toBe(expected);
});

test.each([
  ['NON-VEG', 'VEG', true],
  ['NON-VEG', 'NON-VEG', true],
  ['NON-VEG', 'JAIN', false],
  ['VEG', 'VEG', true],
  ['VEG', 'JAIN', true],
  ['VEG', 'NON-VEG', false],
  ['JAIN', 'NON-VEG', false],
  ['', 'JAIN', true],
  ['', 'NON-VEG', false],
  ['VEG', '', false],
  ['NON-VEG', 'VEGAN', false],
])('a %j customer is offered a %j kitchen: %s', (customer, partner, expected) => {
  // The rule is not symmetric: a VEG customer gets a JAIN kitchen, a NON-VEG one does not. An
  // unknown customer diet is handled like VEG, while an unknown kitchen diet matches nobody.
  expect(dietMatches(customer, partner)).toBe(expected);
});

test.each([
  [{}, true],
  [{ is_read: 0 }, true],
  [{ is_read: false }, true],
  [{ is_read: 1 }, false],
  [{ is_read: true }, false],
])('%j is unread: %s', (n, expected) => {
  expect(isUnread(n)).toBe(expected);
});

test('decision ids join date, customer, partner and meal with "-"', () => {
  // The date brings its own hyphens, so splitting an id on "-" does not give back the four parts.
  expect(decisionId('2024-05-01', 'c@x.in', 'p@x.in', 'Dinner')).toBe(
    '2024-05-01-c@x.in-p@x.in-Dinner',
  );
});

// The app's reminders and meal cards and the service's order checks and
// reminders all ask this; a plan that was never set reads as "Both" everywhere.
test.each([
  ['Lunch', true, false],
  ['Dinner', false, true],
  ['Both', true, true],
  [undefined, true, true],
  [null, true, true],
  ['', true, true],
  ['lunch', false, false],
  ['Weekly', false, false],
  [3, false, false],
])('plan %j covers Lunch: %j, Dinner: %j', (plan, lunch, dinner) => {
  // Plan names match by exact case, so "lunch" covers neither meal.
  expect([planCovers(plan, 'Lunch'), planCovers(plan, 'Dinner')]).toEqual([lunch, dinner]);
});
