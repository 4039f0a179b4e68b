/*
 * Drives the whole kitchen dashboard through its rendered output, with the `db` calls replaced by
 * spies. `beforeEach` sets up a verified kitchen with four dishes and nothing published; a test
 * then changes `user`, `stats` or a single spy, renders, presses and checks both the screen and
 * the calls sent. The spies read `user` and `stats` when they are called, so changes before
 * rendering shape the first load and later ones shape the next. Replies held back with `deferred`
 * expose what happens in between.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { localDateKey } from '@korvanta/common/dates';
import { isUnread, type MealType, type PartnerStats, type User } from '@korvanta/common/records';
import { emit, EVENTS } from '../../platform/events';
import { db } from '../../services/db';
import { useAuth } from '../../state/AuthProvider';
import { checkPartnerAlarms } from '../../utils/alarms';
import { fakeImagePicker, fakeStore } from '../../test/fakes';
import { deferred } from '../../test/deferred';
import { mockFetch } from '../../test/fetchMock';
import { act, fireEvent, render, screen, waitFor, within } from '../../test/render';
import { shownText } from '../../test/text';
import PartnerDashboardScreen, {
  LIVE_PERIOD_MS,
  REMINDER_PERIOD_MS,
} from './PartnerDashboardScreen';

// Automocked, so no real reminder goes off and the timer tests can count the calls.
jest.mock('../../utils/alarms');

/**
 * Verified and with an address, so neither the publish refusal nor the location dialog gets in the
 * way. Tests spread it and override the one field they are about.
 */
const kitchen: User = {
  identifier: 'kitchen@x.in',
  name: 'Annapurna',
  role: 'Partner',
  username: '9810000001',
  location: '12 MG Road',
  verification_status: 'Verified',
  extra: { dietary_preference: 'Veg', upi_id: 'k@ok' },
};
/**
 * Ids follow the position: Dal 0, Rice 1, Roti 2, Curd 3. This is also the order of the chips.
 */
const dishes = ['Dal', 'Rice', 'Roti', 'Curd'].map((item_name, id) => ({ id, item_name }));
const planRequest = (id: number) => ({
  id,
  requested_plan: 'Both' as const,
  timestamp: 1_700_000_000_000,
});
/**
 * `readMark` is spread in, so a notice can also lack `is_read` altogether, which differs from
 * having it null.
 */
const notice = (id: number, readMark: { is_read?: number | boolean | null }) => ({
  id,
  message: 'Asha asked for the Both plan',
  timestamp: 1_700_000_000_000,
  ...readMark,
});
const unpublished: PartnerStats = { published: false, acceptCount: 0, skipCount: 0, responses: [] };
/**
 * The dishes stand in another order than in `dishes`, which lets a test tell the two orders apart.
 * Two answers are Accepted while `acceptCount` is 1, so an expected count of 1 proves the screen
 * shows the service's figure and does not count the cards.
 */
const lunchPublished: PartnerStats = {
  published: true,
  menuItems: ['Roti', 'Dal'],
  acceptCount: 1,
  skipCount: 1,
  responses: [
    { customerName: 'Asha', status: 'Accepted', location: 'Flat 1, Pune' },
    { customerName: 'Neha', status: 'Skipped', location: 'Flat 2, Pune' },
    { customerName: 'Ravi', status: 'Accepted', location: '' },
    { customerName: 'Kabir', status: 'Maybe', location: 'Flat 4, Pune' },
  ],
};

// Shows the in-memory user, so tests see what the screen hands to the session.
function SessionProbe() {
  const { currentUser } = useAuth();
  // Written as JSON so that a test can parse it back and compare the whole object, including keys
  // that should be gone.
  return <Text testID="session-extra">{JSON.stringify(currentUser?.extra ?? null)}</Text>;
}

/**
 * Takes the place of the real plan requests screen, whose own reads would otherwise mix with the
 * dashboard's.
 */
function PlanRequestsProbe() {
  return <Text testID="plan-requests-probe">plan requests</Text>;
}

/**
 * A real navigator, so that opening another screen takes the focus from the dashboard while it
 * stays mounted below.
 */
const Stack = createNativeStackNavigator();

/**
 * Assigned afresh in `beforeEach`. A test may replace one meal's entry even after rendering, and
 * the next load picks it up.
 */
let stats: Record<MealType, PartnerStats>;
let user: User;
/**
 * A function rather than a constant, so the spies are installed anew for each test and the type of
 * `api` follows from it.
 */
const spies = () => ({
  refresh: jest.spyOn(db, 'refreshCurrentUser'),
  items: jest.spyOn(db, 'getMenuItems'),
  stats: jest.spyOn(db, 'getKitchenStats'),
  plans: jest.spyOn(db, 'getPlanRequests'),
  unread: jest.spyOn(db, 'getUnreadCount'),
  subscribers: jest.spyOn(db, 'getPartnerSubscribers'),
  add: jest.spyOn(db, 'addMenuItem'),
  publish: jest.spyOn(db, 'publishDailyMenu'),
  kyc: jest.spyOn(db, 'uploadKYC'),
  profile: jest.spyOn(db, 'updateUserProfile'),
});
let api: ReturnType<typeof spies>;

