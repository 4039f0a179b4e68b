/*
 * Asks about each title before any check, then 59 s and 61 s after one, either side of the 60 s
 * window.
 */
import { __resetReminderLog, noteReminderCheck, reminderHandledHere } from './reminderLog';

// The last check time is module state; left over, it would make the next reminder title's first
// expectation fail.
beforeEach(() => __resetReminderLog());

// The service writes its reminder pushes in the account's language.
test.each([
  ['Lunch Order Reminder', true],
  ['रिमाइंडर: दोपहर के भोजन का ऑर्डर', true],
  ['நினைவூட்டல்: இரவு உணவு மெனு', true],
  ['Kitchen closed today', false],
  ['रिमाइंडर', false],
  [undefined, false],
])('an alarm titled %p is one the open app rings itself: %p', (title, handled) => {
  const now = 1_000_000;
  expect(reminderHandledHere(title, now)).toBe(false);
  noteReminderCheck(now);
  expect(reminderHandledHere(title, now + 59_000)).toBe(handled);
  expect(reminderHandledHere(title, now + 61_000)).toBe(false);
});
