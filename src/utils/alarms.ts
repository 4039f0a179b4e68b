// Deadline reminders for partners (publish the menu) and customers (accept or
// skip a meal). The checks have no timer of their own: the dashboards call
// them repeatedly, and each reminder is evaluated at most once per local day. The
// deadlines and the day are the kitchens' (their zone), not the phone's.
import type { Deadlines, Decision, User } from '@korvanta/common/records';
import { DEFAULT_DEADLINES, planCovers, VERIFICATION_PENDING } from '@korvanta/common/records';
import {
  KITCHEN_TIME_ZONE,
  localTime,
  MINUTES_PER_DAY,
  parseTimeText,
  type LocalTime,
} from '@korvanta/common/time';

import { showCustomAlert } from '../components/alert';
import { cancelVibration, vibrate } from '../platform/vibration';
import { db } from '../services/db';
import { __resetReminderLog, noteReminderCheck } from './reminderLog';

const VIBRATION_PATTERN = [1000, 1000];
const AUTO_STOP_MS = 60_000;

// The only module-wide mutable state of the customer and partner features.
const state = {
  lastRungDate: '',
  partnerLunch: false,
  partnerDinner: false,
  customerLunch: false,
  customerDinner: false,
};
let autoStop: ReturnType<typeof setTimeout> | null = null;

export interface AlarmTime {
  hour: number;
  minute: number;
}

const LEAD_MINUTES = 5;

/**
 * Five minutes before the deadline, the evening before for one just after
 * midnight. A text that is not a clock time as the service stores deadlines
 * ("H:MM" or "HH:MM") never matches.
 */
export function getAlarmTime(deadline: string): AlarmTime {
  const at = parseTimeText(String(deadline));
  if (at === null) return { hour: NaN, minute: NaN };
  const minutes = (at - LEAD_MINUTES + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

function deadlineOf(deadlines: Deadlines | null | undefined, field: keyof Deadlines): string {
  const value = deadlines?.[field];
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_DEADLINES[field];
}

function isDue(deadline: string, now: LocalTime): boolean {
  const at = getAlarmTime(deadline);
  return at.hour * 60 + at.minute === now.minute;
}

/** A new local day clears every flag, the other role's included. */
function dayReset(now: LocalTime): string {
  const today = now.day;
  if (today !== state.lastRungDate) {
    state.lastRungDate = today;
    state.partnerLunch = false;
    state.partnerDinner = false;
    state.customerLunch = false;
    state.customerDinner = false;
  }
  return today;
}

export function stopAlarmSound(): void {
  if (autoStop) clearTimeout(autoStop);
  autoStop = null;
  cancelVibration();
}

function playAlarmSound(): void {
  vibrate(VIBRATION_PATTERN, true);
  if (autoStop) clearTimeout(autoStop);
  autoStop = setTimeout(() => {
    autoStop = null;
    cancelVibration();
  }, AUTO_STOP_MS);
}

function triggerAlarm(title: string, message: string): void {
  playAlarmSound();
  showCustomAlert(title, message, [{ text: 'OK', onPress: stopAlarmSound }]);
}

/** Rejects when the menu query fails; the flag stays set so that minute is not retried. */
export async function checkPartnerAlarms(user: User | null | undefined): Promise<void> {
  if (!user || user.role !== 'Partner') return;
  // A kitchen awaiting verification may not publish, so it is not told to.
  if (user.verification_status === VERIFICATION_PENDING) return;
  noteReminderCheck();
  const now = localTime(Date.now(), KITCHEN_TIME_ZONE);
  const today = dayReset(now);
  const deadlines = (user.extra?.deadlines ?? {}) as Deadlines;

  if (isDue(deadlineOf(deadlines, 'lunch_publish'), now) && !state.partnerLunch) {
    state.partnerLunch = true;
    const stats = await db.getKitchenStats(user.identifier, today, 'Lunch');
    if (!stats.published) {
      triggerAlarm('Lunch Menu Reminder', 'You have 5 minutes left to publish your Lunch menu.');
    }
  }
  if (isDue(deadlineOf(deadlines, 'dinner_publish'), now) && !state.partnerDinner) {
    state.partnerDinner = true;
    const stats = await db.getKitchenStats(user.identifier, today, 'Dinner');
    if (!stats.published) {
      triggerAlarm('Dinner Menu Reminder', 'You have 5 minutes left to publish your Dinner menu.');
    }
  }
}

function isDecided(decision: Decision | null | undefined, today: string): boolean {
  // A decision loaded for another day says nothing about today's meal.
  if (!decision || decision.order_date !== today) return false;
  return decision.status === 'Accepted' || decision.status === 'Skipped';
}

/**
 * A meal the plan does not cover has no reminder (a "Lunch" subscriber is not
 * woken for Dinner); without a plan both meals are reminded.
 */
export function checkCustomerAlarms(
  deadlines: Deadlines | null | undefined,
  lunchDecision: Decision | null | undefined,
  dinnerDecision: Decision | null | undefined,
  plan?: string | null,
  timeZone: string = KITCHEN_TIME_ZONE,
): void {
  if (!deadlines) return;
  noteReminderCheck();
  const now = localTime(Date.now(), timeZone);
  const today = dayReset(now);

  if (isDue(deadlineOf(deadlines, 'lunch_order'), now) && !state.customerLunch) {
    state.customerLunch = true;
    if (planCovers(plan, 'Lunch') && !isDecided(lunchDecision, today)) {
      triggerAlarm('Lunch Order Reminder', 'You have 5 minutes left to accept or skip your Lunch.');
    }
  }
  if (isDue(deadlineOf(deadlines, 'dinner_order'), now) && !state.customerDinner) {
    state.customerDinner = true;
    if (planCovers(plan, 'Dinner') && !isDecided(dinnerDecision, today)) {
      triggerAlarm(
        'Dinner Order Reminder',
        'You have 5 minutes left to accept or skip your Dinner.',
      );
    }
  }
}

/** Test seam: the state lives as long as the process, so tests start each case afresh. */
export function __resetAlarms(): void {
  stopAlarmSound();
  __resetReminderLog();
  state.lastRungDate = '';
  state.partnerLunch = false;
  state.partnerDinner = false;
  state.customerLunch = false;
  state.customerDinner = false;
}
