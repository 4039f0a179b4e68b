/*
 * Runs the customer dashboard against a fake service, a fake clock and fake navigation, and checks
 * what it shows, sends and rings. A test usually sets the time, builds fakeService with the day's
 * menus and decisions, renders, then moves time on with settle so that polls and reminder checks
 * fire. Replies are swapped between those steps to play a later state of the service, and some are
 * held back as open promises to look at the moments in between. The order matters: the first load
 * runs during the render, so whatever it should see has to be in place before then.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { CustomerDay, Decision, MealType } from '@korvanta/common/records';

import { emit, EVENTS, on } from '../../platform/events';
import { Refused } from '../../services/api';
import { fakeStore, fakeToast, fakeVibration } from '../../test/fakes';
import { __resetAlarms } from '../../utils/alarms';
import CustomerDashboardScreen from './CustomerDashboardScreen';
import {
  customer,
  customerDay,
  dayOf,
  fakeService,
  kitchen,
  menu,
  order,
  PARTNER,
  pressAlertButton,
  renderAs,
  settle,
  shownText,
  TODAY,
} from './testing';
import { fakeNav } from '../../test/navigation';
import { kitchenTime } from '../../test/kitchenTime';

// babel-jest lifts this call above the imports, so the screen picks up the fake navigation when it
// is first loaded. The factory uses require because the imported names are not ready at that
// point.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

// The kitchen's clock: the dashboard's day and deadlines follow its zone.
const at = (hour: number, minute = 0, second = 0, day = 23) =>
  kitchenTime(2026, 11, day, hour, minute, second);

// The default moment is 09:00 on 23 December, before both the 10:00 Lunch and the 17:00 Dinner
// deadline, so a test that sets no time finds both meals open. Navigation and alarms live outside
// the rendered tree and would carry over from one test to the next without these resets.
beforeEach(() => {
  jest.useFakeTimers({ now: at(9) });
  fakeNav.reset();
  __resetAlarms();
});

// Puts back what the tests replaced with spyOn, such as a silenced console.error, and returns to
// the real clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders as the standard customer. Call it after fakeService, as the first load already happens
 * in here.
 */
const show = () => renderAs(<CustomerDashboardScreen />, customer);

/** `n` accepted meals on days before today, alternating meals on "Both". */
function history(n: number, plan: string): Decision[] {
  // On 'Both' two meals share a date: i = 0 and 1 are Lunch and Dinner of 1 January, i = 2 is
  // Lunch of the 2nd. Other plans get one meal a day.
  const meals = plan === 'Both' ? (['Lunch', 'Dinner'] as const) : [plan as MealType];
  return Array.from({ length: n }, (_, i) => {
    // Date.UTC carries days past the end of the month, so the 75th meal on 'Both' (i = 74, day 1 +
    // 37 = 38) falls on 7 February. Building and printing the date in UTC keeps the machine's own
    // zone from shifting it by a day.
    const d = new Date(Date.UTC(2026, 0, 1 + Math.floor(i / meals.length)));
    return order(meals[i % meals.length], 'Accepted', d.toISOString().slice(0, 10));
  });
}

describe('cycle counter', () => {
  // The cycle is 60 meals on 'Both' and 30 on a single-meal plan. 75 accepted leaves 75 - 60 = 15,
  // which is 25 %. A cycle just completed stays full instead of dropping to 0, so 60 shows 60 and
  // 61 starts again at 1. The percentage is rounded: 1 of 30 is 3.33, shown as 3, and 1 of 60 is
  // 1.67, shown as 2.
  test.each([
    ['Both', 75, '15', '60', 25],
    ['Lunch', 30, '30', '30', 100],
    ['Lunch', 31, '1', '30', 3],
    ['Both', 60, '60', '60', 100],
    ['Both', 61, '1', '60', 2],
    ['Dinner', 0, '0', '30', 0],
  ])('plan %s with %i accepted shows %s of %s', async (plan, n, shown, total, percent) => {
    fakeService({
      user: { ...customer, extra: { subscription_plan: plan as 'Both' } },
      orders: history(n, plan),
    });
    await show();
    expect(screen.getByTestId('cycle-counter-accepted')).toHaveTextContent(shown);
    expect(screen.getByTestId('cycle-counter-total')).toHaveTextContent(`${total} Meals Total`);
    expect(screen.getByTestId('cycle-counter-bar').props.accessibilityValue.now).toBe(percent);
  });

  test('without a plan in the profile the remembered plan applies', async () => {
    const service = fakeService({ user: { ...customer, extra: {} } });
    // With no plan in the profile the dashboard falls back on this one, which decides both which
    // cards appear and the cycle length of 30.
    service.getLocalPlan.mockResolvedValue('Lunch');
    await show();
    expect(screen.getByTestId('meal-card-lunch')).toBeTruthy();
    expect(screen.queryByTestId('meal-card-dinner')).toBeNull();
    expect(screen.getByTestId('cycle-counter-total')).toHaveTextContent('30 Meals Total');
  });
});

