/*
 * Drives the calendar modal against a fake service on a fixed clock, and checks what a day press
 * asks, what an answer sends and what the box shows afterwards. Each test starts with open, which
 * hands the orders to the service before rendering, since the first load reads them. Tests then
 * press a day and pick an answer; replies for later calls have to be set up before the press that
 * triggers them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { customer, fakeService, order, PARTNER, renderAs, settle, TODAY } from './testing';
import { themeColors } from '../../state/ThemeProvider';
import { CalendarModal } from './MealCalendarModal';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// relying on an imported binding.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

beforeEach(() => {
  // Months count from zero, so 11 is December: the clock stands at noon on 23 December 2026. The
  // 22nd is therefore past, the 30th lies ahead, and the calendar opens on December.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0) });
});

afterEach(() => {
  // Also undoes the console.error spy of the failing Unskip test, so later tests log normally.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Renders the modal for one plan and returns the fake service, whose calls and later replies the
 * tests control.
 */
async function open(plan: string, orders: unknown = [], onOrderUpdated = jest.fn()) {
  const service = fakeService({ orders });
  await renderAs(
    <CalendarModal
      visible
      onClose={jest.fn()}
      currentUser={customer}
      subscriptionPlan={plan}
      onOrderUpdated={onOrderUpdated}
    />,
    customer,
  );
  // The grid replaces the spinner only once the orders have loaded, so a day pressed after this
  // already has its marks.
  await screen.findByTestId('meal-calendar-grid');
  return { service, onOrderUpdated };
}

/**
 * Looked up afresh on each use, because an answer replaces or removes the box. It throws when no
 * box is shown, so absence is checked with queryByTestId instead.
 */
const box = () => within(screen.getByTestId('meal-calendar-box'));

async function tapDay(day: string) {
  await fireEvent.press(screen.getByTestId(`calendar-day-${day}`));
}

/**
 * Finds the answer by its visible text, then settles so that the request, the reload and the box's
 * next state are done before the assertions.
 */
async function choose(text: string) {
  await fireEvent.press(box().getByText(text));
  await settle();
}

test('a past day is refused, and OK only closes the box', async () => {
  const { service } = await open('Both');
  await tapDay('2026-12-22');
  expect(box().getByText('Past Date')).toBeTruthy();
  expect(box().getByText('You cannot modify past meals.')).toBeTruthy();
  await choose('OK');
  expect(screen.queryByTestId('meal-calendar-box')).toBeNull();
  expect(service.createOrder).not.toHaveBeenCalled();
});

test('a vacation ahead sends one skip per meal, Lunch first, then reloads', async () => {
  const { service, onOrderUpdated } = await open('Both');
  // Set after the first load, which was empty. Only a reload can bring these two orders in, so the
  // coloured halves checked at the end prove that it happened.
  service.getCustomerOrders.mockResolvedValue([
    order('Lunch', 'Skipped', '2026-12-30'),
    order('Dinner', 'Skipped', '2026-12-30'),
  ]);
  await tapDay('2026-12-30');
  expect(box().getByText('What would you like to do for 30 Dec 2026?')).toBeTruthy();
  await choose('Skip Both');

  // Comparing the whole call list pins the number of requests and their order as well as their
  // arguments; the empty list and empty text are the skip's items and location.
  expect(service.createOrder.mock.calls).toEqual([
    [customer.identifier, '2026-12-30', PARTNER, 'Skipped', [], '', 'Lunch'],
    [customer.identifier, '2026-12-30', PARTNER, 'Skipped', [], '', 'Dinner'],
  ]);
  expect(box().getByText('Vacation scheduled successfully!')).toBeTruthy();
  expect(onOrderUpdated).toHaveBeenCalledWith();
  expect(screen.getByTestId('calendar-day-2026-12-30-lunch')).toBeTruthy();
  expect(screen.getByTestId('calendar-day-2026-12-30-dinner')).toBeTruthy();
});

test('a chosen answer spins until it is done, the others take no presses, and it is sent once', async () => {
  const { service } = await open('Both');
  // Filled in when createOrder is called, which lets the test hold the Lunch request open. Only
  // that first call hangs; Dinner gets the fake's usual reply.
  let answer!: () => void;
  service.createOrder.mockImplementationOnce(
    () => new Promise((resolve) => (answer = () => resolve({}))),
  );
  await tapDay('2026-12-30');
  await fireEvent.press(box().getByTestId('meal-calendar-box-Skip Both'));
  expect(box().getByTestId('meal-calendar-box-Skip Both-spinner')).toBeOnTheScreen();
  for (const other of ['Skip Lunch', 'Skip Dinner', 'Cancel']) {
    expect(box().getByTestId(`meal-calendar-box-${other}`)).toBeDisabled();
  }
  // Neither a repeat of the running answer nor a press on another one may start a second run. The
  // count stays at one because Dinner waits for Lunch to finish.
  await fireEvent.press(box().getByTestId('meal-calendar-box-Skip Both'));
  await fireEvent.press(box().getByTestId('meal-calendar-box-Skip Lunch'));
  await settle();
  expect(service.createOrder).toHaveBeenCalledTimes(1);

  await act(async () => answer());
  await settle();
  // Lunch, then Dinner: each meal once.
  expect(service.createOrder.mock.calls.map((c) => c[6])).toEqual(['Lunch', 'Dinner']);
  expect(box().getByText('Vacation scheduled successfully!')).toBeTruthy();
  // The outcome is a new box object, so the finished answer leaves it open and its OK button is
  // not held by the earlier spinner.
  expect(box().getByTestId('meal-calendar-box-OK')).toBeEnabled();
});

