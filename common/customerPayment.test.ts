/*
 * Checks how a count of accepted meals and the newest payment turn into what the pay button
 * offers. The mealsRemaining table fixes the period arithmetic that the verified rows of the
 * paymentLine table build on. latestPayment, which picks the payment to pass in, is tested
 * separately on hand-made records.
 */
import { latestPayment, mealsRemaining, paymentLine } from './customerPayment';

describe('mealsRemaining', () => {
  // On a 30-meal plan 24 used leaves 6, while 25 reaches the threshold and gives null. At 30 the
  // remainder 0 is read as 30 used, so the result stays null until 31 opens a new period with 29
  // left. An undefined plan follows "Both".
  test.each([
    ['Lunch', 0, 30],
    ['Lunch', 24, 6],
    ['Lunch', 25, null],
    ['Lunch', 29, null],
    ['Lunch', 30, null],
    ['Lunch', 31, 29],
    ['Dinner', 24, 6],
    ['Both', 49, 11],
    ['Both', 50, null],
    ['Both', 60, null],
    ['Both', 61, 59],
    [undefined, 49, 11],
  ])('plan %p with %p accepted leaves %p', (plan, accepted, remaining) => {
    expect(mealsRemaining(accepted, plan)).toBe(remaining);
  });
});

describe('paymentLine', () => {
  test.each([
    [null, null, 'Lunch', { kind: 'none' }],
    [
      { id: 7, status: 'Requested', amount: 1500 },
      null,
      'Lunch',
      { kind: 'requested', requestId: 7, amount: 1500 },
    ],
    [
      { id: 7, status: 'Requested', amount: '1500' },
      null,
      'Lunch',
      { kind: 'requested', requestId: 7, amount: 1500 },
    ],
    [{ id: 7, status: 'Pending', amount: 1500 }, null, 'Lunch', { kind: 'pending' }],
    [{ id: 7, status: 'Verified', amount: 1500 }, 24, 'Lunch', { kind: 'verified', remaining: 6 }],
    [{ id: 7, status: 'Verified', amount: 1500 }, 25, 'Lunch', { kind: 'none' }],
    [{ id: 7, status: 'Verified', amount: 1500 }, 61, 'Both', { kind: 'verified', remaining: 59 }],
    [{ id: 7, status: 'Denied', amount: 1500 }, null, 'Lunch', { kind: 'none' }],
  ])('%p with %p accepted on %p', (current, accepted, plan, line) => {
    expect(paymentLine(current, accepted, plan)).toEqual(line);
  });
});

test('latestPayment takes the newest by timestamp, whatever the order', () => {
  const older = { id: 1, status: 'Requested', timestamp: 1000 };
  const newer = { id: 2, status: 'Pending', timestamp: '2000' };
  // Without a timestamp it ranks as -Infinity, so it loses to dated payments even when listed
  // first.
  const undated: { id: number; status: string; timestamp?: number } = { id: 3, status: 'Verified' };
  expect(latestPayment([older, newer])).toBe(newer);
  expect(latestPayment([undated, older, newer])).toBe(newer);
  // A tie keeps the first one listed; toBe checks identity, so the copy would fail.
  expect(latestPayment([older, { ...older, id: 9 }])).toBe(older);
  expect(latestPayment([])).toBeNull();
  expect(latestPayment(null)).toBeNull();
});