describe('what the dashboard reads', () => {
  test("its poll asks for the customer's own day and kitchen only, never the whole network's", async () => {
    const service = fakeService();
    await show();
    await settle(5000);
    await settle(5000);
    for (const whole of [
      service.getAllPartners,
      service.getDailyMenuForDate,
      service.getCustomerOrders,
      service.getCustomerNotifications,
    ]) {
      expect(whole).not.toHaveBeenCalled();
    }
    // Expected arguments for one load. The 60 passed with the customer's day is the cycle length
    // of the 'Both' plan; the next test sees 30 for 'Lunch'.
    const asked = [
      [service.getPartner, [PARTNER]],
      [service.getKitchenMenusForDate, [TODAY, PARTNER]],
      [service.getCustomerDay, [customer.identifier, TODAY, 60]],
      [service.getUnreadCount, [customer.identifier]],
    ] as const;
    for (const [spy, args] of asked) {
      // Three calls: one from the render and one from each of the two 5 s waits.
      expect(spy).toHaveBeenCalledTimes(3);
      expect(spy).toHaveBeenLastCalledWith(...args);
    }
  });

  test("the counter shows the service's count of the plan's cycle", async () => {
    const service = fakeService({ user: { ...customer, extra: { subscription_plan: 'Lunch' } } });
    // The 9 on the counter is 7 Lunch plus 2 Dinner from the cycle, though the plan itself is
    // Lunch. The total of 129 agrees with it: four full cycles of 30 make 120, and 9 remain. The
    // list of decisions is empty, so the count cannot come from there.
    service.getCustomerDay.mockImplementation(async (_id, date) => ({
      date,
      decisions: [],
      cycle: { lunch: 7, dinner: 2, total: 30 },
      accepted: 129,
    }));
    await show();
    expect(service.getCustomerDay).toHaveBeenCalledWith(customer.identifier, TODAY, 30);
    expect(screen.getByTestId('cycle-counter-accepted')).toHaveTextContent('9');
    expect(screen.getByTestId('cycle-counter-total')).toHaveTextContent('30 Meals Total');
  });
});

describe('meal cards', () => {
  // The last two columns name a card state that expectCard knows (buttons, closed, unskip,
  // accepted) or give the exact line the card shows. Several rows sit on either side of a limit:
  // Lunch time ends at 15:00 and Dinner time at 22:00, while orders close earlier, at 10:00 and
  // 17:00. A Dinner without a menu reads 'Not scheduled yet.' at 15:00 but 'Awaiting partner
  // menu.' at 21:59.
  test.each([
    // hour, minute, menus, orders, Lunch card, Dinner card
    [14, 59, [], [], 'Not scheduled yet.', 'Not scheduled yet.'],
    [
      15,
      0,
      [],
      [order('Lunch', 'Skipped')],
      'Meal time has passed for today.',
      'Not scheduled yet.',
    ],
    [9, 59, [menu('Lunch')], [], 'buttons', 'Not scheduled yet.'],
    // Past its order deadline a meal offers no choice the service would refuse.
    [10, 0, [menu('Lunch')], [], 'closed', 'Not scheduled yet.'],
    [
      21,
      59,
      [],
      [order('Dinner', 'Skipped')],
      'Meal time has passed for today.',
      'Awaiting partner menu.',
    ],
    [
      22,
      0,
      [],
      [order('Dinner', 'Skipped')],
      'Meal time has passed for today.',
      'Meal time has passed for today.',
    ],
    [
      16,
      59,
      [menu('Dinner')],
      [order('Dinner', 'Skipped')],
      'Meal time has passed for today.',
      'unskip',
    ],
    [
      22,
      0,
      [menu('Dinner')],
      [order('Dinner', 'Skipped')],
      'Meal time has passed for today.',
      'closed',
    ],
    [9, 0, [menu('Lunch')], [order('Lunch', 'Accepted')], 'accepted', 'Not scheduled yet.'],
  ])(
    'at %i:%i with menus %j and decisions %j',
    async (hour, minute, menus, orders, lunch, dinner) => {
      // Set before the render, because no time passes between the first load and the checks.
      jest.setSystemTime(at(hour, minute));
      fakeService({ menus, orders });
      await show();
      // Looks inside one card only, since the other may show the same words. A value that matches
      // none of the named states is taken as the text of the card's line.
      const expectCard = (meal: string, expected: string) => {
        const card = within(screen.getByTestId(`meal-card-${meal}`));
        if (expected === 'buttons') {
          expect(card.getByText('Accept')).toBeTruthy();
          expect(card.getByText('Skip')).toBeTruthy();
          expect(card.getByTestId(`meal-card-${meal}-deadline`)).toHaveTextContent(
            `Order by ${meal === 'lunch' ? '10:00' : '17:00'}`,
          );
        } else if (expected === 'closed') {
          expect(card.getByTestId(`meal-card-${meal}-closed`)).toHaveTextContent(
            `Orders closed at ${meal === 'lunch' ? '10:00' : '17:00'}`,
          );
          expect(card.queryByText('Accept')).toBeNull();
          // A skip can no longer be taken back once orders have closed, as in the 22:00 row with a
          // skipped Dinner.
          expect(card.queryByText('Unskip')).toBeNull();
        } else if (expected === 'unskip') {
          expect(card.getByText('Unskip')).toBeTruthy();
          expect(card.getByText('Skipped')).toBeTruthy();
        } else if (expected === 'accepted') {
          expect(card.getByText('Accepted')).toBeTruthy();
          expect(card.getByText('• Dal')).toBeTruthy();
          // A string passed to queryByText has to match the whole text, so the 'Accepted' badge
          // does not count as an 'Accept' button.
          expect(card.queryByText('Accept')).toBeNull();
        } else {
          expect(card.getByTestId(`meal-card-${meal}-line`)).toHaveTextContent(expected);
        }
      };
      expectCard('lunch', lunch);
      expectCard('dinner', dinner);
    },
  );

  test('the card closes its orders as the deadline passes, with nothing else changing', async () => {
    jest.setSystemTime(at(9, 59, 30));
    fakeService();
    await show();
    const lunch = within(screen.getByTestId('meal-card-lunch'));
    expect(lunch.getByTestId('meal-card-lunch-deadline')).toHaveTextContent('Order by 10:00');
    // 09:59:30 plus 31 s is 10:00:01, just past the deadline. The service's replies stay the same
    // throughout, so the passing of time alone has to turn the card from open to closed.
    await settle(31_000);
    expect(lunch.getByTestId('meal-card-lunch-closed')).toHaveTextContent('Orders closed at 10:00');
    expect(lunch.queryByText('Accept')).toBeNull();
  });

  test('an unknown plan shows no meal card', async () => {
    // The cast is there to get a value outside the plan type past the compiler. Such a plan
    // matches neither meal, so both cards are left out.
    fakeService({ user: { ...customer, extra: { subscription_plan: 'Weekly' as 'Both' } } });
    await show();
    expect(screen.queryByTestId('meal-card-lunch')).toBeNull();
    expect(screen.queryByTestId('meal-card-dinner')).toBeNull();
  });

  test("yesterday's decision is not today's", async () => {
    // The accepted Lunch is dated one day before TODAY, so today's card still has to offer the
    // choice.
    fakeService({ orders: [order('Lunch', 'Accepted', '2026-12-22')] });
    await show();
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accept')).toBeTruthy();
  });
});

