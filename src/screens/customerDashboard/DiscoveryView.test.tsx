/*
 * Tests the dashboard screen as a customer without a kitchen sees it: listing, searching, paging,
 * subscribing and the Tamil texts. Each test sets up a fake service, renders the whole screen as
 * the newcomer, and then checks both the visible text and the requests made. Time is faked, so the
 * search pause and the absence of polling are tested by moving the clock with settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { PartnerEntry, User } from '@korvanta/common/records';

import { fakeStore, fakeToast } from '../../test/fakes';
import CustomerDashboardScreen from './CustomerDashboardScreen';
import { customer, fakeService, pressAlertButton, renderAs, settle, shownText } from './testing';
import { SEARCH_PAUSE_MS } from './useDiscovery';
import { fakeNav } from '../../test/navigation';

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('@react-navigation/native', () => require('../../test/navigation').navigationModule());

/**
 * The two diet fields disagree on purpose: the tests expect the one in extra to win, and requests
 * to carry it as 'NON-VEG'. The null partner is what brings up discovery instead of the daily
 * view.
 */
const newcomer: User = {
  ...customer,
  identifier: 'kabir@korvanta.test',
  name: 'Kabir',
  subscribed_partner: null,
  dietary_preference: 'Veg',
  extra: { dietary_preference: 'non-veg' },
};

/**
 * Rating and review count are typed unknown and then cast, so that a test can pass the strings a
 * service might send.
 */
const kitchen = (
  identifier: string,
  name: string,
  diet: string,
  rating: unknown,
  reviews: unknown,
  extra: Record<string, unknown> = {},
): PartnerEntry => ({
  identifier,
  name,
  role: 'Partner',
  location: '12 MG Road, Pune',
  average_rating: rating as number,
  review_count: reviews as number,
  extra: { dietary_preference: diet, price_per_month: 3000, price_per_box: 60, ...extra },
});

/**
 * The mix covers diets in different letter case, a rating sent as a string, a kitchen without
 * reviews or a monthly price, and ratings that aren't numbers. The array isn't in rating order, so
 * the listing test can't pass by keeping the input order.
 */
const KITCHENS = [
  kitchen('green@k.test', 'Green Leaf', 'Veg', 4.36, 3),
  kitchen('spice@k.test', 'Spice Route', 'Non-Veg', '4.8', 2),
  kitchen('jain@k.test', 'Jain Rasoi', 'JAIN', 5, 1),
  kitchen('fresh@k.test', 'Fresh Start', 'veg', 4.9, 0, { price_per_month: '' }),
  kitchen('odd@k.test', 'Odd Reply', 'Veg', 'high', 'many'),
];

beforeEach(() => {
  // Must come before the render, so that timers started by the screen run on the fake clock. The
  // fixed start time keeps the day the same on each run.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 12) });
  fakeNav.reset();
});