test('an Unskip keeps its question up, spinning, until the skip is gone', async () => {
  const { service } = await open('Lunch', [order('Lunch', 'Skipped', '2026-12-26', 'srv-77')]);
  let answer!: () => void;
  service.unskipOrder.mockImplementationOnce(
    () => new Promise((resolve) => (answer = () => resolve({}))),
  );
  await tapDay('2026-12-26');
  await fireEvent.press(box().getByTestId('meal-calendar-box-Unskip'));
  await fireEvent.press(box().getByTestId('meal-calendar-box-Unskip'));
  expect(box().getByTestId('meal-calendar-box-Unskip-spinner')).toBeOnTheScreen();
  expect(box().getByTestId('meal-calendar-box-Cancel')).toBeDisabled();
  await act(async () => answer());
  await settle();
  expect(service.unskipOrder).toHaveBeenCalledTimes(1);
  // A successful Unskip sets no message, so the box still holds the original question and closes
  // when the answer ends.
  expect(screen.queryByTestId('meal-calendar-box')).toBeNull();
});

test('a failing skip stops there and shows the service message', async () => {
  const { service } = await open('Both');
  // Only the first call fails. The error leaves the loop at Lunch, so Dinner is never requested
  // and the count below is one.
  service.createOrder.mockRejectedValueOnce(new Error('Kitchen closed that day'));
  await tapDay(TODAY);
  await choose('Skip Both');
  expect(service.createOrder).toHaveBeenCalledTimes(1);
  expect(box().getByText('Error')).toBeTruthy();
  expect(box().getByText('Kitchen closed that day')).toBeTruthy();
});

test('Unskip removes the loaded skip by its own id', async () => {
  // The id differs from the composed date-customer-partner-meal form, so the assertion can tell
  // which of the two was used.
  const { service } = await open('Lunch', [order('Lunch', 'Skipped', '2026-12-26', 'srv-77')]);
  await tapDay('2026-12-26');
  expect(
    box().getByText('You have marked 26 Dec 2026 as Skipped. Do you want to unskip it?'),
  ).toBeTruthy();
  await choose('Unskip');
  expect(service.unskipOrder).toHaveBeenCalledWith('srv-77');
});

test('without a loaded skip the composed id is used, and a failure says so', async () => {
  // Both halves red from a skip whose order the list no longer carries as "Skipped".
  const { service } = await open('Both', [order('Lunch', 'Cancelled', '2026-12-27')]);
  // The failed revert is logged as well as shown; the spy keeps that expected log out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  service.unskipOrder.mockRejectedValue(new Error('gone'));
  await tapDay('2026-12-27');
  await choose('Unskip Lunch');
  expect(service.unskipOrder).toHaveBeenCalledWith(
    `2026-12-27-${customer.identifier}-${PARTNER}-Lunch`,
  );
  expect(box().getByText('Could not revert skip. Please try again.')).toBeTruthy();
});

test('an unknown plan sends nothing and says why', async () => {
  const { service } = await open('Weekly');
  await tapDay('2026-12-28');
  expect(box().getByText('No Plan')).toBeTruthy();
  await choose('OK');
  expect(service.createOrder).not.toHaveBeenCalled();
});

// December counts the Dinners of the 1st and 2nd, giving 2: the Lunch belongs to another plan and
// the January Dinner to another month. The entry with no date or meal adds to neither total.
test('the total counts the plan’s acceptances of the shown month', async () => {
  await open('Dinner', [
    order('Dinner', 'Accepted', '2026-12-01'),
    order('Dinner', 'Accepted', '2026-12-02'),
    order('Lunch', 'Accepted', '2026-12-03'),
    order('Dinner', 'Accepted', '2027-01-05'),
    { status: 'Accepted' },
  ]);
  expect(screen.getByTestId('meal-calendar-total')).toHaveTextContent('Total: 2');
  await fireEvent.press(screen.getByTestId('meal-calendar-next'));
  await settle();
  expect(screen.getByTestId('meal-calendar-total')).toHaveTextContent('Total: 1');
  expect(screen.getByTestId('meal-calendar-month')).toHaveTextContent('January 2027');
});

test("the neighbouring months' days are dim, the shown month's are not", async () => {
  await open('Both', [
    order('Lunch', 'Accepted', '2026-11-30'),
    order('Dinner', 'Skipped', '2026-11-30'),
    order('Lunch', 'Accepted', '2026-12-06'),
  ]);
  // Day labels carry no leading zero: for 2026-12-06 the slice gives "06", which becomes "6", the
  // text to look for.
  const colour = (day: string) =>
    within(screen.getByTestId(`calendar-day-${day}`)).getByText(String(Number(day.slice(8)))).props
      .style;
  // Styles may be nested arrays. Flattening and merging them from left to right lets later entries
  // win, as they do in React Native.
  const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));
  // The tests render the light theme.
  const { text, textSecondary } = themeColors.light;
  expect(flat(colour('2026-11-29')).color).toBe(textSecondary);
  expect(flat(colour('2027-01-01')).color).toBe(textSecondary);
  expect(flat(colour('2026-12-05')).color).toBe(text);
  // A filled day keeps its white number, in any month; a half-filled one on the light
  // card takes the text colour, as its other half is white.
  expect(flat(colour('2026-11-30')).color).toBe('#FFFFFF');
  expect(flat(colour('2026-12-06')).color).toBe(text);
});