describe('deciding', () => {
  // Goes the whole way from the card's button through the confirmation question to its answer. The
  // wording is checked on the way, so a test that uses this also proves that the question names
  // the right action and meal.
  async function decide(meal: 'lunch' | 'dinner', button: 'accept' | 'skip') {
    await fireEvent.press(screen.getByTestId(`meal-card-${meal}-${button}`));
    const verb = button === 'accept' ? 'accept' : 'skip';
    const Meal = meal === 'lunch' ? 'Lunch' : 'Dinner';
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
      `Are you sure you want to ${verb} ${Meal}?`,
    );
    await pressAlertButton(button === 'accept' ? 'Accept' : 'Skip');
  }

  test('accepting sends the menu and the delivery location, then reloads', async () => {
    const service = fakeService();
    await show();
    // Swapped after the render: the first load showed an undecided Lunch, and the reload that
    // follows the decision now finds it accepted, which also takes the counter to 1.
    service.getCustomerDay.mockImplementation(dayOf([order('Lunch', 'Accepted')]));
    await decide('lunch', 'accept');
    // Arguments go by position. Later tests pick single ones out of the recorded call: index 3 is
    // the decision and index 5 the delivery location.
    expect(service.createOrder).toHaveBeenCalledWith(
      customer.identifier,
      TODAY,
      PARTNER,
      'Accepted',
      ['Dal', 'Rice'],
      'Flat 1, Sunrise Apartments',
      'Lunch',
    );
    expect(fakeToast.__last()).toMatchObject({
      type: 'success',
      text1: 'Success',
      text2: 'You have accepted your Lunch today!',
    });
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accepted')).toBeTruthy();
    expect(screen.getByTestId('cycle-counter-accepted')).toHaveTextContent('1');
  });

  test.each([
    ['cleared', ''],
    ['blank', '   '],
  ])(
    'with the location %s, Accept is refused and Skip sends the default address',
    async (_, text) => {
      const service = fakeService();
      await show();
      await fireEvent.changeText(screen.getByTestId('location-picker-input'), text);
      // The question is still asked and confirmed; the refusal comes after that and before
      // anything is sent. Text made of spaces counts as no location.
      await decide('lunch', 'accept');
      expect(service.createOrder).not.toHaveBeenCalled();
      expect(fakeToast.__last()).toMatchObject({
        type: 'error',
        text2: 'Please wait for GPS to locate you, or drop a pin on the map.',
      });
      // A skipped meal needs no delivery, so the missing location does not block it and 'Default
      // Address' goes out in its place.
      await decide('dinner', 'skip');
      expect(service.createOrder).toHaveBeenCalledWith(
        customer.identifier,
        TODAY,
        PARTNER,
        'Skipped',
        ['Roti'],
        'Default Address',
        'Dinner',
      );
    },
  );

  test('a typed location is sent as typed', async () => {
    const service = fakeService();
    await show();
    await fireEvent.changeText(screen.getByTestId('location-picker-input'), ' Gate 2 ');
    await decide('lunch', 'accept');
    // The spaces around the text are kept here, unlike the location dialog, which trims what it
    // saves.
    expect(service.createOrder.mock.calls[0][5]).toBe(' Gate 2 ');
  });

  test("the service's refusal shows in the error toast", async () => {
    const service = fakeService();
    // The service's own message reaches the toast word for word. Since nothing was recorded, the
    // card has to go on offering the choice.
    service.createOrder.mockRejectedValue(new Error('The order deadline for Lunch has passed.'));
    await show();
    await decide('lunch', 'accept');
    expect(fakeToast.__last()).toMatchObject({
      type: 'error',
      text1: 'Error',
      text2: 'The order deadline for Lunch has passed.',
    });
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accept')).toBeTruthy();
  });

  test('a decision confirmed after midnight is not sent with the old menu', async () => {
    // A kitchen taking Dinner orders until 23:59: the choice is still open at 23:58.
    jest.setSystemTime(at(23, 58, 58));
    // With the usual 17:00 deadline the Dinner card would already be closed at this hour and there
    // would be no Skip button to press.
    const late = {
      ...kitchen,
      extra: { deadlines: { lunch_order: '10:00', dinner_order: '23:59' } },
    };
    const service = fakeService({ partners: [late] });
    await show();
    await fireEvent.press(screen.getByTestId('meal-card-dinner-skip'));
    // Jumps from 23:58:58 to 00:00:01 on the 24th while the question is still up. setSystemTime
    // moves the clock without firing timers, so the answer meets a card built for the 23rd. The
    // decision must then be dropped with an error, and the menus asked for again under the new
    // date.
    jest.setSystemTime(at(0, 0, 1, 24));
    await pressAlertButton('Skip');
    expect(service.createOrder).not.toHaveBeenCalled();
    expect(fakeToast.__last()).toMatchObject({ type: 'error', text1: 'Error' });
    expect(service.getKitchenMenusForDate).toHaveBeenLastCalledWith('2026-12-24', PARTNER);
  });

  test('Unskip removes the shown skip by its own id', async () => {
    // The decision gets an id of its own, so the check below proves that the shown record's id is
    // sent and not one built from the meal or the date.
    const service = fakeService({ orders: [order('Lunch', 'Skipped', TODAY, 'srv-41')] });
    await show();
    await fireEvent.press(screen.getByTestId('meal-card-lunch-unskip'));
    await settle();
    expect(service.unskipOrder).toHaveBeenCalledWith('srv-41');
    expect(fakeToast.__last()?.text2).toBe(
      'Skip reverted successfully! You can now choose an option.',
    );

    // An error with an empty message has nothing to show, so the toast falls back on its own text.
    service.unskipOrder.mockRejectedValue(new Error(''));
    await fireEvent.press(screen.getByTestId('meal-card-lunch-unskip'));
    await settle();
    expect(fakeToast.__last()).toMatchObject({ type: 'error', text2: 'Could not revert skip' });
  });

  test('Unskip shows its pending state and a second press sends nothing more', async () => {
    const service = fakeService({ orders: [order('Lunch', 'Skipped', TODAY, 'srv-41')] });
    await show();
    // Filled in when the mocked unskipOrder runs, so it can be called only after the first press.
    // Until then the request stays open, which holds the card in its pending state.
    let answer!: () => void;
    // Replaces one call only. A second request would go to the ordinary fake, and the count below
    // would show it.
    service.unskipOrder.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ success: true }))),
    );
    await fireEvent.press(screen.getByTestId('meal-card-lunch-unskip'));
    await fireEvent.press(screen.getByTestId('meal-card-lunch-unskip'));
    expect(screen.getByTestId('meal-card-lunch-unskip-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('meal-card-lunch-unskip')).toBeDisabled();
    await act(async () => answer());
    await settle();
    expect(service.unskipOrder).toHaveBeenCalledTimes(1);
    expect(fakeToast.__last()?.text2).toBe(
      'Skip reverted successfully! You can now choose an option.',
    );
  });

  test('Accept shows its pending state from the press to the outcome; more taps ask and send nothing more', async () => {
    const service = fakeService();
    // Counts the questions raised, by listening to the same event that brings up the alert. The
    // listener sits outside the rendered tree, so it has to be taken off by hand at the end.
    const asked = jest.fn();
    const stopListening = on(EVENTS.SHOW_CUSTOM_ALERT, asked);
    await show();
    let answer!: () => void;
    // Keeps the order on its way until answer() is called, so the card can be looked at between
    // the confirmation and the outcome.
    service.createOrder.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    // The reload after the send does not answer: what the card shows then is its own.
    service.getCustomerDay.mockImplementation(() => new Promise<CustomerDay>(() => {}));
    // The whole card is locked from this press on, before the question is answered: the pressed
    // button spins and the other one is disabled.
    await fireEvent.press(screen.getByTestId('meal-card-lunch-accept'));
    expect(screen.getByTestId('meal-card-lunch-accept-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('meal-card-lunch-skip')).toBeDisabled();
    // Taps with the question up ask nothing more.
    await fireEvent.press(screen.getByTestId('meal-card-lunch-accept'));
    await fireEvent.press(screen.getByTestId('meal-card-lunch-skip'));
    expect(asked).toHaveBeenCalledTimes(1);

    await pressAlertButton('Accept');
    // On its way: still spinning, and a tap now neither asks nor sends.
    expect(screen.getByTestId('meal-card-lunch-accept-spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('meal-card-lunch-accept'));
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(service.createOrder).toHaveBeenCalledTimes(1);
    // The other meal is free meanwhile.
    expect(screen.getByTestId('meal-card-dinner-accept')).toBeEnabled();

    // Only now does the send succeed. The day's reload stays open for good, so 'Accepted' below
    // can come only from the card's own record of the decision.
    await act(async () => answer());
    await settle();
    stopListening();
    expect(service.createOrder).toHaveBeenCalledTimes(1);
    expect(fakeToast.__last()?.text2).toBe('You have accepted your Lunch today!');
    // The card says what the message says, before the reload has answered.
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accepted')).toBeTruthy();
    expect(screen.queryByTestId('meal-card-lunch-accept')).toBeNull();
  });

  test.each([
    ['Cancel', () => pressAlertButton('Cancel')],
    [
      'Back',
      async () => {
        // requestClose is the event a React Native modal raises for the Android Back button, so
        // this leaves the question without pressing one of its buttons.
        await fireEvent(screen.getByTestId('global-alert'), 'requestClose');
        await settle(400);
      },
    ],
  ])('a question answered by %s frees the card: the next tap asks again', async (_, sayNo) => {
    const service = fakeService();
    await show();
    await fireEvent.press(screen.getByTestId('meal-card-dinner-skip'));
    expect(screen.getByTestId('meal-card-dinner-skip-spinner')).toBeOnTheScreen();
    await sayNo();
    expect(screen.queryByTestId('meal-card-dinner-skip-spinner')).toBeNull();
    expect(screen.getByTestId('meal-card-dinner-accept')).toBeEnabled();
    expect(service.createOrder).not.toHaveBeenCalled();

    // Going through the full round again proves that the card was really released: a lock left
    // behind would swallow this press and no question would appear.
    await decide('dinner', 'skip');
    expect(service.createOrder).toHaveBeenCalledTimes(1);
    expect(service.createOrder.mock.calls[0][3]).toBe('Skipped');
  });

  test('a slow poll cannot bring back the buttons of a meal just decided', async () => {
    const service = fakeService();
    await show();
    // Resolver of the poll's request, kept so that its answer can arrive after the decision's.
    let answerPoll!: (day: CustomerDay) => void;
    // Holds a single reply, and the 5 s poll has to use it up before the decision. Otherwise the
    // reload after the decision would take the held reply instead.
    service.getCustomerDay.mockImplementationOnce(
      () => new Promise<CustomerDay>((resolve) => (answerPoll = resolve)),
    );
    await settle(5000); // the poll starts and waits for the day
    service.getCustomerDay.mockImplementation(dayOf([order('Lunch', 'Accepted')]));
    await decide('lunch', 'accept');
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accepted')).toBeTruthy();

    // The old poll now answers with a day that has no decisions, as it was before the accept. An
    // answer to a request started before the decision must not replace the newer state.
    await act(async () => answerPoll(customerDay([], TODAY, 60)));
    await settle();
    expect(within(screen.getByTestId('meal-card-lunch')).queryByText('Accept')).toBeNull();
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accepted')).toBeTruthy();
  });
});

describe("the kitchen's day, not the phone's", () => {
  test("the day shown and its deadlines follow the zone the kitchen's entry names", async () => {
    // 12:30 UTC on 23 December is already 02:30 on the 24th where the kitchen is.
    jest.setSystemTime(new Date('2026-12-23T12:30:00Z'));
    // This zone is 14 hours ahead of UTC, so the UTC date is still the 23rd while the kitchen's is
    // the 24th. At 02:30 its 10:00 deadline lies ahead, so the Lunch card is open.
    const far = { ...kitchen, time_zone: 'Pacific/Kiritimati' };
    const service = fakeService({ partners: [far] });
    await show();
    await settle();
    // Looks at the last call, which leaves room for an earlier one made before the kitchen's
    // entry, and with it the zone, had been loaded.
    expect(service.getKitchenMenusForDate).toHaveBeenLastCalledWith('2026-12-24', PARTNER);
    const lunch = within(screen.getByTestId('meal-card-lunch'));
    expect(lunch.getByTestId('meal-card-lunch-deadline')).toHaveTextContent('Order by 10:00');
  });
});

describe('timers', () => {
  test('reloads every 5 s only while focused', async () => {
    const service = fakeService();
    await show();
    expect(service.getCustomerDay).toHaveBeenCalledTimes(1);
    await settle(5000);
    await settle(5000);
    // One load from the render and two polls.
    expect(service.getCustomerDay).toHaveBeenCalledTimes(3);

    await act(async () => fakeNav.setFocused(false));
    // Long enough for three polls, yet the count stays at 3 because the screen is not focused.
    await settle(15000);
    expect(service.getCustomerDay).toHaveBeenCalledTimes(3);

    await act(async () => fakeNav.setFocused(true));
    await settle();
    // Regaining focus loads at once, with the placeholder.
    expect(service.getCustomerDay).toHaveBeenCalledTimes(4);
  });

  test('a push in the foreground reloads without the placeholder, focused or not', async () => {
    const service = fakeService();
    await show();
    await act(async () => fakeNav.setFocused(false));
    // Taken after the screen loses focus, so the one extra call can be put down to the push alone.
    const calls = service.getCustomerDay.mock.calls.length;
    await act(async () => emit(EVENTS.NEW_NOTIFICATION));
    await settle();
    expect(service.getCustomerDay).toHaveBeenCalledTimes(calls + 1);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });

  test('the reminder check runs every 15 s on the last loaded values, focused or not', async () => {
    // The checks fall at 09:54:55 and 09:55:10. The reminder for the 10:00 deadline starts five
    // minutes ahead, at 09:55, so the first check stays silent and the second rings. Dinner is
    // already accepted, which leaves Lunch as the meal to remind of. Polling stops with the focus,
    // so the check works on what the first load brought.
    jest.setSystemTime(at(9, 54, 40));
    fakeService({ orders: [order('Dinner', 'Accepted')] });
    await show();
    await act(async () => fakeNav.setFocused(false));
    expect(fakeVibration.calls).toHaveLength(0);
    await settle(15000); // 09:54:55
    expect(fakeVibration.calls).toHaveLength(0);
    await settle(15000); // 09:55:10
    expect(fakeVibration.calls).toEqual([{ pattern: [1000, 1000], repeat: true }]);
    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Lunch Order Reminder');
  });

  test.each([
    ['no partner entry', [], customer],
    ['a partner without deadlines', [{ ...kitchen, extra: {} }], customer],
  ])('with %s no reminder rings', async (_, partners, user) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Inside the window in which an undecided Lunch would ring, so the silence has to come from
    // the missing entry or the missing deadlines and not from the hour.
    jest.setSystemTime(at(9, 55, 5));
    fakeService({ partners, user });
    await show();
    await settle(15000);
    expect(fakeVibration.calls).toHaveLength(0);
  });

  test('a customer who unsubscribed is not woken by the old kitchen', async () => {
    jest.setSystemTime(at(9, 54, 50));
    const service = fakeService();
    await show();
    // Changed after the first load, so the dashboard already holds the old kitchen's deadlines and
    // has to let go of them when the next reload finds no subscription.
    service.refreshCurrentUser.mockResolvedValue({ ...customer, subscribed_partner: null });
    await settle(5000); // 09:54:55: the reload finds no kitchen and shows discovery
    expect(screen.getByTestId('discovery-view')).toBeTruthy();
    await act(async () => fakeNav.setFocused(false));
    await settle(15000); // 09:55:10
    expect(fakeVibration.calls).toHaveLength(0);
  });

  test('a kitchen missing from the list keeps its day and its last deadlines', async () => {
    jest.setSystemTime(at(9, 54, 50));
    const service = fakeService({ orders: [order('Lunch', 'Skipped')] });
    await show();
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Unskip')).toBeTruthy();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only the kitchen's own entry fails. The menus and the customer's day still answer, so the
    // cards must not be emptied because of it.
    service.getPartner.mockRejectedValue(new Refused('No such kitchen.', 404));
    await settle(5000); // 09:54:55, reload without the kitchen
    // The menu and the decision are the service's record of the day: they stay.
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Unskip')).toBeTruthy();
    expect(within(screen.getByTestId('meal-card-dinner')).getByText('Accept')).toBeTruthy();
    await settle(15000); // 09:55:10: the Lunch is decided, the Dinner far off
    expect(fakeVibration.calls).toHaveLength(0);
  });
});

describe('the open calendar', () => {
  /**
   * Holds each reply of the decisions, the calendar's month and the dashboard's day,
   * until `release()` answers those waiting.
   */
  function holdDecisions(service: ReturnType<typeof fakeService>) {
    // Resolvers of the requests still open, in the order they were made.
    const waiting: (() => void)[] = [];
    service.getCustomerOrders.mockImplementation(
      () => new Promise<Decision[]>((resolve) => waiting.push(() => resolve([]))),
    );
    service.getCustomerDay.mockImplementation(
      (_id, date, cycle) =>
        new Promise<CustomerDay>((resolve) =>
          waiting.push(() => resolve(customerDay([], date, cycle))),
        ),
    );
    return async () => {
      // splice(0) empties the list before the answers go out. A request that one of these answers
      // sets off therefore joins the list afresh and waits for the next release, which lets a test
      // walk through a chain of reloads step by step.
      await act(async () => waiting.splice(0).forEach((go) => go()));
      await settle();
    };
  }

  test('keeps its grid through the polls and its message through the reload after a vacation', async () => {
    // Follows the calendar through two disturbances: a poll while it is open, and the full reload
    // after a vacation is saved. Each release() lets one round of replies through, and the checks
    // between them look at the screen while the next round is still waiting.
    const service = fakeService();
    // Each load hands a fresh copy of the user, as the service does.
    service.refreshCurrentUser.mockImplementation(async () => ({ ...customer }));
    await show();
    await fireEvent.press(screen.getByTestId('cycle-counter-open-calendar'));
    await settle();
    expect(screen.getByTestId('meal-calendar-grid')).toBeTruthy();

    let release = holdDecisions(service);
    await settle(5000);
    // The month reloads with its own poll while open, in place: no spinner over it.
    expect(service.getCustomerOrders).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('meal-calendar-loading')).toBeNull();
    await release();

    await fireEvent.press(screen.getByTestId('calendar-day-2026-12-30'));
    // Starts a new list of waiting replies. The previous one was emptied just above; anything left
    // in it could no longer be released through this variable.
    release = holdDecisions(service);
    await fireEvent.press(within(screen.getByTestId('meal-calendar-box')).getByText('Skip Both'));
    await settle();
    await release(); // the calendar's own reload; then it tells the dashboard
    // The dashboard reloads behind its placeholder, which hides the calendar...
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    expect(screen.queryByTestId('meal-calendar-grid')).toBeNull();
    await release();
    // ...and brings it back with its confirmation still showing.
    expect(screen.getByText('Vacation scheduled successfully!')).toBeTruthy();
    // Answers the month that the returning calendar asks for again, after which the grid is back.
    await release();
    expect(screen.getByTestId('meal-calendar-grid')).toBeTruthy();
  });
});

