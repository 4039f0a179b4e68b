/*
 * Checks the deadline reminders against a faked clock: each case sets the kitchens' wall-clock
 * time, calls a customer or partner check, then looks at the alerts collected from the event bus
 * and at the fake vibration. The checks keep their once-a-day flags in module state, so that state
 * is reset before each case, and several calls inside one case deliberately share it. Partner
 * cases also replace the kitchen query, since its answer decides whether a due reminder rings.
 */
import type { Decision, MealType, User } from '@korvanta/common/records';

import type { AlertRequest } from '../components/alert';
import { EVENTS, on } from '../platform/events';
import { db } from '../services/db';
import { fakeVibration } from '../test/fakes';
import {
  __resetAlarms,
  checkCustomerAlarms,
  checkPartnerAlarms,
  getAlarmTime,
  stopAlarmSound,
} from './alarms';
import { kitchenTime } from '../test/kitchenTime';

/**
 * With the five-minute lead these ring at 09:55 and 16:55.
 */
const DEADLINES = { lunch_order: '10:00', dinner_order: '17:00' };
/**
 * Empty `extra` means the default publish deadlines apply, which the cases below meet at 09:25 and
 * 16:25.
 */
const partner: User = { identifier: 'k@x.test', role: 'Partner', extra: {} };

let alerts: AlertRequest[] = [];
let off: () => void;

/**
 * Month index 11 is December, so day 23 is 2026-12-23, the default `order_date` of `decision`
 * below. The two must agree for a decision to count as today's.
 */
function at(day: number, hour: number, minute: number, second = 0) {
  jest.setSystemTime(kitchenTime(2026, 11, day, hour, minute, second));
}

function decision(meal: MealType, status: string, order_date = '2026-12-23'): Decision {
  return { id: `${order_date}-c-k-${meal}`, order_date, meal_type: meal, status } as Decision;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Most cases use the same day, so a flag left set by an earlier one would silence the reminder a
  // later one expects.
  __resetAlarms();
  alerts = [];
  off = on(EVENTS.SHOW_CUSTOM_ALERT, (p) => alerts.push(p as AlertRequest));
});

