/*
 * Checks a kitchen's part of the profile screen, from the settings form to the reviews list. The
 * first two groups call the form functions directly, without rendering; the others render the app
 * as a kitchen and drive it by test IDs. Those share net, a faked service that each test replaces
 * before rendering. Replies needed during loading must be set between creating net and rendering,
 * while replies to a save may be set later.
 */
import { fakeHaptics, fakeToast } from '../../test/fakes';
import { act, fireEvent, screen, waitFor, within } from '../../test/render';
import { ROW_HEIGHT } from './TimePickerModal';
import type { Review, User, UserExtra } from '@korvanta/common/records';
import { PRICE_NOT_A_NUMBER } from './PartnerSettingsCard';
import { buildPartnerExtra, formFromUser, userAfterSettings } from './partnerSettings';
import {
  byId,
  expectAlert,
  fakeDb,
  kitchenSettings,
  press,
  quietLoadFailures,
  renderAs,
  sessionUser,
  shown,
  type,
  type FakedDb,
} from './testing';

/**
 * Shared by most tests, which spread it into new objects and do not change it. The picture and
 * lunch_order_deadline are members that a save is expected to carry through untouched.
 */
const kitchen: User = {
  identifier: 'annapurna@x.in',
  name: 'Annapurna',
  role: 'Partner',
  dietary_preference: 'Veg',
  extra: {
    ...kitchenSettings,
    profile_picture: 'data:image/jpeg;base64,BBBB',
    lunch_order_deadline: '10:30',
  },
};

let net: FakedDb;
// Timers are faked except setImmediate, so delays pass when the clock is advanced while work
// queued with setImmediate still runs by itself.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
// Puts the real clock back so that a faked one does not leak into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Takes the last word of each accessibility label, which the card builds as label, space, time. A
 * label ending in "11:15" gives '11:15' however many words come before it.
 */
const shownDeadlines = () =>
  ['lunchPublish', 'lunchOrder', 'dinnerPublish', 'dinnerOrder'].map((f) =>
    screen.getByTestId(`deadline-${f}`).props.accessibilityLabel.split(' ').pop(),
  );

async function setup(user: User) {
  // The fake has to exist before rendering, because the screen calls the service as it loads.
  net = fakeDb(user);
  await renderAs(user);
}

/** Opens the picker on `field`, turns the wheels to `hh:mm` and saves. */
async function pickTime(field: string, hh: number, mm: number) {
  await press(`deadline-${field}`);
  // Lets timers started by opening the picker fire before the wheels are touched; act applies the
  // state updates they cause.
  await act(async () => {
    jest.advanceTimersByTime(150);
  });
  // The const assertion keeps each row a pair, so value stays a number and can be multiplied
  // below.
  for (const [wheel, value] of [
    ['hour', hh],
    ['minute', mm],
  ] as const) {
    // A wheel reads its value from where scrolling stops, one row per unit. For 11:15 the hour
    // wheel stops at 11 row heights and the minute wheel at 15.
    await fireEvent(byId(`time-picker-${wheel}-wheel`), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: value * ROW_HEIGHT } },
    });
  }
  await press('time-picker-save');
}

describe('what the card starts from', () => {
  // A zero price counts as given, so price_per_month 0 beats '2500', while a null price_per_box
  // falls back to the older name and gives '40'. Deadlines default one by one, and a stored '9:45'
  // is shown unpadded.
  test.each([
    [
      'no deadlines, prices typed as texts at registration',
      { monthly_price: '2500', per_box_price: ' 55 ' },
      ['2500', '55', '', '09:30', '10:00', '16:30', '17:00'],
    ],
    [
      'the current names win over the registration ones',
      { price_per_month: 0, monthly_price: '2500', price_per_box: null, per_box_price: 40 },
      ['0', '40', '', '09:30', '10:00', '16:30', '17:00'],
    ],
    [
      'a partial deadlines object',
      { deadlines: { lunch_order: '9:45' }, upi_id: 'k@ok' },
      ['', '', 'k@ok', '09:30', '9:45', '16:30', '17:00'],
    ],
  ])('%s', (_n, extra, expected) => {
    // The comparison depends on the order of the form's properties: monthly price, box price, UPI
    // ID, then publish and order times for lunch and for dinner. Reordering them breaks this test
    // even if the values are right.
    expect(
      Object.values(formFromUser({ identifier: 'k@x.in', extra: extra as UserExtra })),
    ).toEqual(expected);
  });
});