/** The service's unread count of `notices` (a reply of another kind as it is). */
const answerNotices = (notices: unknown) =>
  api.unread.mockImplementation(async () =>
    Array.isArray(notices) ? notices.filter(isUnread).length : (notices as never),
  );

// The order matters in one place: `api` must be filled before `answerNotices` and the other
// replies are set on it.
beforeEach(() => {
  // Timers run as in real time; those still pending when a test ends (an alert's
  // animation) are dropped with the fake clock instead of firing after it.
  jest.useFakeTimers({ advanceTimers: true });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockFetch();
  user = kitchen;
  stats = { Lunch: unpublished, Dinner: unpublished };
  // Returns the variable, not a copy taken here, so a test that assigns `user` before rendering
  // signs in as that user.
  jest.spyOn(db, 'getCurrentUser').mockImplementation(async () => user);
  api = spies();
  api.refresh.mockImplementation(async () => user);
  api.items.mockResolvedValue(dishes);
  // A call without a meal is answered with Lunch's figures.
  api.stats.mockImplementation(async (_p, _d, meal = 'Lunch') => stats[meal]);
  api.plans.mockResolvedValue([]);
  api.subscribers.mockResolvedValue([]);
  // An empty list counts as 0 unread, so the badge stays away unless a test asks for it.
  answerNotices([]);
  api.add.mockResolvedValue({});
  api.publish.mockResolvedValue({});
  api.kyc.mockResolvedValue({});
  // Echoes the stored user with only the location changed, the way a successful save would read.
  api.profile.mockImplementation(async (_id, _name, location) => ({ ...user, location }));
});

/**
 * Set `user`, `stats` and the replies before calling this: the first load starts here. The
 * dashboard is the first route, and the probe sits beside the navigator so it stays readable
 * whichever screen is on top.
 */
async function renderDashboard() {
  await render(
    <>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={PartnerDashboardScreen} />
        <Stack.Screen name="PlanRequests" component={PlanRequestsProbe} />
      </Stack.Navigator>
      <SessionProbe />
    </>,
    { navigation: true },
  );
  // Needs a dish list containing Dal; a test without one has to render by itself.
  await screen.findByTestId('dish-chip-Dal');
  // Waits for the unread request to be made, not for its effect on the badge, so tests expecting a
  // badge still wait for it.
  await waitFor(() => expect(api.unread).toHaveBeenCalled());
}

/**
 * Throws when the element is missing; use `shown` to ask whether it is there.
 */
const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
const press = (id: string) => fireEvent.press(byId(id));
/**
 * The style may be nested arrays, so it is flattened before the colour is read.
 */
const background = (id: string) => StyleSheet.flatten(byId(id).props.style).backgroundColor;
/**
 * A chip without a checked state counts as not picked instead of giving undefined.
 */
const chipPicked = (name: string) =>
  byId(`dish-chip-${name}`).props.accessibilityState?.checked === true;

/**
 * Only the title is waited for; the message belongs to the same alert and is checked at once.
 */
async function expectAlert(title: string, message: string) {
  await waitFor(() => expect(byId('global-alert-title')).toHaveTextContent(title));
  expect(byId('global-alert-message')).toHaveTextContent(message);
}

/** Presses the alert's button that reads `text` and waits for its action to run. */
async function answerAlert(text: string) {
  // Null stands for a closed alert. The comparison is by message, so an action that raises an
  // alert with the very same message would not be noticed.
  const message = () => screen.queryByTestId('global-alert-message')?.props.children ?? null;
  const before = message();
  // Looked up among the buttons because the title can carry the same word, as in the "Confirm"
  // alert.
  await fireEvent.press(within(byId('global-alert-buttons')).getByText(text));
  // Closed, or replaced by the alert its action raised.
  await waitFor(() => expect(message()).not.toBe(before));
}

