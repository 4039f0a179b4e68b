/*
 * Renders the kitchen reports screen against a mocked `db` and checks the figures, the month
 * choice and the payment requests as the user sees them. `serve` sets the standing replies for the
 * three lists, and a test then overrides single calls to delay or fail them, so `serve` comes
 * before a lasting override. The clock is fixed at noon on 31 December 2026 in India, which makes
 * December the month first shown. Later loads are started by choosing a month, by
 * `fakeNav.refocus()` or by a successful request. Alerts are read through `alert()` and closed
 * before the test goes on with the screen.
 */
import { AMOUNT_MESSAGE } from '@korvanta/common/money';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Payment, Plan, Review, Subscriber } from '@korvanta/common/records';
import { db } from '../../services/db';
import { closeAlert, shownAlert as alert } from '../../test/alert';
import { fakeStore } from '../../test/fakes';
import { fakeNav } from '../../test/navigation';
import { partner, renderWithUser } from '../../test/session';
import { shownText } from '../../test/text';
import PartnerReportsScreen from './PartnerReportsScreen';

jest.mock('../../services/db');
// Jest hoists this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/**
 * A cast for the type checker only: it gives access to methods such as `mockResolvedValue` and
 * changes nothing at run time.
 */
const mocked = (f: unknown) => f as jest.Mock;
/**
 * JSX that mixes text and values yields an array of children, which is joined here; a lone number
 * becomes a string, so 80 compares as '80'. It works for plain text children, not for nested
 * elements.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};

// The ring's quarter colours as react-native-svg hands them to the native view (ARGB).
const LUNCH = 0xffff7a00;
const DINNER = 0xffeab308;
/**
 * Collects the four quarters into one object, so that a test compares the whole ring at once.
 * Hidden elements are included because the query would otherwise skip parts kept from
 * accessibility services.
 */
const ring = () =>
  Object.fromEntries(
    ['top', 'right', 'bottom', 'left'].map((q) => [
      q,
      screen.getByTestId(`ring-${q}`, { includeHiddenElements: true }).props.stroke.payload,
    ]),
  );

const sub = (identifier: string, plan?: string, extra: Partial<Subscriber> = {}): Subscriber => ({
  identifier,
  name: identifier.split('@')[0],
  location: 'Pune',
  phone: '9876543210',
  extra: plan ? { subscription_plan: plan as Plan } : {},
  ...extra,
});

// December 2026 in the kitchen's zone (India, UTC+5:30).
const DEC_FIRST_0030 = Date.parse('2026-11-30T19:00:00Z');
/**
 * 11:30 in India, in the middle of the month, so this falls in December whichever of the two zones
 * is used. The same holds for the November time below.
 */
const DEC_MID = Date.parse('2026-12-15T06:00:00Z');
const NOV_MID = Date.parse('2026-11-15T06:00:00Z');

// A bulk answer that went to two customers and passed over one whose claim waits.
const NEHA_PASSED_OVER = {
  success: true,
  count: 2,
  payments: [],
  left_out: [{ customer_id: 'c@x.in', name: 'Neha Joshi', reason: 'awaiting_verification' }],
};

/**
 * Each list can be replaced on its own while the others keep their defaults. December's verified
 * payments are 250 + 1500 = 1,750; the pending 900 and November's 700 stay out. The payment of 250
 * and the review of 4 are stamped on 30 November in UTC, so grouping by UTC month would give a
 * payout of 1,500 and a rating of 5.0 instead.
 */
function serve({
  subscribers = [sub('a@x.in', 'Lunch'), sub('b@x.in', 'Lunch'), sub('c@x.in')] as Subscriber[],
  reviews = [
    { rating: 4, timestamp: DEC_FIRST_0030 },
    { rating: 5, timestamp: DEC_MID },
    { rating: 1, timestamp: NOV_MID },
  ] as Review[],
  payments = [
    { id: 1, amount: 250, status: 'Verified', timestamp: DEC_FIRST_0030 },
    { id: 2, amount: 1500, status: 'Verified', timestamp: DEC_MID },
    { id: 3, amount: 900, status: 'Pending', timestamp: DEC_MID },
    { id: 4, amount: 700, status: 'Verified', timestamp: NOV_MID },
  ] as Payment[],
} = {}) {
  // These replies stand for every later call until replaced. A `...Once` override is used up
  // first, after which calls fall back to them; calling `serve` again in mid-test changes what the
  // next load receives.
  mocked(db.getPartnerSubscribers).mockResolvedValue(subscribers);
  mocked(db.getReviewsForPartner).mockResolvedValue(reviews);
  mocked(db.getPartnerPayments).mockResolvedValue(payments);
}

