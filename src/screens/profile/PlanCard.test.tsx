// The customer's plan card follows the kitchen's answer to a plan request while the
// settings screen is open: by the 5 s poll, or at once on the push that the answer sends.
import { act, screen } from '@testing-library/react-native';

import type { PlanRequest, User } from '@korvanta/common/records';
import { EVENTS, emit } from '../../platform/events';
import { fakeNav } from '../../test/navigation';
import { renderWithUser, settle } from '../../test/session';
import ProfileScreen, { PLAN_POLL_MS } from './ProfileScreen';
import { fakeDb, type FakedDb } from './testing';

jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/**
 * Subscribed to a kitchen and on Lunch, so a request for Dinner is a real change that the card can
 * show as pending.
 */
const asha: User = {
  identifier: 'asha@x.in',
  name: 'Asha',
  role: 'Customer',
  subscribed_partner: 'annapurna@x.in',
  extra: { subscription_plan: 'Lunch' },
};
const approved: User = { ...asha, extra: { subscription_plan: 'Dinner' } };
const waiting: PlanRequest = { id: 3, requested_plan: 'Dinner', status: 'Pending', timestamp: 1 };

const segment = (plan: string) => screen.getByTestId(`plan-${plan}`);
const current = (plan: string) => segment(plan).props.accessibilityState.checked;

let net: FakedDb;
beforeEach(() => {
  // setImmediate stays real so that work queued on it can run while the clock stands still; the
  // poll's timers move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The answers are set before the render because the first load starts with it. The two checks at
 * the end pin the starting point, Dinner pending and Lunch current, so a later expectApproved
 * proves a change.
 */
async function showWaiting() {
  net = fakeDb(asha);
  net.getPendingPlanRequest.mockResolvedValue(waiting);
  await renderWithUser(<ProfileScreen />, asha);
  await settle();
  expect(segment('Dinner')).toHaveTextContent('Dinner (Pending)');
  expect(current('Lunch')).toBe(true);
}

/** The kitchen approves: the service has the new plan and nothing waiting any more. */
function approve() {
  net.refreshCurrentUser.mockResolvedValue(approved);
  net.getPendingPlanRequest.mockResolvedValue(null);
}

function expectApproved() {
  // The anchors matter: without them the text "Dinner (Pending)" would match as well.
  expect(segment('Dinner')).toHaveTextContent(/^Dinner$/);
  expect(current('Dinner')).toBe(true);
  expect(current('Lunch')).toBe(false);
}

test('an approval shows within 5 s while the screen is focused, and the new plan is stored', async () => {
  await showWaiting();
  approve();
  await settle(PLAN_POLL_MS);
  expectApproved();
  expect(net.setLocalPlan).toHaveBeenLastCalledWith('Dinner');
});

test('nothing is asked while the screen is not focused; the return reloads the user, then the request', async () => {
  await showWaiting();
  await act(async () => fakeNav.setFocused(false));
  // mockClear drops the recorded calls but keeps the answers, so the counts below start from the
  // moment the focus was lost.
  net.refreshCurrentUser.mockClear();
  net.getPendingPlanRequest.mockClear();
  approve();
  // 15 s, long enough for three polls if any were still running.
  await settle(3 * PLAN_POLL_MS);
  expect(net.refreshCurrentUser).not.toHaveBeenCalled();
  expect(net.getPendingPlanRequest).not.toHaveBeenCalled();

  await act(async () => fakeNav.setFocused(true));
  await settle();
  expectApproved();
  expect(net.refreshCurrentUser).toHaveBeenCalledTimes(1);
  expect(net.getPendingPlanRequest).toHaveBeenCalledTimes(1);
});

test('the approval push refreshes the card without waiting for the poll', async () => {
  await showWaiting();
  approve();
  // The clock is not moved by PLAN_POLL_MS here, so the approved plan can only come from the
  // event.
  await act(async () => emit(EVENTS.NEW_NOTIFICATION, 'plan_approved'));
  await settle();
  expectApproved();
});

test('each load asks for the plan request only once the user has answered', async () => {
  net = fakeDb(asha);
  // The comma after T keeps the TSX parser from reading the type parameter as a JSX tag.
  const after = <T,>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  // The service answers for the user in 300 ms, then 600 ms; for the request in 100 ms.
  net.refreshCurrentUser
    .mockImplementationOnce(() => after(300, asha))
    .mockImplementationOnce(() => after(600, asha));
  net.getPendingPlanRequest.mockImplementation(() => after(100, null));
  await renderWithUser(<ProfileScreen />, asha);
  // One ms before the user's first answer at 300 ms; the request must still be held back.
  await settle(299);
  expect(net.getPendingPlanRequest).not.toHaveBeenCalled();
  await settle(1);
  expect(net.getPendingPlanRequest).toHaveBeenCalledTimes(1);

  // The poll asks for the user 5 s after its last answer, and for the request only after that.
  await settle(PLAN_POLL_MS + 599);
  expect(net.refreshCurrentUser).toHaveBeenCalledTimes(2);
  expect(net.getPendingPlanRequest).toHaveBeenCalledTimes(1);
  await settle(1);
  expect(net.getPendingPlanRequest).toHaveBeenCalledTimes(2);
});

test('a kitchen polls neither its user nor a plan request', async () => {
  const kitchen: User = { identifier: 'annapurna@x.in', name: 'Annapurna', role: 'Partner' };
  net = fakeDb(kitchen);
  await renderWithUser(<ProfileScreen />, kitchen);
  await settle(3 * PLAN_POLL_MS);
  // One call each is the load on opening; 15 s later there is still no second one.
  expect(net.refreshCurrentUser).toHaveBeenCalledTimes(1);
  expect(net.getPendingPlanRequest).toHaveBeenCalledTimes(1);
});