describe('kitchen dashboard', () => {
  // Runs before the screen is unmounted (the outer clean-up comes after a describe's
  // hooks), so an alert animation still running at the end is dropped with the clock.
  afterEach(() => jest.useRealTimers());

  describe('publishing', () => {
    // Each row taps some dishes, presses publish and expects a refusal on the spot, without the
    // confirmation question.
    test.each([
      {
        name: 'a pending kitchen is refused before anything else',
        // Dal is tapped as well, so an empty selection cannot be what stops the kitchen.
        setup: () => {
          user = { ...kitchen, verification_status: 'Pending' };
        },
        taps: ['Dal'],
        title: 'Action Not Allowed',
        message:
          'Your account is pending verification. You can publish menus once our team approves your profile.',
      },
      {
        name: 'nothing selected',
        setup: () => {},
        taps: [],
        title: 'Error',
        message: 'Please select at least one item',
      },
      {
        name: 'a published meal with every dish deselected',
        // Published dishes arrive selected, so tapping Roti and Dal takes both away and leaves
        // nothing.
        setup: () => {
          stats.Lunch = lunchPublished;
        },
        taps: ['Roti', 'Dal'],
        title: 'Error',
        message: 'Please select at least one item',
      },
    ])('$name: "$message", nothing sent', async ({ setup, taps, title, message }) => {
      // Runs after `beforeEach` has reset the defaults and before the first load reads them.
      setup();
      await renderDashboard();
      for (const dish of taps) await press(`dish-chip-${dish}`);
      await press('publish-button');
      await expectAlert(title, message);
      expect(api.publish).not.toHaveBeenCalled();
    });

    // The two rows differ in whether Lunch is already published, which decides the button label,
    // the question and the success message together.
    test.each([
      {
        meal: 'Lunch',
        before: unpublished,
        label: 'Publish Menu',
        verb: 'publish',
        done: 'published',
      },
      {
        meal: 'Lunch',
        before: lunchPublished,
        label: 'Update Menu',
        verb: 'update',
        done: 'updated',
      },
    ] as const)(
      '$label: confirms with "$verb", sends and reports "$done"',
      async ({ before, label, verb, done }) => {
        stats.Lunch = before;
        await renderDashboard();
        expect(byId('publish-button')).toHaveTextContent(label);
        // The published row needs no tap: its selection comes from the service as Roti, Dal.
        if (!before.published) await press('dish-chip-Curd');
        await press('publish-button');
        await expectAlert('Confirm', `Are you sure you want to ${verb} the menu for Lunch?`);
        // Forgets the reads of the first load, so that the wait at the end can only be met by a
        // reload after publishing.
        api.items.mockClear();
        await answerAlert('Confirm');
        await expectAlert('Success', `Menu ${done} successfully!`);
        expect(api.publish).toHaveBeenCalledTimes(1);
        expect(api.publish).toHaveBeenCalledWith(
          localDateKey(),
          'kitchen@x.in',
          before.published ? ['Roti', 'Dal'] : ['Curd'],
          'Lunch',
        );
        // A full load follows.
        await waitFor(() => expect(api.items).toHaveBeenCalled());
      },
    );

    // The second press needs no new tap, as cancelling leaves Dal selected.
    test('Cancel sends nothing; the service refusal is shown as its message', async () => {
      await renderDashboard();
      await press('dish-chip-Dal');
      await press('publish-button');
      await answerAlert('Cancel');
      expect(api.publish).not.toHaveBeenCalled();

      api.publish.mockRejectedValueOnce(new Error('Menus can only be published for today.'));
      await press('publish-button');
      await answerAlert('Confirm');
      await expectAlert('Error', 'Menus can only be published for today.');
      // A refusal must free the button again, or the kitchen could not retry.
      expect(byId('publish-button')).not.toBeDisabled();
    });

    // Roti, Dal, Curd and Rice go in one after another, and the second tap on Curd takes it out,
    // leaving Roti, Dal, Rice. In chip order the same three would read Dal, Rice, Roti, so the
    // last check tells the two apart.
    test('the selection keeps tap order and is sent in that order', async () => {
      await renderDashboard();
      for (const dish of ['Roti', 'Dal', 'Curd', 'Rice', 'Curd']) await press(`dish-chip-${dish}`);
      expect(['Dal', 'Rice', 'Roti', 'Curd'].map(chipPicked)).toEqual([true, true, true, false]);
      await press('publish-button');
      await answerAlert('Confirm');
      await waitFor(() => expect(api.publish).toHaveBeenCalled());
      // The third argument of the first call is the list of dishes.
      expect(api.publish.mock.calls[0][2]).toEqual(['Roti', 'Dal', 'Rice']);
    });

    test('while a publication is on its way the button is busy and sends nothing more', async () => {
      // Keeps the publication unanswered until `resolve`, long enough to look at the busy state.
      const slow = deferred<object>();
      api.publish.mockReturnValueOnce(slow.promise);
      await renderDashboard();
      await press('dish-chip-Dal');
      await press('publish-button');
      await answerAlert('Confirm');
      await waitFor(() => expect(byId('publish-button')).toBeDisabled());
      await press('publish-button');
      // The second press must not even raise the question, since confirming it would send the menu
      // twice.
      expect(screen.queryByTestId('global-alert')).toBeNull();
      await act(async () => slow.resolve({}));
      await expectAlert('Success', 'Menu published successfully!');
      expect(api.publish).toHaveBeenCalledTimes(1);
    });
  });

  describe('dishes', () => {
    test('adds the trimmed name once however fast the taps, clears the field and reloads', async () => {
      // The add stays open while the further attempts are made; with an instant reply they would
      // come too late to overlap.
      const slow = deferred<object>();
      api.add.mockReturnValueOnce(slow.promise);
      await renderDashboard();
      await fireEvent.changeText(byId('dish-input'), '  Gulab Jamun ');
      // Set before the tap so that the reload after the add finds the new dish; the spy's own
      // reply to the add is an empty object and names none.
      api.items.mockResolvedValue([...dishes, { id: 9, item_name: 'Gulab Jamun' }]);
      await press('dish-add');
      // A second tap, and the keyboard's submit, while the first is on its way.
      await press('dish-add');
      await fireEvent(byId('dish-input'), 'submitEditing');
      await act(async () => slow.resolve({}));
      expect(api.add).toHaveBeenCalledTimes(1);
      expect(api.add).toHaveBeenCalledWith('Gulab Jamun', 'kitchen@x.in');
      expect(byId('dish-input')).toHaveDisplayValue('');
      await screen.findByTestId('dish-chip-Gulab Jamun');
      // A new dish joins the list without being put on the menu.
      expect(chipPicked('Gulab Jamun')).toBe(false);
    });

    test('blank text sends nothing; a refusal shows its message and keeps the text', async () => {
      await renderDashboard();
      await fireEvent.changeText(byId('dish-input'), '   ');
      await press('dish-add');
      expect(api.add).not.toHaveBeenCalled();

      api.add.mockRejectedValueOnce(new Error('This dish is already on your list.'));
      // Dal is already among the chips, yet the name is still sent: the duplicate is refused by
      // the service, and its message is what appears.
      await fireEvent.changeText(byId('dish-input'), 'Dal');
      await press('dish-add');
      await expectAlert('Error', 'This dish is already on your list.');
      // The text stays after a failure so that it can be corrected, whereas a successful add
      // clears it.
      expect(byId('dish-input')).toHaveDisplayValue('Dal');
    });
  });

  describe('badge', () => {
    // The badge is a sum: 2 requests and 1 unread notice give 3. In the second row 0, absent and
    // null count as unread while 1 and true do not, again 3. With a sum of 0, or with replies that
    // cannot be read, there is no badge at all.
    test.each([
      {
        name: '2 plan requests and 1 unread',
        plans: [planRequest(1), planRequest(2)],
        notices: [notice(1, { is_read: false })],
        badge: '3',
      },
      {
        name: 'false, 0, absent and null are unread',
        plans: [],
        notices: [
          notice(1, { is_read: 0 }),
          notice(2, {}),
          notice(3, { is_read: null }),
          notice(4, { is_read: 1 }),
          notice(5, { is_read: true }),
        ],
        badge: '3',
      },
      { name: 'nothing open', plans: [], notices: [notice(1, { is_read: true })], badge: null },
      {
        name: 'replies that are not lists',
        plans: null,
        notices: { error: 'odd reply' },
        badge: null,
      },
    ])('$name: badge $badge', async ({ plans, notices, badge }) => {
      // Replies that cannot be read are logged as failed loads.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      // The cast lets a reply through that the types rule out, such as null in place of a list.
      api.plans.mockResolvedValue(plans as never);
      answerNotices(notices);
      await renderDashboard();
      if (badge === null) expect(shown('dashboard-badge')).toBe(false);
      else await waitFor(() => expect(byId('dashboard-badge')).toHaveTextContent(badge));
    });

    // The dashboard only has to reach the route name; the probe shows that it did.
    test('the bell leads to the plan requests', async () => {
      await renderDashboard();
      await press('dashboard-bell');
      await screen.findByTestId('plan-requests-probe');
    });
  });

  describe("today's orders", () => {
    test('shows the counts and a card per answer; only accepted ones get a location line', async () => {
      stats.Lunch = lunchPublished;
      await renderDashboard();
      expect(screen.getByText("Today's Orders (Lunch)")).toBeTruthy();
      // The unknown status counts in neither box.
      expect(byId('accept-count')).toHaveTextContent('1');
      expect(byId('skip-count')).toHaveTextContent('1');
      // Looked up with a query that gives null, because two of the four lines are meant to be
      // missing: Neha skipped and Kabir's status is unknown. Ravi accepted with an empty address
      // and gets the "No location" text.
      const lines = [0, 1, 2, 3].map((i) => screen.queryByTestId(`response-${i}-location`));
      expect(lines.map((l) => (l ? l.props.children : null))).toEqual([
        '📍 Flat 1, Pune',
        null,
        '📍 No location',
        null,
      ]);
      // Colours are compared with each other, not with fixed values, so a change of palette does
      // not break this. The unknown status shares the colour of a skipped one.
      const green = byId('response-0-status').props.style.color;
      expect(byId('response-1-status').props.style.color).not.toBe(green);
      expect(byId('response-3-status').props.style.color).toBe(
        byId('response-1-status').props.style.color,
      );
      // The published dishes come back selected.
      expect(['Dal', 'Rice', 'Roti', 'Curd'].map(chipPicked)).toEqual([true, false, true, false]);
    });

    test('beside the two counts, the subscribers covered by the meal who have not answered yet', async () => {
      // Without a plan the key is left out of `extra` entirely.
      const sub = (n: number, plan?: string) => ({
        identifier: `c${n}@x.in`,
        name: `C${n}`,
        extra: plan === undefined ? {} : { subscription_plan: plan },
      });
      // 300 subscribers: 240 on Lunch or Both, 50 on Dinner only, 10 without a plan (both meals).
      const subscribers = Array.from({ length: 300 }, (_, i) =>
        sub(i, i < 200 ? 'Lunch' : i < 240 ? 'Both' : i < 290 ? 'Dinner' : undefined),
      );
      api.subscribers.mockResolvedValue(subscribers as never);
      // Lunch covers 200 on Lunch, 40 on Both and 10 without a plan, 250 in all; less 201 accepted
      // and 41 skipped leaves 8.
      stats.Lunch = { ...lunchPublished, acceptCount: 201, skipCount: 41 };
      // Dinner covers 50 on Dinner, 40 on Both and 10 without a plan; 100 less 99 answers leaves
      // 1.
      stats.Dinner = { ...lunchPublished, acceptCount: 90, skipCount: 9 };
      await renderDashboard();
      // The subscribers are a separate read, so this count can appear later than the other two.
      await waitFor(() => expect(byId('unanswered-count')).toHaveTextContent('8'));
      expect(byId('accept-count')).toHaveTextContent('201');
      expect(byId('skip-count')).toHaveTextContent('41');
      expect(screen.getByText('not answered yet')).toBeTruthy();
      // Dinner covers 100 (Dinner, Both, no plan).
      await press('meal-switch');
      await waitFor(() => expect(byId('unanswered-count')).toHaveTextContent('1'));
    });

    test('no guess while the subscriber list is unknown, and never below none', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      // Holds the subscriber list back: the answer counts must show without it, and the unanswered
      // count must stay away instead of starting from a wrong number.
      const list = deferred<never>();
      api.subscribers.mockReturnValue(list.promise);
      stats.Lunch = lunchPublished;
      await renderDashboard();
      expect(shown('accept-count')).toBe(true);
      expect(shown('unanswered-count')).toBe(false);
      await act(async () =>
        list.resolve([{ identifier: 'a@x.in', name: 'A', extra: {} }] as never),
      );
      // One covered subscriber less two answers would be -1; the screen stops at 0.
      await waitFor(() => expect(byId('unanswered-count')).toHaveTextContent('0'));
    });

    test('a dish list and responses that are not lists read as empty', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      api.items.mockResolvedValue(null as never);
      stats.Lunch = { published: true, acceptCount: 0, skipCount: 0, responses: null } as never;
      // Rendered directly because `renderDashboard` waits for the Dal chip, which never comes with
      // a null dish list.
      await render(<PartnerDashboardScreen />, { navigation: true });
      await screen.findByTestId('todays-orders');
      expect(shown('response-0')).toBe(false);
      expect(byId('dish-chips').children).toHaveLength(0);
      // The meal still counts as published although its answers cannot be read.
      expect(byId('publish-button')).toHaveTextContent('Update Menu');
    });
  });

  describe('meal and selection', () => {
    // Dinner has no published dishes to select, so the picks carried over from Lunch stay and go
    // out under the new meal.
    test('switching to an unpublished Dinner keeps the Lunch picks and publishes them for Dinner', async () => {
      stats.Lunch = lunchPublished;
      await renderDashboard();
      await press('meal-switch');
      await waitFor(() => expect(byId('dashboard-title')).toHaveTextContent('Menu Setup (Dinner)'));
      // The figures have to be asked for again under the new meal, not just shown under a new
      // title.
      await waitFor(() =>
        expect(api.stats).toHaveBeenLastCalledWith('kitchen@x.in', localDateKey(), 'Dinner'),
      );
      expect(shown('todays-orders')).toBe(false);
      expect(within(byId('meal-switch')).getByText('Switch to Lunch')).toBeTruthy();
      await press('publish-button');
      await expectAlert('Confirm', 'Are you sure you want to publish the menu for Dinner?');
      await answerAlert('Confirm');
      await waitFor(() =>
        expect(api.publish).toHaveBeenCalledWith(
          localDateKey(),
          'kitchen@x.in',
          ['Roti', 'Dal'],
          'Dinner',
        ),
      );
    });

    // Two kinds of load are told apart here. A push or a pull to refresh renews the figures and
    // leaves the taps alone, while a change of meal also selects the published dishes again.
    test('a push or a refresh reloads the meal shown and keeps the taps; a full load restores them', async () => {
      stats.Lunch = lunchPublished;
      await renderDashboard();
      await press('dish-chip-Roti');
      // From here the push accounts for the first call and the refresh for the second.
      api.stats.mockClear();
      await act(async () => emit(EVENTS.NEW_NOTIFICATION));
      await waitFor(() =>
        expect(api.stats).toHaveBeenCalledWith('kitchen@x.in', localDateKey(), 'Lunch'),
      );
      // Pulling is simulated by calling the handler of the scroll view's refresh control.
      await act(async () => byId('dashboard-scroll').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(api.stats).toHaveBeenCalledTimes(2));
      expect(chipPicked('Roti')).toBe(false);

      // Over to Dinner and back. Returning to Lunch is a full load, so Roti, tapped off above, is
      // selected again.
      await press('meal-switch');
      await press('meal-switch');
      await waitFor(() => expect(chipPicked('Roti')).toBe(true));
    });

    // Guards against replies that arrive out of order: a Lunch request started first is answered
    // after the switch to Dinner.
    test('a late Lunch reply never shows its figures or dishes under Dinner', async () => {
      const lateLunch = deferred<PartnerStats>();
      await renderDashboard();
      await press('dish-chip-Curd');
      // Only the next request is held; the Dinner request after it gets the usual reply at once.
      api.stats.mockImplementationOnce(() => lateLunch.promise);
      await act(async () => byId('dashboard-scroll').props.refreshControl.props.onRefresh());
      // One call from the first load and one from the refresh, so the held request is certainly
      // under way before the switch.
      await waitFor(() => expect(api.stats).toHaveBeenCalledTimes(2));
      // Switching is a full load for Dinner: it would select Dinner's published dishes.
      await press('meal-switch');
      await waitFor(() =>
        expect(api.stats).toHaveBeenLastCalledWith('kitchen@x.in', localDateKey(), 'Dinner'),
      );
      await act(async () => lateLunch.resolve(lunchPublished));
      // An extra round lets updates that the late reply may have queued take effect, so the checks
      // below do not pass too early.
      await act(async () => {});
      expect(byId('dashboard-title')).toHaveTextContent('Menu Setup (Dinner)');
      expect(shown('todays-orders')).toBe(false);
      expect(byId('publish-button')).toHaveTextContent('Publish Menu');
      // Curd was tapped by hand. Had the Lunch reply been applied, Roti and Dal would be selected
      // too.
      expect(['Dal', 'Rice', 'Roti', 'Curd'].map(chipPicked)).toEqual([false, false, false, true]);
    });

    // The same failure has two outcomes: figures already loaded for the meal stay, while a meal
    // not loaded yet reads as unpublished instead of borrowing the other's.
    test("a failed load keeps the meal's own figures and never shows another meal's", async () => {
      stats.Lunch = lunchPublished;
      await renderDashboard();
      // Installed after the first load, so the exact call counts below start with the failed
      // refresh.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      api.stats.mockRejectedValueOnce(new Error('Network request failed'));
      await act(async () => byId('dashboard-scroll').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(error).toHaveBeenCalledTimes(1));
      expect(error).toHaveBeenCalledWith('Failed to load orders:', 'Network request failed');
      expect(byId('accept-count')).toHaveTextContent('1');

      // This refusal meets Dinner's first request, for which nothing has been loaded before.
      api.stats.mockRejectedValueOnce(new Error('Network request failed'));
      await press('meal-switch');
      await waitFor(() => expect(error).toHaveBeenCalledTimes(2));
      expect(byId('dashboard-title')).toHaveTextContent('Menu Setup (Dinner)');
      expect(shown('todays-orders')).toBe(false);
      expect(byId('publish-button')).toHaveTextContent('Publish Menu');
    });
  });

  describe('while the dashboard is shown', () => {
    test("answers, counts and the badge follow others' changes every 5 s; taps stay; nothing is asked while away", async () => {
      // Replaces the clock from `beforeEach` with one that does not run along with real time, so
      // the polling period can be approached exactly. `setImmediate` stays real, so work queued
      // through it is not stuck behind the stopped clock.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      stats.Lunch = lunchPublished;
      await renderDashboard();
      await press('dish-chip-Roti');
      expect(byId('accept-count')).toHaveTextContent('1');
      expect(shown('dashboard-badge')).toBe(false);

      // Another customer accepts and one asks for a plan; no push tells this screen.
      stats.Lunch = {
        ...lunchPublished,
        acceptCount: 2,
        responses: [
          ...lunchPublished.responses,
          { customerName: 'Meera', status: 'Accepted', location: 'Flat 5, Pune' },
        ],
      };
      // One request and one unread notice, so the badge should go from absent to 2.
      api.plans.mockResolvedValue([planRequest(1)]);
      answerNotices([notice(1, { is_read: false })]);
      // Stops 100 ms short of the period to show that the old figure still stands, then the next
      // step completes it.
      await act(async () => jest.advanceTimersByTime(LIVE_PERIOD_MS - 100));
      expect(byId('accept-count')).toHaveTextContent('1');
      await act(async () => jest.advanceTimersByTime(100));
      await waitFor(() => expect(byId('accept-count')).toHaveTextContent('2'));
      expect(byId('response-4-location')).toHaveTextContent('📍 Flat 5, Pune');
      expect(byId('dashboard-badge')).toHaveTextContent('2');
      // A poll is not a full load: the partner's taps stay.
      expect(['Dal', 'Rice', 'Roti', 'Curd'].map(chipPicked)).toEqual([true, false, false, false]);

      // The dashboard stays mounted under the new screen, so polling has to stop on losing focus;
      // unmounting would not do it.
      await press('dashboard-bell');
      await screen.findByTestId('plan-requests-probe');
      const reads = [api.refresh, api.items, api.stats, api.plans, api.unread];
      // Drops the calls made so far, so any read counted afterwards was made while away.
      for (const read of reads) read.mockClear();
      // Three periods, so that a timer still running would be caught more than once over.
      await act(async () => jest.advanceTimersByTime(3 * LIVE_PERIOD_MS));
      for (const read of reads) expect(read).not.toHaveBeenCalled();
    });
  });

  describe('reminder timer', () => {
    test('checks every 5 s with the stored user, not at focus; a failing check is logged', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      // Every check fails in this test, which shows both that the failure is logged and that it
      // does not end the timer.
      jest.mocked(checkPartnerAlarms).mockRejectedValue(new Error('vibration unavailable'));
      await renderDashboard();
      // The first check comes one full period after the screen opens.
      expect(checkPartnerAlarms).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(REMINDER_PERIOD_MS));
      expect(checkPartnerAlarms).toHaveBeenCalledTimes(1);
      expect(checkPartnerAlarms).toHaveBeenCalledWith(kitchen);
      await act(async () => jest.advanceTimersByTime(REMINDER_PERIOD_MS));
      // A second call after a rejected first one: the timer survived.
      expect(checkPartnerAlarms).toHaveBeenCalledTimes(2);
      expect(error).toHaveBeenCalledWith('Reminder check failed', expect.any(Error));
    });
  });

  describe('verification card', () => {
    // The status is compared exactly. Lower-case "pending" does not count, nor does a missing or
    // null status, and the lock on the publish button follows the same rule as the card.
    test.each([
      ['Pending', true],
      ['pending', false],
      ['Verified', false],
      [undefined, false],
      [null, false],
    ])('verification_status %p shows the card: %p', async (status, card) => {
      user = { ...kitchen, verification_status: status };
      await renderDashboard();
      expect(shown('verification-card')).toBe(card);
      expect(shown('publish-lock')).toBe(card);
    });

    // The two photos share one path and differ in crop shape and slot. The upload takes the ID
    // photo first and the kitchen photo second, with null for the one not being sent, as the two
    // `args` rows show.
    test.each([
      {
        kind: 'ID',
        button: 'kyc-id',
        other: 'kyc-kitchen',
        aspect: [4, 3],
        args: ['data:image/jpeg;base64,/9j/ID', null],
        slot: 'kyc_id_photo',
        done: 'ID Uploaded',
        otherText: 'Kitchen Photo',
      },
      {
        kind: 'kitchen',
        button: 'kyc-kitchen',
        other: 'kyc-id',
        aspect: [16, 9],
        args: [null, 'data:image/jpeg;base64,/9j/ID'],
        slot: 'kyc_kitchen_photo',
        done: 'Photo Uploaded',
        otherText: 'Govt. ID',
      },
    ])(
      'the $kind photo: scaled pick, uploaded in its slot, button turns green',
      async ({ button, other, aspect, args, slot, done, otherText }) => {
        user = { ...kitchen, verification_status: 'Pending' };
        // Sets what the next pick returns, so it has to come before the button is pressed.
        fakeImagePicker.__setNext({ status: 'picked', dataUrl: 'data:image/jpeg;base64,/9j/ID' });
        await renderDashboard();
        // Taken before the upload, as the comparison below is with the button's own earlier
        // colour.
        const neutral = background(button);
        await press(button);
        await expectAlert('Success', 'Document uploaded successfully');
        expect(fakeImagePicker.pickImage).toHaveBeenCalledWith({
          source: 'library',
          aspect,
          quality: 0.5,
          maxSize: 1280,
        });
        expect(api.kyc).toHaveBeenCalledWith('kitchen@x.in', ...args);
        expect(byId(`${button}-text`)).toHaveTextContent(done);
        expect(background(button)).not.toBe(neutral);
        // The other button keeps its label, so one upload does not mark both as done.
        expect(byId(`${other}-text`)).toHaveTextContent(otherText);
        const extra = JSON.parse(byId('session-extra').props.children as string);
        // The spied service never hands the photo back, so its presence here shows that the screen
        // itself adds it to the session, next to the fields already there.
        expect(extra).toEqual({ ...kitchen.extra, [slot]: 'data:image/jpeg;base64,/9j/ID' });
      },
    );

    // The stored user keeps its refusal throughout, so its absence at the end comes from the
    // screen dropping it after the upload.
    test("a refused kitchen's new photo answers the refusal: the card and the session drop it", async () => {
      const refusal = { reason: 'The ID photo is blurred.', refused_at: 1_700_000_000_000 };
      user = {
        ...kitchen,
        verification_status: 'Pending',
        extra: { ...kitchen.extra, kyc_refusal: refusal },
      };
      fakeImagePicker.__setNext({ status: 'picked', dataUrl: 'data:image/jpeg;base64,/9j/ID' });
      await renderDashboard();
      expect(byId('kyc-refusal-reason')).toHaveTextContent('Reason: The ID photo is blurred.');
      await press('kyc-id');
      await expectAlert('Success', 'Document uploaded successfully');
      expect(shown('kyc-refusal')).toBe(false);
      const extra = JSON.parse(byId('session-extra').props.children as string);
      // Compared as a whole object, which also proves that `kyc_refusal` is gone.
      expect(extra).toEqual({ ...kitchen.extra, kyc_id_photo: 'data:image/jpeg;base64,/9j/ID' });
    });

    // Cancelling is the user's choice and passes silently; a failed pick, a denied permission and
    // a failed upload end in the same alert.
    test.each([
      { pick: { status: 'cancelled' }, upload: 'ok', alert: null },
      { pick: { status: 'failed' }, upload: 'ok', alert: 'Failed to upload document' },
      { pick: { status: 'denied' }, upload: 'ok', alert: 'Failed to upload document' },
      {
        pick: { status: 'picked', dataUrl: 'data:image/jpeg;base64,/9j/X' },
        upload: 'fails',
        alert: 'Failed to upload document',
      },
    ] as const)('pick $pick.status, upload $upload: $alert', async ({ pick, upload, alert }) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      user = { ...kitchen, verification_status: 'Pending' };
      fakeImagePicker.__setNext(pick);
      if (upload === 'fails') api.kyc.mockRejectedValueOnce(new Error('Picture too large'));
      await renderDashboard();
      await press('kyc-id');
      if (alert) await expectAlert('Error', alert);
      else expect(shown('global-alert')).toBe(false);
      // Without a picture nothing may be sent.
      if (pick.status !== 'picked') expect(api.kyc).not.toHaveBeenCalled();
      expect(byId('kyc-id-text')).toHaveTextContent('Govt. ID');
      // Both buttons must be free again after each outcome, or a single failure would block
      // further tries.
      expect(byId('kyc-id')).not.toBeDisabled();
      expect(byId('kyc-kitchen')).not.toBeDisabled();
    });
  });

  describe('kitchen location', () => {
    test('opens without a location, refuses blanks, saves the trimmed text and closes', async () => {
      // The picture is there to be carried along by the save. No dietary preference is stored, yet
      // "Veg" is expected in the call below, so that is the value sent when none is known.
      user = {
        ...kitchen,
        location: null,
        extra: { profile_picture: 'data:image/jpeg;base64,/9j/P' },
      };
      await renderDashboard();
      expect(byId('location-dialog')).toBeVisible();
      await fireEvent.changeText(byId('location-input'), '   ');
      await press('location-save');
      await expectAlert('Error', 'Please enter your location');
      expect(api.profile).not.toHaveBeenCalled();
      // The alert is closed first, so that the next one is not confused with it.
      await answerAlert('OK');

      await fireEvent.changeText(byId('location-input'), '  3 Station Road, Pune \n');
      await press('location-save');
      await expectAlert('Success', 'Location saved successfully!');
      // The save sends the whole profile, not just the address: name, user name and picture go
      // along unchanged, and the spaces and line break around the address are gone.
      expect(api.profile).toHaveBeenCalledWith(
        'kitchen@x.in',
        'Annapurna',
        '3 Station Road, Pune',
        '9810000001',
        'data:image/jpeg;base64,/9j/P',
        'Veg',
      );
      expect(screen.queryByTestId('location-dialog')).toBeNull();
    });

    test('a failed save keeps the dialog open with the text', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      // An empty string counts as no location, just like null in the test above.
      user = { ...kitchen, location: '' };
      api.profile.mockRejectedValueOnce(new Error('Service unavailable'));
      await renderDashboard();
      await fireEvent.changeText(byId('location-input'), 'Flat 9');
      await press('location-save');
      await expectAlert('Error', 'Failed to save location');
      expect(byId('location-dialog')).toBeVisible();
      // The typed address must survive the failure so that saving can be tried again without
      // retyping.
      expect(byId('location-input')).toHaveDisplayValue('Flat 9');
    });

    // Being pending and lacking an address are separate conditions; the dialog depends on the
    // address alone.
    test('a kitchen with a location never sees the dialog, even while pending', async () => {
      user = { ...kitchen, verification_status: 'Pending' };
      await renderDashboard();
      expect(screen.queryByTestId('location-dialog')).toBeNull();
    });
  });
});