describe('header, odd replies and the location dialog', () => {
  test('the bell shows the unread count and opens the notifications', async () => {
    // The read flag is spread in so that it can also be missing altogether.
    const note = (id: number, read: object) => ({ id, message: 'Hi', timestamp: 1, ...read });
    fakeService({
      notifications: [
        note(1, { is_read: 0 }),
        note(2, { is_read: 1 }),
        note(3, {}),
        note(4, { is_read: true }),
      ],
    });
    await show();
    // Notes 1 and 3 make the 2: is_read 0 and a missing is_read count as unread, while 1 and true
    // count as read.
    expect(screen.getByTestId('dashboard-unread')).toHaveTextContent('2');
    expect(screen.getByTestId('dashboard-welcome')).toHaveTextContent('Welcome, Asha 👋');
    await fireEvent.press(screen.getByTestId('dashboard-bell'));
    expect(fakeNav.navigate).toHaveBeenCalledWith('CustomerNotifications');
  });

  test('replies of the wrong shape count as empty', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const service = fakeService({
      menus: [{ partner_creator: PARTNER, meal_type: 'Lunch' }],
      notifications: null,
      promotions: 'soon',
    });
    // The first decision has no date, the second has a number for one and the third is null, so
    // none may mark a meal as decided. The cast to never lets these shapes past the type check.
    service.getCustomerDay.mockResolvedValue({
      date: TODAY,
      decisions: [
        { meal_type: 'Lunch', status: 'Accepted' },
        { ...order('Dinner', 'Accepted'), order_date: 42 },
        null,
      ],
      cycle: { lunch: 1, dinner: 0, total: 60 },
      accepted: 1,
    } as never);
    await show();
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accept')).toBeTruthy();
    // Comes from the cycle in the reply, 1 Lunch plus 0 Dinner, which is well formed even though
    // the decisions beside it are not.
    expect(screen.getByTestId('cycle-counter-accepted')).toHaveTextContent('1');
    expect(shownText()).toContain('Welcome, Asha');
    expect(shownText()).not.toMatch(/undefined|NaN|Invalid Date/);
    // A reply that is no list at all is a failed load, logged.
    expect(logged).toHaveBeenCalledWith('Failed to load promotions:', expect.any(String));
  });

  test('a failed load keeps what was shown', async () => {
    const service = fakeService({ orders: [order('Lunch', 'Accepted')] });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await show();
    // One of the requests in the next load fails. The accepted Lunch from the first load has to
    // stay on screen and not be cleared.
    service.getKitchenMenusForDate.mockRejectedValue(new Error('offline'));
    await settle(5000);
    expect(within(screen.getByTestId('meal-card-lunch')).getByText('Accepted')).toBeTruthy();
  });

  test.each([
    ['no', null],
    ['a blank', '   '],
  ])('a customer with %s location must save one; the text is trimmed', async (_, location) => {
    const user = { ...customer, location };
    const service = fakeService({ user });
    const saved = { ...user, location: 'Room 5, Block B' };
    // The first save fails and later ones succeed, so a single test covers both the retry and the
    // success.
    service.updateUserProfile.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(saved);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered directly because show() uses the standard customer, who already has a location and
    // would not get the dialog.
    await renderAs(<CustomerDashboardScreen />, user);
    expect(screen.getByTestId('delivery-location-dialog')).toBeTruthy();
    expect(screen.queryByTestId('location-picker')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('delivery-location-input'), '  ');
    await fireEvent.press(screen.getByTestId('delivery-location-save'));
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
      'Please enter your location',
    );
    await pressAlertButton('OK');
    expect(service.updateUserProfile).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('delivery-location-input'), '  Room 5, Block B ');
    await fireEvent.press(screen.getByTestId('delivery-location-save'));
    await settle();
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent('Failed to save location');
    await pressAlertButton('OK');
    // After a failed save the field still holds the text exactly as typed, spaces included, so the
    // customer can try again without retyping. Trimming applies only to what is sent.
    expect(screen.getByTestId('delivery-location-input').props.value).toBe('  Room 5, Block B ');

    // From here on a reload finds the saved location. With the old user it would bring back a
    // customer without one.
    service.refreshCurrentUser.mockResolvedValue(saved);
    await fireEvent.press(screen.getByTestId('delivery-location-save'));
    await settle();
    expect(service.updateUserProfile).toHaveBeenLastCalledWith(
      customer.identifier,
      'Asha',
      'Room 5, Block B',
      null,
      null,
      'Veg',
    );
    expect(fakeToast.__last()).toMatchObject({ type: 'success', text1: 'Location Saved' });
    expect(screen.queryByTestId('delivery-location-dialog')).toBeNull();
    expect(screen.getByTestId('location-picker-input').props.value).toBe('Room 5, Block B');
  });
});