describe('the saved extra', () => {
  const form = formFromUser(kitchen);

  test('keeps every other member and replaces prices, UPI ID and deadlines', () => {
    // Each field has its own rule: ' 3200 ' is trimmed to the number 3200, an empty price becomes
    // 0, and '9:05' is padded to '09:05', but the UPI ID keeps its leading space.
    const built = buildPartnerExtra(kitchen.extra, {
      ...form,
      monthlyPrice: ' 3200 ',
      perBoxPrice: '',
      upiId: ' new@ok',
      lunchOrder: '9:05',
    });
    expect(built).toEqual({
      ok: true,
      extra: {
        ...kitchen.extra,
        price_per_month: 3200,
        price_per_box: 0,
        upi_id: ' new@ok',
        deadlines: {
          lunch_publish: '09:00',
          lunch_order: '09:05',
          dinner_publish: '16:00',
          dinner_order: '18:00',
        },
      },
    });
  });

  // The hour may have one digit, as '9:05' above shows, but minutes need two. Values out of range,
  // surrounding spaces, seconds and an empty text are refused too.
  test.each(['24:00', '12:5', '1230', '7:60', '', ' 09:30', '09:30:00', '-1:00'])(
    'deadline %p is refused',
    (text) => {
      expect(buildPartnerExtra({}, { ...form, dinnerPublish: text })).toEqual({
        ok: false,
        problem: 'time',
      });
    },
  );

  // Number('1e3') would give 1000 and Number('-5') a negative price, so being convertible is not
  // enough: the text itself must be a plain number.
  test.each(['1,500', '12abc', '-5', '1e3'])('price %p is refused', (text) => {
    expect(buildPartnerExtra({}, { ...form, perBoxPrice: text })).toEqual({
      ok: false,
      problem: 'price',
    });
  });

  test('a reply without an identifier keeps the current user with the sent extra', () => {
    const sent = { upi_id: 'x' };
    expect(userAfterSettings({}, kitchen, sent)).toEqual({
      user: { ...kitchen, extra: sent },
      needsRefresh: true,
    });
    // A null reply is handled like an empty object: the caller is told to refresh.
    expect(userAfterSettings(null, kitchen, sent).needsRefresh).toBe(true);
    const reply = { ...kitchen, name: 'New' };
    // A reply that has an identifier replaces the user whole, and the sent extra plays no part.
    expect(userAfterSettings(reply, kitchen, sent)).toEqual({ user: reply, needsRefresh: false });
  });
});