describe('in Hindi', () => {
  // Runs after the outer `beforeEach` and before rendering, so the app finds Hindi stored when it
  // starts.
  beforeEach(() => fakeStore.__reset({ user_language: 'hi' }));
  afterEach(() => jest.useRealTimers());

  test('the menu, the answers and the confirmation read in Hindi; the title wraps', async () => {
    // Published, so that the order cards and the "update" wording are on screen to be checked too.
    stats.Lunch = lunchPublished;
    await renderDashboard();
    const title = byId('dashboard-title');
    expect(title).toHaveTextContent('मेनू सेटअप (दोपहर का भोजन)');
    // A line limit would cut the longer Hindi title short instead of letting it wrap.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(within(byId('meal-switch')).getByText('बदलें: रात का भोजन')).toBeTruthy();
    expect(byId('dish-input').props.placeholder).toBe('अपना व्यंजन जोड़ें');
    expect(within(byId('todays-orders')).getByText('आज के ऑर्डर (दोपहर का भोजन)')).toBeTruthy();
    expect(within(byId('todays-orders')).getByText('अभी जवाब नहीं दिया')).toBeTruthy();
    expect(byId('response-0-status')).toHaveTextContent('स्वीकृत');
    expect(byId('response-1-status')).toHaveTextContent('छोड़ा गया');
    expect(byId('response-2-location')).toHaveTextContent('📍 कोई स्थान नहीं');
    // An answer the app does not know shows as the service sent it.
    expect(byId('response-3-status')).toHaveTextContent('Maybe');

    await press('publish-button');
    await expectAlert('पुष्टि करें', 'दोपहर का भोजन: क्या आप वाकई मेनू अपडेट करना चाहते हैं?');
    await answerAlert('पुष्टि करें');
    await expectAlert('सफल', 'मेनू सफलतापूर्वक अपडेट हुआ!');
    expect(api.publish).toHaveBeenCalledTimes(1);
    // Catches wording left in English that the checks above do not name. "Maybe" is not in the
    // pattern, because an unknown status is shown untranslated.
    expect(shownText()).not.toMatch(/Menu|Lunch|Dinner|Accepted|Skipped|Confirm|Switch/);
  });
});