describe('in Hindi', () => {
  // Runs after the outer beforeEach and before the render, so the language is already stored when
  // the screen starts.
  beforeEach(() => fakeStore.__reset({ user_language: 'hi' }));

  test('the day, its question and its answers read in Hindi, the date in Hindi form', async () => {
    fakeService({ user: { ...customer, name: 'Asha Raghunathan Subramaniam' } });
    await renderAs(<CustomerDashboardScreen />, {
      ...customer,
      name: 'Asha Raghunathan Subramaniam',
    });
    const welcome = screen.getByTestId('dashboard-welcome');
    expect(welcome).toHaveTextContent('स्वागत है, Asha Raghunathan Subramaniam 👋');
    // A long name wraps instead of being cut at one line.
    expect(welcome.props.numberOfLines).toBeUndefined();
    const lunch = within(screen.getByTestId('meal-card-lunch'));
    expect(lunch.getByText('दोपहर का भोजन')).toBeTruthy();
    expect(lunch.getByTestId('meal-card-lunch-deadline')).toHaveTextContent('10:00 तक ऑर्डर करें');
    expect(screen.getByTestId('cycle-counter-total')).toHaveTextContent('कुल 60 भोजन');

    await fireEvent.press(lunch.getByText('स्वीकार करें'));
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
      'क्या आप वाकई दोपहर का भोजन स्वीकार करना चाहते हैं?',
    );
    await pressAlertButton('स्वीकार करें');
    expect(fakeToast.__last()?.text2).toBe('आपने आज का दोपहर का भोजन स्वीकार कर लिया है!');

    await fireEvent.press(screen.getByTestId('cycle-counter-open-calendar'));
    await settle();
    await fireEvent.press(screen.getByTestId('calendar-day-2026-12-30'));
    // The calendar's dialog has its own copy of words such as Skip, so the queries are kept inside
    // its box.
    const box = within(screen.getByTestId('meal-calendar-box'));
    expect(box.getByText('शेड्यूल बदलें')).toBeTruthy();
    expect(box.getByText('आप 30 दिस॰ 2026 के लिए क्या करना चाहेंगे?')).toBeTruthy();
    // The buttons keep their ids whatever the language.
    expect(box.getByTestId('meal-calendar-box-Skip Both')).toHaveTextContent('दोनों छोड़ें');
    // Looks for leftovers on the whole screen: a raw ISO date or an English button word would mean
    // that a text went round the translation. Test ids are not shown text, so the English 'Skip
    // Both' in the id above does not trip this.
    expect(shownText()).not.toMatch(/2026-12-30|Skip|Cancel|Modify/);
  });
});