describe('pricing and deadlines card', () => {
  test('save sends the whole extra, shows success and keeps the returned user', async () => {
    await setup(kitchen);
    const returned = { ...kitchen, extra: { ...kitchen.extra, price_per_month: 3100 } };
    net.updatePartnerSettings.mockResolvedValue(returned);
    await type('monthly-price', '3100');
    await press('save-settings');
    await waitFor(() => expect(net.updatePartnerSettings).toHaveBeenCalledTimes(1));
    // The service gets the complete extra, not just the edited price. The box price was not typed,
    // yet it is rebuilt from the form as the number 60.
    expect(net.updatePartnerSettings).toHaveBeenCalledWith('annapurna@x.in', {
      ...kitchen.extra,
      price_per_month: 3100,
      price_per_box: 60,
    });
    await waitFor(() =>
      expect(fakeToast.__last()).toMatchObject({
        type: 'success',
        text1: 'Success',
        text2: 'Partner settings updated successfully!',
        position: 'bottom',
      }),
    );
    expect(fakeHaptics.successFeedback).toHaveBeenCalled();
    expect(sessionUser()?.extra?.price_per_month).toBe(3100);
  });

  test.each([
    ['a price that is not a number', 'monthly-price', '1,500', PRICE_NOT_A_NUMBER],
    [
      'a time that is not 24-hour',
      null,
      null,
      'Please enter times in valid 24-hour HH:MM format (e.g. 09:30, 16:30)',
    ],
  ])('%s: an alert and nothing sent, the typing kept', async (_n, field, text, message) => {
    // Times cannot be typed on the card, so the bad one is planted in the stored record. The form
    // takes '24:00' from there, and the save refuses it.
    const stored: User = field
      ? kitchen
      : { ...kitchen, extra: { ...kitchen.extra, deadlines: { dinner_order: '24:00' } } };
    await setup(stored);
    if (field && text) await type(field, text);
    await press('save-settings');
    await expectAlert('Error', message);
    expect(net.updatePartnerSettings).not.toHaveBeenCalled();
    if (field) expect(byId(field).props.value).toBe(text);
    // The refusal returns early from inside the try block, so this shows that the busy flag is
    // still cleared on that path.
    expect(byId('save-settings').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a failed save keeps what was typed and tells the service message', async () => {
    await setup(kitchen);
    net.updatePartnerSettings.mockRejectedValue(new Error('Prices must be numbers.'));
    await type('settings-upi', 'typed@ok');
    await press('save-settings');
    await waitFor(() =>
      expect(fakeToast.__last()).toMatchObject({ type: 'error', text2: 'Prices must be numbers.' }),
    );
    expect(fakeHaptics.errorFeedback).toHaveBeenCalled();
    // Edits are dropped only after a successful save, so a rejected one leaves the text in place
    // for another attempt.
    expect(byId('settings-upi').props.value).toBe('typed@ok');
  });

  test('a picked time stays on the card unsaved while away and back, and is saved on request', async () => {
    await setup(kitchen);
    await pickTime('lunchOrder', 11, 15);
    expect(shown('time-picker-modal')).toBe(false);
    expect(shownDeadlines()).toEqual(['09:00', '11:15', '16:00', '18:00']);
    await press('profile-card');
    await screen.findByTestId('EditProfileScreen');
    await press('edit-profile-back');
    // Waiting for the second refresh means the user record has been requested again, which the
    // unsaved 11:15 must outlast.
    await waitFor(() => expect(net.refreshCurrentUser).toHaveBeenCalledTimes(2));
    expect(net.updatePartnerSettings).not.toHaveBeenCalled();
    expect(shownDeadlines()).toEqual(['09:00', '11:15', '16:00', '18:00']);
    await press('save-settings');
    await waitFor(() => expect(net.updatePartnerSettings).toHaveBeenCalled());
    // Reads the second argument of the first save, the extra. The picked lunch time is the one
    // deadline that differs from the record.
    expect(net.updatePartnerSettings.mock.calls[0][1].deadlines).toEqual({
      lunch_publish: '09:00',
      lunch_order: '11:15',
      dinner_publish: '16:00',
      dinner_order: '18:00',
    });
  });

  test('fields not edited follow a newer user record, so a save never sends stale values', async () => {
    await setup(kitchen);
    await type('per-box-price', '65');
    // Elsewhere (the profile editor, another device) the kitchen changed its UPI ID and a deadline.
    const newer: User = {
      ...kitchen,
      extra: {
        ...kitchen.extra,
        upi_id: 'newer@ok',
        price_per_box: 70,
        deadlines: { ...kitchen.extra!.deadlines, dinner_order: '19:00' },
      },
    };
    // Set before leaving the card, so that the refresh on coming back delivers the newer record.
    net.refreshCurrentUser.mockResolvedValue(newer);
    net.updatePartnerSettings.mockResolvedValue(newer);
    await press('profile-card');
    await screen.findByTestId('EditProfileScreen');
    await press('edit-profile-back');
    await waitFor(() => expect(byId('settings-upi').props.value).toBe('newer@ok'));
    // Edits are laid over the record, so the typed 65 wins over the newer 70, while the untouched
    // UPI ID follows the record.
    expect(byId('per-box-price').props.value).toBe('65');
    await press('save-settings');
    await waitFor(() => expect(net.updatePartnerSettings).toHaveBeenCalled());
    expect(net.updatePartnerSettings.mock.calls[0][1]).toMatchObject({
      upi_id: 'newer@ok',
      price_per_box: 65,
      deadlines: { dinner_order: '19:00' },
    });
  });

  test('a reply without identifier keeps the kitchen signed in as a partner and refreshes', async () => {
    await setup(kitchen);
    net.updatePartnerSettings.mockResolvedValue({});
    // Counted before saving, so the check below measures the one refresh that the incomplete reply
    // causes, whatever loading had already used.
    const refreshes = net.refreshCurrentUser.mock.calls.length;
    await type('settings-upi', 'kept@ok');
    await press('save-settings');
    await waitFor(() => expect(net.refreshCurrentUser.mock.calls.length).toBe(refreshes + 1));
    const user = sessionUser();
    expect(user).toMatchObject({ identifier: 'annapurna@x.in', role: 'Partner' });
    expect(shown('partner-settings-card')).toBe(true);
  });
});

test('while a save runs the shared busy flag disables the other submit buttons too', async () => {
  await setup(kitchen);
  // The promise callback runs at once, so finish is assigned before the first press. Until it is
  // called the save stays pending, which holds the busy state open for the checks.
  let finish!: (user: User) => void;
  net.updatePartnerSettings.mockReturnValue(new Promise<User>((r) => (finish = r)));
  await press('save-settings');
  await press('support-entry');
  expect(byId('support-submit').props.accessibilityState).toMatchObject({
    disabled: true,
    busy: true,
  });
  expect(byId('save-settings').props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => finish(kitchen));
  await waitFor(() =>
    expect(byId('support-submit').props.accessibilityState).toMatchObject({ disabled: false }),
  );
});

describe('reviews card', () => {
  // Months count from 0 in Date.UTC, so 11 is December. The first review is at noon UTC, which
  // keeps it on the 20th in time zones less than twelve hours ahead.
  const reviews: Review[] = [
    {
      customer_name: 'Asha',
      rating: 3,
      feedback: 'Good dal',
      timestamp: Date.UTC(2026, 11, 20, 12),
    },
    { customer_name: '', rating: 5, feedback: '', timestamp: Date.UTC(2026, 11, 21) },
  ];

  test('rows show name or "Anonymous", filled and outlined stars, and feedback only when given', async () => {
    net = fakeDb(kitchen);
    net.getReviewsForPartner.mockResolvedValue(reviews);
    await renderAs(kitchen);
    await waitFor(() => expect(shown('review-0')).toBe(true));
    expect(net.getReviewsForPartner).toHaveBeenCalledWith('annapurna@x.in');
    const row = (i: number) => screen.getByTestId(`review-${i}`);
    // A row draws five stars in total: a rating of 3 gives three filled and two outlined.
    expect(within(row(0)).getAllByTestId('star-filled')).toHaveLength(3);
    expect(within(row(0)).getAllByTestId('star-outline')).toHaveLength(2);
    expect(within(row(0)).getByText('"Good dal"')).toBeTruthy();
    expect(within(row(1)).getByText('Anonymous')).toBeTruthy();
    // Feedback is shown inside quotation marks, so finding none in the row proves that empty
    // feedback draws nothing.
    expect(within(row(1)).queryByText(/"/)).toBeNull();
    expect(within(row(0)).getByText('20 Dec 2026')).toBeTruthy();
  });

  test('in Hindi, a nameless review reads "अनाम" and the dates are written the Hindi way', async () => {
    net = fakeDb(kitchen);
    net.getReviewsForPartner.mockResolvedValue(reviews);
    await renderAs(kitchen, 'Profile', { user_language: 'hi' });
    await waitFor(() => expect(shown('review-1')).toBe(true));
    const row = (i: number) => screen.getByTestId(`review-${i}`);
    expect(within(row(0)).getByText('20 दिस॰ 2026')).toBeTruthy();
    expect(within(row(1)).getByText('अनाम')).toBeTruthy();
  });

  // Each row is spread into the test's arguments, so the empty list needs a second pair of
  // brackets to arrive as a reply and not as no argument.
  test.each([[[]], [null], [{ not: 'a list' }]])(
    'reply %p shows "No reviews yet."',
    async (reply) => {
      quietLoadFailures();
      net = fakeDb(kitchen);
      net.getReviewsForPartner.mockResolvedValue(reply);
      await renderAs(kitchen);
      await waitFor(() => expect(net.getReviewsForPartner).toHaveBeenCalled());
      expect(byId('no-reviews')).toHaveTextContent('No reviews yet.');
    },
  );

  test('entries that cannot be read are left out and the rest are shown', async () => {
    net = fakeDb(kitchen);
    // Two of the four entries are dropped: the null, and the one whose rating is not a number. The
    // other two are numbered anew, so the Ravi entry is review-0 and Asha's is review-1.
    net.getReviewsForPartner.mockResolvedValue([
      null,
      { customer_name: {}, rating: 'five', feedback: [], timestamp: 'today' },
      { customer_name: { first: 'Ravi' }, rating: 4, feedback: { text: 'ok' }, timestamp: 5 },
      reviews[0],
    ]);
    await renderAs(kitchen);
    await waitFor(() => expect(shown('review-0')).toBe(true));
    expect(shown('review-2')).toBe(false);
    const row = (i: number) => screen.getByTestId(`review-${i}`);
    // Fields of the wrong kind read as absent: no name, no feedback.
    expect(within(row(0)).getByText('Anonymous')).toBeTruthy();
    expect(within(row(0)).getAllByTestId('star-filled')).toHaveLength(4);
    expect(within(row(0)).queryByText(/"/)).toBeNull();
    expect(within(row(1)).getByText('"Good dal"')).toBeTruthy();
  });
});