afterEach(() => {
  // A listener left behind would push into the same `alerts` variable and count the next case's
  // alerts twice.
  off();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('getAlarmTime', () => {
  // The 00:03 row wraps round midnight: 3 - 5 + 1440 = 1438 minutes, which is 23:58.
  test.each([
    ['10:00', 9, 55],
    ['09:30', 9, 25],
    ['9:30', 9, 25],
    ['00:03', 23, 58],
    ['17:00', 16, 55],
    ['12:07', 12, 2],
  ])('%s rings at %i:%i', (deadline, hour, minute) => {
    expect(getAlarmTime(deadline)).toEqual({ hour, minute });
  });

  // Texts the service would refuse as a deadline: out of range, a part missing or extra.
  test.each(['ab:cd', '', '10', ':30', '24:00', '10:60', '9:5', '09:30:00', '9:30am'])(
    '%j never matches a clock time',
    (deadline) => {
      // Both parts come back as NaN, and NaN equals no minute of the day, so such a deadline is
      // never due.
      const { hour, minute } = getAlarmTime(deadline);
      expect(Number.isInteger(hour) && Number.isInteger(minute)).toBe(false);
    },
  );
});

describe('checkCustomerAlarms', () => {
  test('rings once at five to the deadline and vibrates until OK', () => {
    at(23, 9, 54, 59);
    checkCustomerAlarms(DEADLINES, null, null);
    expect(alerts).toHaveLength(0);

    at(23, 9, 55, 5);
    checkCustomerAlarms(DEADLINES, null, null);
    // Still minute 595 of the day, so the reminder is due again; only the flag set by the previous
    // call keeps it from ringing twice.
    at(23, 9, 55, 50);
    checkCustomerAlarms(DEADLINES, null, null);

    expect(alerts).toEqual([
      {
        title: 'Lunch Order Reminder',
        message: 'You have 5 minutes left to accept or skip your Lunch.',
        buttons: [{ text: 'OK', onPress: stopAlarmSound }],
      },
    ]);
    expect(fakeVibration.calls).toEqual([{ pattern: [1000, 1000], repeat: true }]);
    expect(fakeVibration.state.active).toBe(true);

    alerts[0].buttons![0].onPress!();
    expect(fakeVibration.state.active).toBe(false);
    // The auto-stop was cancelled with it: nothing fires later.
    fakeVibration.cancelVibration.mockClear();
    // Long enough to reach the 60-second auto-stop if pressing OK had left its timer running. The
    // mock was cleared first so that OK's own cancel is not counted.
    jest.advanceTimersByTime(60_000);
    expect(fakeVibration.cancelVibration).not.toHaveBeenCalled();
  });

  test('without OK the vibration stops after 60 seconds', () => {
    at(23, 16, 55);
    checkCustomerAlarms(DEADLINES, null, null);
    expect(alerts.map((a) => a.title)).toEqual(['Dinner Order Reminder']);
    jest.advanceTimersByTime(59_999);
    expect(fakeVibration.state.active).toBe(true);
    jest.advanceTimersByTime(1);
    expect(fakeVibration.state.active).toBe(false);
  });

  // Only a decision dated today with status Accepted or Skipped silences the reminder; the plan is
  // a separate condition, and a missing one covers both meals.
  test.each([
    { rings: 0, plan: undefined, lunch: decision('Lunch', 'Accepted'), why: 'accepted today' },
    { rings: 0, plan: undefined, lunch: decision('Lunch', 'Skipped'), why: 'skipped today' },
    { rings: 1, plan: undefined, lunch: null, why: 'no decision' },
    { rings: 1, plan: undefined, lunch: decision('Lunch', 'Pending'), why: 'another status' },
    {
      rings: 1,
      plan: undefined,
      lunch: decision('Lunch', 'Accepted', '2026-12-22'),
      why: 'accepted yesterday',
    },
    {
      rings: 1,
      plan: undefined,
      lunch: { ...decision('Lunch', 'Accepted'), order_date: undefined },
      why: 'no date',
    },
    { rings: 0, plan: 'Dinner', lunch: null, why: 'a Dinner-only plan' },
    { rings: 1, plan: 'Lunch', lunch: null, why: 'a Lunch plan' },
    { rings: 1, plan: null, lunch: null, why: 'no plan set' },
  ])('Lunch rings $rings time(s) with $why', ({ rings, plan, lunch }) => {
    at(23, 9, 55);
    checkCustomerAlarms(DEADLINES, lunch as Decision | null, null, plan);
    expect(alerts).toHaveLength(rings);
  });

  test('each reminder is evaluated once per day, and a new day starts afresh', () => {
    at(23, 9, 55);
    checkCustomerAlarms(DEADLINES, decision('Lunch', 'Accepted'), null);
    // Undoing the decision within the same minute does not ring: the minute was handled.
    checkCustomerAlarms(DEADLINES, null, null);
    expect(alerts).toHaveLength(0);

    // The changed date makes the check clear its flags before it tests whether a reminder is due.
    at(24, 9, 55);
    checkCustomerAlarms(DEADLINES, null, null);
    expect(alerts).toHaveLength(1);
  });

  test('missing deadlines never ring; empty fields take the defaults', () => {
    at(23, 9, 55);
    // Null deadlines return before any flag is set, which is why the next call, in the same
    // minute, can still ring.
    checkCustomerAlarms(null, null, null);
    expect(alerts).toHaveLength(0);
    checkCustomerAlarms({ lunch_order: '' }, null, null);
    expect(alerts.map((a) => a.title)).toEqual(['Lunch Order Reminder']);
  });

  test('a midnight-wrapped deadline rings the evening before', () => {
    at(23, 23, 58);
    checkCustomerAlarms({ lunch_order: '00:03' }, null, null);
    expect(alerts).toHaveLength(1);
  });
});

describe('checkPartnerAlarms', () => {
  test('reminds an unpublished menu once, querying the service once', async () => {
    const stats = jest
      .spyOn(db, 'getKitchenStats')
      .mockResolvedValue({ published: false, acceptCount: 0, skipCount: 0, responses: [] });
    at(23, 9, 25, 5);
    // Not awaited on purpose: the check sets its flag before it waits for the query, so the second
    // call, made while the first is pending, must find the flag set and skip the query.
    const first = checkPartnerAlarms(partner);
    at(23, 9, 25, 50);
    const second = checkPartnerAlarms(partner);
    await Promise.all([first, second]);

    expect(stats).toHaveBeenCalledTimes(1);
    expect(stats).toHaveBeenCalledWith('k@x.test', '2026-12-23', 'Lunch');
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Lunch Menu Reminder', 'You have 5 minutes left to publish your Lunch menu.'],
    ]);
    expect(fakeVibration.state.active).toBe(true);
  });

  test('a published menu, a customer or no user gets no reminder', async () => {
    jest
      .spyOn(db, 'getKitchenStats')
      .mockResolvedValue({ published: true, acceptCount: 0, skipCount: 0, responses: [] });
    at(23, 16, 25);
    await checkPartnerAlarms(partner);
    await checkPartnerAlarms({ ...partner, role: 'Customer' });
    await checkPartnerAlarms(null);
    expect(alerts).toHaveLength(0);
    // Proves the partner's reminder was due and the query made, so the silence comes from
    // `published: true` and not from a wrong minute.
    expect(db.getKitchenStats).toHaveBeenCalledWith('k@x.test', '2026-12-23', 'Dinner');
  });

  test('a kitchen awaiting verification is not told to publish', async () => {
    const stats = jest
      .spyOn(db, 'getKitchenStats')
      .mockResolvedValue({ published: false, acceptCount: 0, skipCount: 0, responses: [] });
    at(23, 9, 25);
    await checkPartnerAlarms({ ...partner, verification_status: 'Pending' });
    expect(alerts).toHaveLength(0);
    expect(fakeVibration.state.active).toBe(false);
    // The pending status ends the check before the query, so the kitchen's unpublished menu is
    // never looked up.
    expect(stats).not.toHaveBeenCalled();
  });

  test('a failed query rejects and is not retried that day', async () => {
    const stats = jest.spyOn(db, 'getKitchenStats').mockRejectedValue(new Error('offline'));
    at(23, 9, 25);
    await expect(checkPartnerAlarms(partner)).rejects.toThrow('offline');
    // Resolves without querying, because the flag set before the failed query is not taken back.
    await checkPartnerAlarms(partner);
    expect(stats).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(0);
  });

  test("the partner's own deadlines move the reminder", async () => {
    jest
      .spyOn(db, 'getKitchenStats')
      .mockResolvedValue({ published: false, acceptCount: 0, skipCount: 0, responses: [] });
    // 11:00 moves the lunch reminder to 10:55. At 09:25 nothing is due, so the flag stays clear
    // for the later call.
    const late = { ...partner, extra: { deadlines: { lunch_publish: '11:00' } } };
    at(23, 9, 25);
    await checkPartnerAlarms(late);
    expect(alerts).toHaveLength(0);
    at(23, 10, 55);
    await checkPartnerAlarms(late);
    expect(alerts).toHaveLength(1);
  });
});
