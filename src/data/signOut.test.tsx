/*
 * Runs the hook from signOut.ts inside a small probe component, against a fake device store, to
 * check what happens to queued decisions. Before each test one decision is made offline, so it
 * stays waiting. The tests then press the sign-out button, answer the alert if one appears, and
 * look at both the shown user and the store.
 */
import { onlineManager } from '@tanstack/react-query';
import { Text } from 'react-native';

import { Button } from '../components/Button';
import { useAuth } from '../state/AuthProvider';
import { shownAlert } from '../test/alert';
import { fakeStore } from '../test/fakes';
import { act, fireEvent, screen } from '../test/render';
import { customer, renderWithUser } from '../test/session';
import { decide, forgetWaitingInMemory } from './outbox';
import { SIGN_OUT_AND_DELETE, STAY_SIGNED_IN, UNSENT_TITLE, useSignOut } from './signOut';

function Probe() {
  const signOut = useSignOut();
  const { currentUser } = useAuth();
  return (
    <>
      <Text testID="who">{currentUser?.identifier ?? 'nobody'}</Text>
      <Button testID="sign-out" label="Sign out" onPress={signOut} />
    </>
  );
}

/**
 * A missing key reads as an empty list, so the tests need not care whether deletion removes the
 * key or writes [].
 */
const stored = () => JSON.parse(fakeStore.__dump().waiting_decisions ?? '[]') as unknown[];

async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
  await act(async () => new Promise((r) => setTimeout(r, 250)));
}

// The network must be off before decide runs; otherwise the decision could be sent instead of
// waiting.
beforeEach(async () => {
  forgetWaitingInMemory();
  onlineManager.setOnline(false);
  await decide({
    date: '2026-12-23',
    customerId: customer.identifier,
    partnerId: 'annapurna@korvanta.test',
    status: 'Skipped',
    items: [],
    location: 'Flat 4B, MG Road',
    mealType: 'Lunch',
  });
});

afterAll(() => onlineManager.setOnline(true));

test('with a decision waiting, signing out asks first; staying keeps the session and the decision', async () => {
  await renderWithUser(<Probe />, customer);
  await fireEvent.press(screen.getByTestId('sign-out'));
  expect(shownAlert().title).toBe(UNSENT_TITLE);
  expect(shownAlert().message).toContain('Skip Lunch on 2026-12-23');
  await press(STAY_SIGNED_IN);
  expect(screen.getByTestId('who')).toHaveTextContent(customer.identifier);
  // Staying also tries to send at once, but the device is still offline, so the decision must
  // survive that attempt.
  expect(stored()).toHaveLength(1);
});

test('signing out knowingly deletes the waiting decisions from the device', async () => {
  await renderWithUser(<Probe />, customer);
  await fireEvent.press(screen.getByTestId('sign-out'));
  await press(SIGN_OUT_AND_DELETE);
  expect(screen.getByTestId('who')).toHaveTextContent('nobody');
  expect(stored()).toEqual([]);
  // Searches the whole store, not just the waiting list, so a copy left under another key fails
  // too.
  expect(JSON.stringify(fakeStore.__dump())).not.toContain('Flat 4B');
});

test('with nothing waiting, signing out asks nothing', async () => {
  // Undoes the decision queued by beforeEach, both in the store and in memory.
  fakeStore.__reset();
  forgetWaitingInMemory();
  await renderWithUser(<Probe />, customer);
  await fireEvent.press(screen.getByTestId('sign-out'));
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(shownAlert().title).toBeUndefined();
  expect(screen.getByTestId('who')).toHaveTextContent('nobody');
});
