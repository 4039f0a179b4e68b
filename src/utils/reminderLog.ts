// Which deadline reminders this device is taking care of itself. While a dashboard
// runs its reminder checks, the service's alarm push for the same meal says what the
// app has said (or is about to say) already, so the push is not shown again.
import { isReminderTitle } from '@korvanta/common/reminderTitles';

/** Checks run every 5 to 15 s while armed; a minute without one means they stopped. */
const ARMED_FOR_MS = 60_000;

let lastCheckAt = Number.NEGATIVE_INFINITY;

/** Called by each reminder check that could ring. */
export function noteReminderCheck(now = Date.now()): void {
  lastCheckAt = now;
}

/** Whether an alarm push titled `title` is one of the app's own reminders, now handled here. */
export function reminderHandledHere(title: string | undefined, now = Date.now()): boolean {
  return isReminderTitle(title) && now - lastCheckAt < ARMED_FOR_MS;
}

/** Test seam. */
export function __resetReminderLog(): void {
  lastCheckAt = Number.NEGATIVE_INFINITY;
}