beforeEach(() => {
  fakeNav.reset();
  // `advanceTimers` lets the fake clock move along with real time, so that `findBy` and `waitFor`
  // can still poll. The day matters too: a JavaScript date moved from 31 December to November
  // without changing its day rolls over to 1 December.
  jest.useFakeTimers({ now: new Date('2026-12-31T12:00:00+05:30'), advanceTimers: true });
});
describe('kitchen reports', () => {
  // Runs before the screen is unmounted (the outer clean-up comes after a describe's
  // hooks), so an alert animation still running at the end is dropped with the clock.
  afterEach(() => jest.useRealTimers());

  test('figures of the subscribers, the month rating and payout in the kitchen zone', async () => {
    serve();
    await renderWithUser(<PartnerReportsScreen />, partner);
    // The payout is awaited first because the figures appear only when the lists have been
    // answered; the checks after it can then read the screen directly.
    await screen.findByText('₹1,750');
    expect(db.getPartnerSubscribers).toHaveBeenCalledWith('annapurna@korvanta.test');
    // The total is 60 lunches plus 20 dinners, and 60 / 80 gives the 75%. Two subscribers have the
    // Lunch plan, so the dinners come from the one without a plan.
    expect(text('reports-total')).toBe('80');
    expect(within(screen.getByTestId('legend-lunch')).getByText('60 (75%)')).toBeTruthy();
    expect(within(screen.getByTestId('legend-dinner')).getByText('20 (25%)')).toBeTruthy();
    // The bars add up to 81, not to the total of 80, so one cannot be checked by summing the
    // other.
    expect(['Wk1', 'Wk2', 'Wk3', 'Wk4', 'Wk5'].map((w) => text(`bar-${w}-value`))).toEqual([
      '16',
      '17',
      '20',
      '19',
      '9',
    ]);
    // The top of the scale is the highest bar plus a fifth: 20 × 1.2 = 24. The marks go down in
    // steps of 4.8 and are rounded: 19.2 shows as 19, 14.4 as 14, 9.6 as 10 and 4.8 as 5.
    expect([0, 1, 2, 3, 4].map((i) => text(`scale-${i}`))).toEqual(['24', '19', '14', '10', '5']);
    // 25 % of dinner colours the left quarter only.
    expect(ring()).toEqual({ top: LUNCH, right: LUNCH, bottom: LUNCH, left: DINNER });
    // Reviews of 4 (00:30 on the 1st, India) and 5 in December.
    expect(text('reports-rating')).toBe('4.5');
    expect(screen.getByText('Dec 2026 ▾')).toBeTruthy();
  });

  test('no subscribers: zeros, empty bars on the 1000 scale, an all-lunch ring, N/A', async () => {
    serve({ subscribers: [], reviews: [], payments: [] });
    await renderWithUser(<PartnerReportsScreen />, partner);
    expect(await screen.findByText('No subscribers yet')).toBeTruthy();
    expect(screen.getAllByText('0 (0%)')).toHaveLength(2);
    expect(['Wk1', 'Wk5'].map((w) => text(`bar-${w}-value`))).toEqual(['0', '0']);
    // With no bar to measure by, the top is 1000, and the lowest of the five marks is a fifth of
    // it, 200.
    expect([0, 4].map((i) => text(`scale-${i}`))).toEqual(['1000', '200']);
    expect(ring()).toEqual({ top: LUNCH, right: LUNCH, bottom: LUNCH, left: LUNCH });
    expect(text('reports-rating')).toBe('N/A');
    expect(text('reports-payout')).toBe('₹0');
  });

  test('the placeholder stands until every first load has answered, never zeros or an empty list', async () => {
    serve();
    // The promise's executor runs at once, so `answer` is set before the screen is rendered; the
    // `!` tells the type checker so. The payments load then stays open until the test calls it.
    let answer!: (p: Payment[]) => void;
    mocked(db.getPartnerPayments).mockReturnValueOnce(new Promise((r) => (answer = r)));
    await renderWithUser(<PartnerReportsScreen />, partner);
    // Subscribers and reviews are in; the payout is not.
    await waitFor(() => expect(db.getReviewsForPartner).toHaveBeenCalled());
    // An empty `act` lets the replies already resolved reach the screen. Without it the
    // placeholder could still be there merely because nothing had been processed yet.
    await act(async () => {});
    expect(screen.getByTestId('reports-loading')).toBeTruthy();
    // Neither the values of an empty state nor the real total of 80 may show: two answered lists
    // out of three are not enough to display part of the figures.
    for (const shown of ['₹0', '0.0', 'No subscribers yet', '80']) {
      expect(screen.queryByText(shown)).toBeNull();
    }
    // This reply holds a single payment of 1,500, unlike the 1,750 from `serve`, so the payout
    // seen next must come from the delayed call.
    await act(async () =>
      answer([{ id: 2, amount: 1500, status: 'Verified', timestamp: DEC_MID }] as Payment[]),
    );
    expect(await screen.findByText('₹1,500')).toBeTruthy();
    expect(screen.queryByTestId('reports-loading')).toBeNull();
    expect(text('reports-total')).toBe('80');
  });

  test('a first load that fails ends the placeholder too', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    serve({ subscribers: [], reviews: [], payments: [] });
    mocked(db.getPartnerSubscribers).mockRejectedValue(new Error('offline'));
    await renderWithUser(<PartnerReportsScreen />, partner);
    expect(await screen.findByTestId('reports-payout')).toBeTruthy();
    expect(screen.queryByTestId('reports-loading')).toBeNull();
  });

  test('payments whose amounts cannot be read are left out of the payout, and the screen says so', async () => {
    // One readable payment among three that are not: a word, a number far too large and a negative
    // one. Added in, the negative amount alone would turn 1,500 into -1,500. The double cast is
    // needed because a text amount does not fit the `Payment` type.
    serve({
      payments: [
        { id: 1, amount: 1500, status: 'Verified', timestamp: DEC_MID },
        { id: 2, amount: 'lots', status: 'Verified', timestamp: DEC_MID },
        { id: 3, amount: 1e308, status: 'Verified', timestamp: DEC_MID },
        { id: 4, amount: -3000, status: 'Verified', timestamp: DEC_MID },
      ] as unknown as Payment[],
    });
    await renderWithUser(<PartnerReportsScreen />, partner);
    await screen.findByText('₹1,500');
    expect(text('reports-unreadable')).toBe(
      '3 payments could not be read and are left out of the payout. Pull down to load again.',
    );
  });

  test('with every payment readable there is no such line, and a large payout keeps to its card', async () => {
    // Twenty payments of 1,000,000 make 20,000,000, written with Indian grouping as 2,00,00,000.
    // That is long enough to test the smaller type and the one-line limit.
    serve({
      payments: Array.from({ length: 20 }, (_, i) => ({
        id: i + 1,
        amount: 1_000_000,
        status: 'Verified',
        timestamp: DEC_MID,
      })) as Payment[],
    });
    await renderWithUser(<PartnerReportsScreen />, partner);
    await screen.findByText('₹2,00,00,000');
    expect(screen.queryByTestId('reports-unreadable')).toBeNull();
    expect(screen.getByTestId('reports-payout')).toHaveStyle({ fontSize: 17 });
    expect(screen.getByTestId('reports-payout').props.numberOfLines).toBe(1);
  });

  test('choosing another month reloads and changes only the rating and the payout', async () => {
    serve();
    await renderWithUser(<PartnerReportsScreen />, partner);
    await screen.findByText('₹1,750');
    await fireEvent.press(screen.getByTestId('reports-month-button'));
    expect(screen.getByTestId('month-Dec').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('month-Nov'));
    // November holds the verified 700 and the review of 1. The box total stays at 80 because it
    // comes from the subscribers, not from the month.
    expect(await screen.findByText('₹700')).toBeTruthy();
    expect(text('reports-rating')).toBe('1.0');
    expect(text('reports-total')).toBe('80');
    // On the 31st, "Mar" of the year before is still March.
    await fireEvent.press(screen.getByTestId('reports-month-button'));
    // The arrow only turns the picker to 2025. The call count at the end shows it: one load at the
    // start, one for November and one for March, none for the arrow.
    await fireEvent.press(screen.getByTestId('month-picker-prev'));
    await fireEvent.press(screen.getByTestId('month-Mar'));
    expect(await screen.findByText('Mar 2025 ▾')).toBeTruthy();
    expect(await screen.findByText('₹0')).toBeTruthy();
    expect(db.getPartnerPayments).toHaveBeenCalledTimes(3);
  });

  test('a failed load keeps the payout shown before; only a payments reply changes it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    serve();
    await renderWithUser(<PartnerReportsScreen />, partner);
    await screen.findByText('₹1,750');
    // Only the next payments call fails; the subscribers and reviews still answer. The call count
    // checked below proves that the load was really tried again, so the unchanged payout is not
    // just a screen that never reloaded.
    mocked(db.getPartnerPayments).mockRejectedValueOnce(new Error('offline'));
    await act(async () => fakeNav.refocus());
    expect(db.getPartnerPayments).toHaveBeenCalledTimes(2);
    expect(text('reports-payout')).toBe('₹1,750');
    // Now the subscribers fail while the payments answer again, which leaves both the payout and
    // the earlier total of 80 in place.
    mocked(db.getPartnerSubscribers).mockRejectedValueOnce(new Error('offline'));
    await act(async () => fakeNav.refocus());
    expect(text('reports-payout')).toBe('₹1,750');
    expect(text('reports-total')).toBe('80');
  });

  test("a month chosen while the lists cannot be reloaded shows that month's figures", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    serve();
    await renderWithUser(<PartnerReportsScreen />, partner);
    await screen.findByText('₹1,750');
    // Unlike the `...Once` form, these rejections last, so no later attempt can quietly supply the
    // November figures.
    mocked(db.getReviewsForPartner).mockRejectedValue(new Error('offline'));
    mocked(db.getPartnerPayments).mockRejectedValue(new Error('offline'));
    await fireEvent.press(screen.getByTestId('reports-month-button'));
    await fireEvent.press(screen.getByTestId('month-Nov'));
    // One logged error for each of the two failing lists. Waiting for both makes sure the checks
    // below see the screen after the failures, not before them.
    await waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(db.getPartnerPayments).toHaveBeenCalledTimes(2);
    // November's figures from the lists already loaded, never December's under November.
    expect(screen.getByText('Nov 2026 ▾')).toBeTruthy();
    expect(text('reports-payout')).toBe('₹700');
    expect(text('reports-rating')).toBe('1.0');
  });

  describe('asking one subscriber', () => {
    const open = async () => {
      serve({
        subscribers: [
          sub('a@x.in', 'Lunch', {
            last_payment_amount: 1200,
            last_payment_method: 'Cash',
            total_boxes: 14,
          }),
          sub('9123456789', 'Both', { phone: '9123456789' }),
        ],
      });
      await renderWithUser(<PartnerReportsScreen />, partner);
      await fireEvent.press(await screen.findByTestId('subscriber-a@x.in-open'));
    };

    test('the dialog shows contact data and the last payment; a number-only account shows no e-mail', async () => {
      await open();
      const dialog = within(screen.getByTestId('subscriber-dialog'));
      expect(dialog.getByText('Email: a@x.in')).toBeTruthy();
      expect(dialog.getByText('₹1,200')).toBeTruthy();
      expect(dialog.getByText('Method: Cash')).toBeTruthy();
      expect(text('subscriber-dialog-boxes')).toBe('14');
      await fireEvent.press(dialog.getByTestId('subscriber-dialog-close'));
      // The dialog must be closed before another subscriber is opened. This one shows no e-mail
      // line, 'None' for the last payment and 0 boxes.
      await fireEvent.press(screen.getByTestId('subscriber-9123456789-open'));
      expect(screen.queryByTestId('subscriber-dialog-email')).toBeNull();
      expect(text('subscriber-dialog-last')).toBe('None');
      expect(text('subscriber-dialog-boxes')).toBe('0');
    });

    // Blank input has a message of its own, while the other refusals share the service's text.
    // '0x10', '1e3' and 'Infinity' matter because `Number()` reads them as 16, 1000 and infinity,
    // so a check that relied on it alone would let them through.
    test.each([
      ['', 'Please enter a valid payment amount.'],
      ['   ', 'Please enter a valid payment amount.'],
      // Anything else the service would refuse, in the service's own words.
      ...['0', '-5', 'abc', '1,000', '0x10', 'Infinity', '1e3', '250.555', '1000001'].map(
        (typed) => [typed, AMOUNT_MESSAGE],
      ),
    ])('the amount %p is refused on the phone', async (typed, message) => {
      await open();
      await fireEvent.changeText(screen.getByTestId('subscriber-dialog-amount'), typed);
      await fireEvent.press(screen.getByTestId('subscriber-dialog-request'));
      expect(alert()).toEqual({ title: 'Error', message });
      // An alert alone would not prove the refusal: the request must not have left the phone
      // either.
      expect(db.requestPayment).not.toHaveBeenCalled();
    });

    test('a valid amount is sent as typed, once, then the dialog closes and the figures reload', async () => {
      await open();
      // The request is held open so that the test can press the button while it is under way. The
      // empty function is a starting value that `finish` has until the promise is created.
      let finish: (v: unknown) => void = () => {};
      mocked(db.requestPayment).mockReturnValue(new Promise((r) => (finish = r)));
      await fireEvent.changeText(screen.getByTestId('subscriber-dialog-amount'), ' 99.5 ');
      await fireEvent.press(screen.getByTestId('subscriber-dialog-request'));
      // The second press falls while the first request is unanswered and must not send another, or
      // the customer would be asked twice.
      await fireEvent.press(screen.getByTestId('subscriber-dialog-request'));
      expect(screen.getByTestId('subscriber-dialog-request-spinner')).toBeTruthy();
      await act(async () => finish({}));
      expect(db.requestPayment).toHaveBeenCalledTimes(1);
      // The spaces are still there: the amount passes the check on the phone but is sent exactly
      // as typed, not trimmed or turned into a number.
      expect(db.requestPayment).toHaveBeenCalledWith('a@x.in', 'annapurna@korvanta.test', ' 99.5 ');
      expect(alert()).toEqual({
        title: 'Success',
        message: 'Payment requested successfully! Awaiting customer confirmation.',
      });
      // The first load plus the one started by the successful request.
      expect(db.getPartnerSubscribers).toHaveBeenCalledTimes(2);
      await closeAlert();
      // Opening again starts from an empty amount.
      await fireEvent.press(screen.getByTestId('subscriber-a@x.in-open'));
      expect(screen.getByTestId('subscriber-dialog-amount').props.value).toBe('');
    });

    test("a refusal shows the service's text and keeps the dialog with the amount", async () => {
      await open();
      mocked(db.requestPayment).mockRejectedValueOnce(
        new Error('Enter an amount greater than 0 (at most ₹10000000).'),
      );
      await fireEvent.changeText(screen.getByTestId('subscriber-dialog-amount'), '1500');
      await fireEvent.press(screen.getByTestId('subscriber-dialog-request'));
      expect(alert()).toEqual({
        title: 'Error',
        message: 'Enter an amount greater than 0 (at most ₹10000000).',
      });
      expect(screen.getByTestId('subscriber-dialog-amount').props.value).toBe('1500');
      await closeAlert();
      // An error without text falls back to a general message. The amount is not typed again: the
      // request goes out because the 1500 is still in the field.
      mocked(db.requestPayment).mockRejectedValueOnce(new Error(''));
      await fireEvent.press(screen.getByTestId('subscriber-dialog-request'));
      expect(alert().message).toBe('Failed to request payment');
    });
  });

  describe('asking many at once', () => {
    // Each press toggles, so ticking the same subscriber twice removes the tick. The promise is
    // returned for the caller to await.
    const tick = (id: string) => fireEvent.press(screen.getByTestId(`subscriber-${id}-tick`));

    test('every listed subscriber is ticked at once, and the selection cleared at once', async () => {
      serve();
      await renderWithUser(<PartnerReportsScreen />, partner);
      await fireEvent.press(await screen.findByTestId('subscribers-select'));
      // One subscriber is ticked beforehand to show that selecting all completes a partial
      // selection to 3 instead of clearing it.
      await tick('a@x.in');
      await fireEvent.press(screen.getByTestId('subscribers-select-all'));
      expect(screen.getByText('Request Payment for 3')).toBeTruthy();
      expect(text('subscribers-select-all-label')).toBe('Clear selection');
      await fireEvent.press(screen.getByTestId('subscribers-select-all'));
      expect(screen.queryByTestId('subscribers-bulk')).toBeNull();
      expect(text('subscribers-select-all-label')).toBe('Select all 3');
    });

    test('ticked subscribers get one bulk request; the card leaves selection mode', async () => {
      serve();
      // The reply carries no count, so the 2 in the success message has to come from the number of
      // customers ticked.
      mocked(db.requestBulkPayment).mockResolvedValue({});
      await renderWithUser(<PartnerReportsScreen />, partner);
      await fireEvent.press(await screen.findByTestId('subscribers-select'));
      expect(screen.queryByTestId('subscribers-bulk')).toBeNull();
      await tick('c@x.in');
      await tick('a@x.in');
      await tick('b@x.in');
      // The second press takes b out again, leaving c and a. They were ticked in that order, and
      // the request below lists them in that order rather than in the order of the list.
      await tick('b@x.in');
      expect(screen.getByText('Request Payment for 2')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('subscribers-bulk'));
      expect(text('bulk-dialog-text')).toBe(
        'Request payment from 2 selected customers simultaneously.',
      );

      // Sending with an empty amount only raises the alert. The dialog stays open, which is why
      // the amount can be typed into it afterwards.
      await fireEvent.press(screen.getByTestId('bulk-dialog-send'));
      expect(alert().message).toBe('Please enter a valid payment amount for the bulk request.');
      await closeAlert();
      await fireEvent.changeText(screen.getByTestId('bulk-dialog-amount'), '1500');
      await fireEvent.press(screen.getByTestId('bulk-dialog-send'));
      expect(db.requestBulkPayment).toHaveBeenCalledWith(
        ['c@x.in', 'a@x.in'],
        'annapurna@korvanta.test',
        '1500',
      );
      expect(alert()).toEqual({
        title: 'Success',
        message: 'Payment requested from 2 customers successfully!',
      });
      expect(screen.getByText('Select')).toBeTruthy();
      expect(screen.queryByTestId('subscriber-a@x.in-tick')).toBeNull();
    });

    test('a request that passed over a customer says whom and why, and still ends selection mode', async () => {
      serve();
      // All three are asked, but the reply reports 2 sent and one left out. The message has to
      // follow the reply rather than the number ticked.
      mocked(db.requestBulkPayment).mockResolvedValue(NEHA_PASSED_OVER);
      await renderWithUser(<PartnerReportsScreen />, partner);
      await fireEvent.press(await screen.findByTestId('subscribers-select'));
      await fireEvent.press(screen.getByTestId('subscribers-select-all'));
      await fireEvent.press(screen.getByTestId('subscribers-bulk'));
      await fireEvent.changeText(screen.getByTestId('bulk-dialog-amount'), '900');
      await fireEvent.press(screen.getByTestId('bulk-dialog-send'));
      expect(alert()).toEqual({
        title: 'Success',
        message:
          'Sent to 2 customers. Not sent to Neha Joshi: a payment waits for your verification.',
      });
      expect(screen.queryByTestId('bulk-dialog')).toBeNull();
      expect(screen.getByText('Select')).toBeTruthy();
    });

    test('"Cancel" on the dialog keeps the ticks, "Cancel" on the card clears them', async () => {
      serve();
      await renderWithUser(<PartnerReportsScreen />, partner);
      await fireEvent.press(await screen.findByTestId('subscribers-select'));
      await tick('a@x.in');
      await fireEvent.press(screen.getByTestId('subscribers-bulk'));
      await fireEvent.press(screen.getByTestId('bulk-dialog-cancel'));
      expect(screen.getByTestId('subscriber-a@x.in-tick').props.accessibilityState.checked).toBe(
        true,
      );
      // The first press is the card's "Cancel" and leaves selection mode; the second enters it
      // again, now with the earlier tick gone.
      await fireEvent.press(screen.getByTestId('subscribers-select'));
      await fireEvent.press(screen.getByTestId('subscribers-select'));
      expect(screen.getByTestId('subscriber-a@x.in-tick').props.accessibilityState.checked).toBe(
        false,
      );
    });

    test('a subscriber who has left is dropped from the selection at the next reload', async () => {
      serve();
      mocked(db.requestBulkPayment).mockResolvedValue({});
      await renderWithUser(<PartnerReportsScreen />, partner);
      await fireEvent.press(await screen.findByTestId('subscribers-select'));
      await tick('a@x.in');
      await tick('b@x.in');
      serve({ subscribers: [sub('b@x.in', 'Lunch')] });
      await act(async () => fakeNav.refocus());
      expect(await screen.findByText('Request Payment for 1')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('subscribers-bulk'));
      await fireEvent.changeText(screen.getByTestId('bulk-dialog-amount'), '500');
      await fireEvent.press(screen.getByTestId('bulk-dialog-send'));
      // The identifiers sent matter as much as the count on the button: a customer who has left
      // must not be asked for money.
      expect(db.requestBulkPayment).toHaveBeenCalledWith(
        ['b@x.in'],
        'annapurna@korvanta.test',
        '500',
      );
    });
  });
});