afterEach(() => {
  // Also removes the console.error spy, which would otherwise silence later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the first text in each card, so it depends on the kitchen's name being rendered before
 * everything else there.
 */
const cardNames = () =>
  screen
    .queryAllByTestId(/^partner-card-/)
    .map((c) => within(c).getAllByText(/./)[0].props.children);

test('lists the kitchens for the diet, best rated first, with ratings and prices', async () => {
  fakeService({ user: newcomer, partners: KITCHENS });
  await renderAs(<CustomerDashboardScreen />, newcomer);
  expect(screen.getByText('Discover Partners')).toBeTruthy();
  // A non-veg customer: veg and non-veg kitchens, no Jain kitchen.
  expect(cardNames()).toEqual(['Fresh Start', 'Spice Route', 'Green Leaf', 'Odd Reply']);
  // 4.36 is rounded to one decimal, followed by the 3 reviews.
  expect(screen.getByTestId('partner-rating-green@k.test')).toHaveTextContent('4.4 (3)');
  // With zero reviews the 4.9 is not shown, although it still puts this kitchen first.
  expect(screen.getByTestId('partner-rating-fresh@k.test')).toHaveTextContent('New');
  const green = within(screen.getByTestId('partner-card-green@k.test'));
  expect(green.getByText('₹3000/mo • ₹60/box')).toBeTruthy();
  // An empty monthly price drops the whole price line, even though the box price is 60.
  expect(within(screen.getByTestId('partner-card-fresh@k.test')).queryByText(/\/mo/)).toBeNull();
  // Guards against the 'high' and 'many' reply leaking broken values into the page.
  expect(shownText()).not.toMatch(/undefined|NaN/);
});

test('search narrows by name or identifier and says when nothing matches', async () => {
  const service = fakeService({ user: newcomer, partners: KITCHENS });
  await renderAs(<CustomerDashboardScreen />, newcomer);
  await fireEvent.changeText(screen.getByTestId('discovery-search'), 'ROUTE');
  // Checked before the pause has passed: the kitchens already loaded are narrowed at once,
  // ignoring letter case.
  expect(cardNames()).toEqual(['Spice Route']);
  await settle(SEARCH_PAUSE_MS);
  await fireEvent.changeText(screen.getByTestId('discovery-search'), 'green@');
  // Narrowed from the last answer ('ROUTE') there is nothing: the service is asked.
  expect(screen.getByTestId('discovery-searching')).toBeTruthy();
  // The empty message must wait for the service's answer, or it would deny a kitchen that exists.
  expect(screen.queryByTestId('discovery-empty')).toBeNull();
  await settle(SEARCH_PAUSE_MS);
  expect(cardNames()).toEqual(['Green Leaf']);
  await fireEvent.changeText(screen.getByTestId('discovery-search'), 'pizza');
  await settle(SEARCH_PAUSE_MS);
  expect(screen.getByText('No partners found matching "pizza"')).toBeTruthy();
  // One request per settled term, after the first load with an empty search.
  expect(service.getPartnerPage.mock.calls.map(([q]) => q.search)).toEqual([
    '',
    'ROUTE',
    'green@',
    'pizza',
  ]);
});

describe('pages', () => {
  // Ratings fall from 5 by 0.01 per kitchen, to 4.56 for the last, so rating order and array order
  // agree. The padded numbers keep the names the same length.
  const many = Array.from({ length: 45 }, (_, i) =>
    kitchen(`k${i}@k.test`, `Kitchen ${String(i).padStart(2, '0')}`, 'Veg', 5 - i / 100, 1),
  );

  test('the first 20 in the service order, then 20 more per "Show more" until none are left', async () => {
    const service = fakeService({ user: newcomer, partners: many });
    await renderAs(<CustomerDashboardScreen />, newcomer);
    expect(cardNames()).toEqual(many.slice(0, 20).map((k) => k.name));
    expect(service.getPartnerPage).toHaveBeenLastCalledWith({
      diet: 'NON-VEG',
      search: '',
      limit: 20,
      offset: 0,
    });

    await fireEvent.press(screen.getByTestId('discovery-show-more'));
    await settle();
    expect(cardNames()).toEqual(many.slice(0, 40).map((k) => k.name));
    await fireEvent.press(screen.getByTestId('discovery-show-more'));
    await settle();
    expect(cardNames()).toEqual(many.map((k) => k.name));
    // 45 kitchens make pages of 20, 20 and 5, and each offset is the number already shown.
    expect(service.getPartnerPage.mock.calls.map(([q]) => q.offset)).toEqual([0, 20, 40]);
    expect(screen.queryByTestId('discovery-show-more')).toBeNull();
  });

  test('loads on focus and on a pull, never on a timer, and reads no whole list', async () => {
    const service = fakeService({ user: newcomer, partners: many });
    await renderAs(<CustomerDashboardScreen />, newcomer);
    await fireEvent.press(screen.getByTestId('discovery-show-more'));
    await settle();
    // The first load and one "Show more" make two requests, the baseline for the counts below.
    expect(service.getPartnerPage).toHaveBeenCalledTimes(2);
    await settle(5000);
    await settle(5000);
    expect(service.getPartnerPage).toHaveBeenCalledTimes(2);

    // A return to the screen reloads every page shown, as does a pull.
    await act(async () => fakeNav.refocus());
    await settle();
    // Two pages are on show, so a reload costs two requests: 2 + 2 = 4 here, and 6 after the pull.
    expect(service.getPartnerPage).toHaveBeenCalledTimes(4);
    await act(async () =>
      screen.getByTestId('discovery-view').props.refreshControl.props.onRefresh(),
    );
    await settle();
    expect(service.getPartnerPage).toHaveBeenCalledTimes(6);
    expect(cardNames()).toHaveLength(40);
    expect(service.getAllPartners).not.toHaveBeenCalled();
  });
});

test('subscribing asks first, then shows the daily view', async () => {
  const service = fakeService({ user: newcomer, partners: KITCHENS });
  // The first attempt fails and later ones succeed, so a single test covers the error and the
  // retry.
  service.subscribeToPartner
    .mockRejectedValueOnce(new Error('Kitchen is not verified'))
    .mockResolvedValue({ ...newcomer, subscribed_partner: 'green@k.test' });
  await renderAs(<CustomerDashboardScreen />, newcomer);

  await fireEvent.press(screen.getByTestId('partner-subscribe-green@k.test'));
  expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Confirm Action');
  await pressAlertButton('Yes, Subscribe');
  await settle();
  expect(fakeToast.__last()).toMatchObject({ type: 'error', text2: 'Kitchen is not verified' });
  // A failed attempt has to release the button, or the customer couldn't try again.
  expect(screen.getByTestId('partner-subscribe-green@k.test')).not.toBeDisabled();

  await fireEvent.press(screen.getByTestId('partner-subscribe-green@k.test'));
  await pressAlertButton('Yes, Subscribe');
  await settle();
  expect(service.subscribeToPartner).toHaveBeenLastCalledWith(
    'kabir@korvanta.test',
    'green@k.test',
  );
  expect(fakeToast.__last()).toMatchObject({ type: 'success', text2: 'Subscribed successfully!' });
  // The returned user now has a kitchen, which is enough for the same screen to change to the
  // daily view.
  expect(screen.getByTestId('CustomerDashboardScreen')).toBeTruthy();
  expect(screen.getByTestId('dashboard-welcome')).toHaveTextContent('Welcome, Kabir 👋');
});

test('a list reply that is not a list shows the empty line', async () => {
  // Keeps the expected error out of the test output and records it for the check below.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  fakeService({ user: newcomer, partners: { error: 'not a list' } });
  await renderAs(<CustomerDashboardScreen />, newcomer);
  expect(screen.getByText('No partners found matching ""')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith('Failed to load partners:', expect.any(String));
});

test('in Tamil the prices, ratings, search and the subscribe question read in Tamil', async () => {
  // Stored before the render, so the screen comes up in Tamil from the start.
  fakeStore.__reset({ user_language: 'ta' });
  fakeService({ user: newcomer, partners: KITCHENS });
  await renderAs(<CustomerDashboardScreen />, newcomer);
  const green = within(screen.getByTestId('partner-card-green@k.test'));
  expect(green.getByText('₹3000/மாதம் • ₹60/பெட்டி')).toBeTruthy();
  expect(screen.getByTestId('partner-rating-fresh@k.test')).toHaveTextContent('புதியது');
  expect(screen.getByTestId('discovery-search').props.placeholder).toBe(
    'சமையலறை கூட்டாளரைத் தேடு...',
  );
  await fireEvent.press(screen.getByTestId('partner-subscribe-green@k.test'));
  expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
    'இந்தச் சமையலறை கூட்டாளருக்குச் சந்தா செலுத்த விரும்புகிறீர்களா?',
  );
  // Answers the open question with cancel before the test goes on to search.
  await pressAlertButton('ரத்துசெய்');
  await fireEvent.changeText(screen.getByTestId('discovery-search'), 'pizza');
  await settle(SEARCH_PAUSE_MS);
  expect(screen.getByText('"pizza" உடன் பொருந்தும் கூட்டாளர்கள் இல்லை')).toBeTruthy();
});