describe('in Hindi', () => {
  // The language is stored before the screen is rendered, so the first texts are already Hindi.
  // The file's own `beforeEach` still runs first and sets the clock.
  beforeEach(() => fakeStore.__reset({ user_language: 'hi' }));
  afterEach(() => jest.useRealTimers());

  test('figures, month names, the subscriber dialog and the bulk outcome read in Hindi', async () => {
    // The third subscriber bears the name given in the bulk reply, Neha Joshi, and the first has a
    // payment date so that the date line can be checked.
    serve({
      subscribers: [
        sub('a@x.in', 'Lunch', {
          last_payment_amount: 1200,
          last_payment_method: 'Cash',
          last_payment_date: DEC_MID,
        }),
        sub('b@x.in', 'Lunch'),
        sub('c@x.in', 'Dinner', { name: 'Neha Joshi' }),
      ],
    });
    mocked(db.requestBulkPayment).mockResolvedValue(NEHA_PASSED_OVER);
    await renderWithUser(<PartnerReportsScreen />, partner);
    expect(await screen.findByText('₹1,750')).toBeTruthy();
    // The caption keeps its line break and the fixed name; the week labels are Hindi.
    expect(screen.getByText('कुल मासिक\nKORVANTA डिलीवरी')).toBeTruthy();
    // Weeks and months are translated in the text only. Elements are still found by the same ids
    // as in English, such as `month-Jan`.
    expect(screen.getByText('सप्ताह 1')).toBeTruthy();
    expect(screen.getByText('दिस॰ 2026 ▾')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reports-month-button'));
    // The month cells keep their ids and show the Hindi names.
    expect(screen.getByTestId('month-Jan')).toHaveTextContent('जन॰');
    await fireEvent.press(screen.getByTestId('month-picker-close'));

    await fireEvent.press(screen.getByTestId('subscriber-a@x.in-open'));
    const dialog = within(screen.getByTestId('subscriber-dialog'));
    expect(dialog.getByText('ईमेल: a@x.in')).toBeTruthy();
    expect(dialog.getByText('तारीख: 15 दिस॰ 2026')).toBeTruthy();
    expect(dialog.getByText('तरीका: नकद')).toBeTruthy();
    expect(dialog.getByText('a से भुगतान का अनुरोध करें')).toBeTruthy();
    await fireEvent.press(dialog.getByTestId('subscriber-dialog-close'));

    await fireEvent.press(screen.getByTestId('subscribers-select'));
    expect(screen.getByText('सभी 3 चुनें')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('subscribers-select-all'));
    await fireEvent.press(screen.getByTestId('subscribers-bulk'));
    // The dialog counts the 3 customers ticked, while the alert that follows counts the 2 reached
    // and names the one passed over.
    expect(text('bulk-dialog-text')).toBe('चुने गए 3 ग्राहकों से एक साथ भुगतान का अनुरोध करें।');
    await fireEvent.changeText(screen.getByTestId('bulk-dialog-amount'), '900');
    await fireEvent.press(screen.getByTestId('bulk-dialog-send'));
    expect(alert()).toEqual({
      title: 'सफल',
      message:
        '2 ग्राहकों को भेजा गया। Neha Joshi को नहीं भेजा गया: एक भुगतान आपके सत्यापन की प्रतीक्षा में है।',
    });
    await closeAlert();
    // A last sweep for English words among the texts still shown, which catches a label that the
    // checks above do not name.
    expect(shownText()).not.toMatch(/Select|Request|TOTAL|Deliveries|Wk\d|Dec|Email|Method/);
  });
});
