/*
 * Exercises the whole settings screen against a faked service: which sections each role sees, the
 * support and review dialogs, the language choice, plan requests and the choice of a kitchen. A
 * test sets the service's answers on the shared net object, renders the screen as a user, presses
 * and types by test id, then checks both what is shown and what was sent. The answers must be in
 * place before the render, because the screen loads as soon as it is shown. Questions to the user
 * go through the global alert and results through the fake toast, so a confirmed action is checked
 * in that order.
 */
import { fakeHaptics, fakeStore, fakeToast } from '../../test/fakes';
import { screen, waitFor, within } from '../../test/render';
import type { PartnerEntry, User } from '@korvanta/common/records';
import { partnersFor } from './KitchenPartnerCard';
import {
  answerAlert,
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
 * Has no subscription_plan, so the card falls back to Both, and no kitchen, so the list of
 * kitchens is offered. Tests that need more spread this record and override single fields.
 */
const asha: User = {
  identifier: 'asha@x.in',
  name: 'Asha Rao',
  role: 'Customer',
  username: '9800000001',
  dietary_preference: 'Veg',
  subscribed_partner: null,
  extra: { dietary_preference: 'Veg' },
};
const subscribedAsha: User = { ...asha, subscribed_partner: 'annapurna@x.in' };

/**
 * Its extra comes from kitchenSettings, which also supplies the UPI id that the profile card test
 * expects.
 */
const kitchen: User = {
  identifier: 'annapurna@x.in',
  name: 'Annapurna',
  role: 'Partner',
  location: '12 MG Road, Pune',
  dietary_preference: 'Veg',
  extra: { ...kitchenSettings, lunch_order_deadline: '10:30' },
};

/**
 * Each entry covers one rule: the first differs in case from the identifier the customer stores,
 * Mahavir is Veg at the top level but Jain in extra and has no reviews, and the last has no diet
 * at all. The ratings 4.26 and 4.35 are there for the rounding to one decimal.
 */
const partners: PartnerEntry[] = [
  {
    identifier: 'Annapurna@x.in',
    name: 'Annapurna',
    role: 'Partner',
    dietary_preference: 'Veg',
    review_count: 8,
    average_rating: 4.26,
    extra: { upi_id: 'anna@okbank' },
  },
  {
    identifier: 'spice@x.in',
    name: 'Spice Route',
    role: 'Partner',
    dietary_preference: 'Non-Veg',
    review_count: 2,
    average_rating: 4.35,
  },
  {
    identifier: 'mahavir@x.in',
    name: 'Mahavir',
    role: 'Partner',
    dietary_preference: 'Veg',
    extra: { dietary_preference: 'JAIN' },
    review_count: 0,
    average_rating: 0,
  },
  { identifier: 'nodiet@x.in', name: 'No Diet', role: 'Partner', dietary_preference: null },
];

/**
 * Replaced by each test through fakeDb, directly or by setup, so answers and recorded calls do not
 * carry over from one test to the next.
 */
let net: FakedDb;
beforeEach(() => {
  // With the clock faked, the 5 s poll of a customer's screen does not run on in real time during
  // a test; setImmediate stays real.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => jest.useRealTimers());

/**
 * For tests that are content with the default answers. One that needs other answers on opening
 * calls fakeDb and renderAs itself and sets the mocks between the two.
 */
function setup(user: User) {
  net = fakeDb(user);
  return renderAs(user);
}

describe('frame', () => {
  // The columns are the case name, the user, the sections that must be there and those that must
  // not. The lower-case role shows that roles are compared exactly: "partner" gets neither the
  // kitchen's sections nor the customer's, only the shared ones.
  test.each([
    [
      'a customer',
      asha,
      ['plan-card', 'kitchen-partner-card'],
      ['partner-settings-card', 'reviews-card'],
    ],
    [
      'a partner',
      kitchen,
      ['partner-settings-card', 'reviews-card'],
      ['plan-card', 'kitchen-partner-card'],
    ],
    [
      'a lower-case "partner"',
      { ...kitchen, role: 'partner' },
      [],
      ['partner-settings-card', 'reviews-card', 'plan-card', 'kitchen-partner-card'],
    ],
  ])('%s sees its own sections and the shared ones', async (_n, user, present, absent) => {
    await setup(user);
    for (const id of [
      'profile-card',
      'support-entry',
      'language-section',
      'logout-row',
      ...present,
    ]) {
      expect(shown(id)).toBe(true);
    }
    // The absent sections are checked after the shared ones were found, so an empty screen cannot
    // pass.
    for (const id of absent) expect(shown(id)).toBe(false);
  });

  test('the profile card shows what the user has and opens the editor', async () => {
    await setup({
      ...kitchen,
      username: '9811111111',
      extra: { ...kitchen.extra, profile_picture: 'data:image/jpeg;base64,/9j/' },
    });
    expect(byId('profile-name')).toHaveTextContent('Annapurna');
    expect(byId('profile-username')).toHaveTextContent('@9811111111');
    expect(byId('profile-role')).toHaveTextContent('Partner');
    // Anchored at the end only: the row's text must finish with the address, whatever stands
    // before it.
    expect(byId('profile-location')).toHaveTextContent(/12 MG Road, Pune$/);
    expect(byId('profile-upi')).toHaveTextContent(/ UPI: anna@okbank$/);
    expect(byId('profile-picture').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });
    await press('profile-card');
    expect(await screen.findByTestId('EditProfileScreen')).toBeTruthy();
  });

  test('a customer without picture, location or UPI gets the placeholder and no rows', async () => {
    // The UPI id is given on purpose. A customer must not get the row even when the value exists,
    // since the card reads it for partners only.
    await setup({ ...asha, extra: { upi_id: 'x@ok' } });
    expect(shown('profile-picture-placeholder')).toBe(true);
    expect(shown('profile-location')).toBe(false);
    expect(shown('profile-upi')).toBe(false);
  });

  test('focus refreshes the session user and writes the plan ("Both" when none) to the local store', async () => {
    // The answer has a new name and no plan. The name proves that the card follows the refreshed
    // session user, and the empty extra sends planOf to its default.
    const renamed = { ...asha, name: 'Asha R.', extra: {} };
    net = fakeDb(asha);
    net.refreshCurrentUser.mockResolvedValue(renamed);
    await renderAs(asha);
    await waitFor(() => expect(byId('profile-name')).toHaveTextContent('Asha R.'));
    expect(net.setLocalPlan).toHaveBeenCalledWith('Both');
    expect(byId('plan-Both').props.accessibilityState).toMatchObject({ checked: true });
    expect(net.getPendingPlanRequest).toHaveBeenCalledWith('asha@x.in');
  });

  test('failed loads are only logged, and a list reply that is not a list shows no kitchens', async () => {
    quietLoadFailures();
    net = fakeDb(asha);
    // The user load fails and the list reply is null. The screen must go on with the user it was
    // opened with and draw the kitchen card without any Subscribe button, and it must not raise an
    // alert.
    net.refreshCurrentUser.mockRejectedValue(new Error('offline'));
    net.getAllPartners.mockResolvedValue(null);
    await renderAs(asha);
    expect(shown('kitchen-partner-card')).toBe(true);
    expect(screen.queryByText('Subscribe')).toBeNull();
    expect(shown('global-alert')).toBe(false);
  });

  test('sign-out needs no confirmation', async () => {
    await setup(asha);
    await press('logout-row');
    await waitFor(() => expect(sessionUser()).toBeNull());
    // The stored user has to go as well as the one in memory; otherwise the session would still be
    // on the device.
    expect(fakeStore.__dump().ts_v2_user).toBeUndefined();
  });
});

describe('help and support', () => {
  // Either field being blank is enough to refuse. The last two rows hold only spaces or a line
  // break, which trim reduces to nothing.
  test.each([
    ['', ''],
    ['Late box', ''],
    ['', 'It came late'],
    ['   ', 'It came late'],
    ['Late box', ' \n '],
  ])('subject %p and message %p: alert, nothing sent', async (subject, message) => {
    await setup(asha);
    await press('support-entry');
    await type('support-subject', subject);
    await type('support-message', message);
    await press('support-submit');
    await expectAlert('Error', 'Please fill in both subject and message.');
    expect(net.submitSupportTicket).not.toHaveBeenCalled();
  });

  // Trimming serves the blank check only, so " Late box " keeps its outer spaces in the call to
  // the service.
  test('submit sends the texts as typed, then closes and empties the dialog', async () => {
    await setup(asha);
    await press('support-entry');
    await type('support-subject', ' Late box ');
    await type('support-message', 'Came at 2pm');
    await press('support-submit');
    await waitFor(() => expect(shown('support-dialog')).toBe(false));
    expect(net.submitSupportTicket).toHaveBeenCalledWith('asha@x.in', ' Late box ', 'Came at 2pm');
    expect(fakeToast.__last()).toMatchObject({
      type: 'success',
      text1: 'Success',
      text2: 'Support ticket submitted successfully.',
      position: 'bottom',
    });
    expect(fakeHaptics.successFeedback).toHaveBeenCalled();
    // Opened again because the texts live in the screen, not in the dialog: closing alone would
    // leave them there, and only a successful submit empties them.
    await press('support-entry');
    expect(byId('support-subject').props.value).toBe('');
    expect(byId('support-message').props.value).toBe('');
  });

  test('cancel keeps the texts; a failure keeps the dialog open with them', async () => {
    await setup(asha);
    // Set after the render, which is early enough here because a ticket is sent only on submit.
    net.submitSupportTicket.mockRejectedValue(new Error('Service down'));
    await press('support-entry');
    await type('support-subject', 'Late');
    await type('support-message', 'Again');
    await press('support-cancel');
    expect(shown('support-dialog')).toBe(false);
    // Reopening after the cancel finds the same draft, which is then submitted and rejected. The
    // texts are emptied only after the service has accepted the ticket, so the user can try again
    // without typing anew.
    await press('support-entry');
    expect(byId('support-subject').props.value).toBe('Late');
    await press('support-submit');
    await waitFor(() =>
      expect(fakeToast.__last()).toMatchObject({
        type: 'error',
        text1: 'Error',
        text2: 'Service down',
      }),
    );
    expect(fakeHaptics.errorFeedback).toHaveBeenCalled();
    expect(shown('support-dialog')).toBe(true);
    expect(byId('support-message').props.value).toBe('Again');
  });
});

describe('language', () => {
  test('nine languages in their own scripts; a choice is stored, closes the list and relabels the screen', async () => {
    await setup(asha);
    expect(byId('language-current')).toHaveTextContent('English');
    await press('language-box');
    // Read from the list alone, so other buttons on the screen do not count. The comparison below
    // fixes the order as well as the names.
    const names = within(byId('language-list'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      'English',
      'हिंदी',
      'मराठी',
      'ગુજરાતી',
      'ਪੰਜਾਬੀ',
      'తెలుగు',
      'தமிழ்',
      'ಕನ್ನಡ',
      'മലയാളം',
    ]);
    // Exactly one of the two may carry the check mark, the language in use before the choice.
    expect(within(byId('language-en')).queryByTestId('language-check')).not.toBeNull();
    expect(within(byId('language-hi')).queryByTestId('language-check')).toBeNull();
    await press('language-hi');
    expect(shown('language-list')).toBe(false);
    expect(byId('language-current')).toHaveTextContent('हिंदी');
    // The heading of the screen itself has changed, which shows that the choice reaches text
    // outside the language section without a new render by the test.
    expect(screen.getByText('सेटिंग्स')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    await waitFor(() => expect(fakeStore.__dump().user_language).toBe('hi'));
  });

  test('a stored code without a table shows English in the box', async () => {
    net = fakeDb(asha);
    // The stored code is read while the screen opens. "xx" has no translations, so the box must
    // name the language the user really sees.
    await renderAs(asha, 'Profile', { user_language: 'xx' });
    expect(byId('language-current')).toHaveTextContent('English');
  });
});

describe('plan card', () => {
  // The current plan is Both, so Dinner counts as a change and the question comes up. Only the
  // confirmed handler looks for a kitchen, which is why the refusal is a second alert and not a
  // toast.
  test('without a kitchen, a change is confirmed first and then refused; nothing is sent', async () => {
    await setup(asha);
    await press('plan-Dinner');
    await expectAlert(
      'Confirm Action',
      'Are you sure you want to change your meal plan to Dinner?',
    );
    await answerAlert('Yes, Change Plan');
    await expectAlert('Error', 'You must subscribe to a Kitchen Partner first.');
    expect(net.requestPlanChange).not.toHaveBeenCalled();
  });

  test('a request marks the segment pending while the current plan stays; the current plan does nothing', async () => {
    await setup({ ...subscribedAsha, extra: { subscription_plan: 'Lunch' } });
    // Lunch is the current plan, so PlanCard drops the press and no question appears. The same
    // press on Dinner below does lead to one.
    await press('plan-Lunch');
    expect(shown('global-alert')).toBe(false);
    await press('plan-Dinner');
    await answerAlert('Yes, Change Plan');
    await waitFor(() => expect(byId('plan-Dinner')).toHaveTextContent('Dinner (Pending)'));
    expect(net.requestPlanChange).toHaveBeenCalledWith('asha@x.in', 'annapurna@x.in', 'Dinner');
    // A sent request changes only the label of the wanted segment. The selection stays on Lunch
    // until the kitchen has approved.
    expect(byId('plan-Lunch').props.accessibilityState).toMatchObject({ checked: true });
    expect(fakeToast.__last()).toMatchObject({
      type: 'success',
      text1: 'Request Sent',
      text2: 'Your request to change your plan to Dinner',
    });
  });

  test('cancel sends nothing; a pending request from the service shows on focus', async () => {
    net = fakeDb(subscribedAsha);
    // The user has no stored plan and so is on Both, which leaves Lunch free to be marked as
    // pending.
    net.getPendingPlanRequest.mockResolvedValue({ id: 1, requested_plan: 'Lunch', timestamp: 0 });
    await renderAs(subscribedAsha);
    await waitFor(() => expect(byId('plan-Lunch')).toHaveTextContent('Lunch (Pending)'));
    await press('plan-Dinner');
    await answerAlert('Cancel');
    expect(net.requestPlanChange).not.toHaveBeenCalled();
  });
});

describe('kitchen partner card', () => {
  // Customer diet in `extra` wins over the top-level field; kitchens alike.
  test.each([
    ['Veg', undefined, ['Annapurna@x.in', 'mahavir@x.in']],
    ['JAIN', undefined, ['Annapurna@x.in', 'mahavir@x.in']],
    ['Non-Veg', undefined, ['Annapurna@x.in', 'spice@x.in']],
    [null, undefined, ['Annapurna@x.in', 'mahavir@x.in']],
    ['Veg', 'non-veg', ['Annapurna@x.in', 'spice@x.in']],
    ['Non-Veg', 'Jain', ['Annapurna@x.in', 'mahavir@x.in']],
  ])('a customer of diet %p (extra %p) is offered %p', (diet, extraDiet, offered) => {
    const customer: User = {
      identifier: 'c@x.in',
      dietary_preference: diet,
      extra: extraDiet ? { dietary_preference: extraDiet } : {},
    };
    expect(partnersFor(customer, partners).map((p) => p.identifier)).toEqual(offered);
  });

  test('rows show the diet mark and a one-decimal rating only with reviews; subscribing switches the card', async () => {
    // Non-Veg, so that Annapurna and Spice Route are listed, both with reviews, while the Jain
    // kitchen is left out.
    const ravi: User = { ...asha, dietary_preference: 'Non-Veg', extra: {} };
    net = fakeDb(ravi);
    net.getAllPartners.mockResolvedValue(partners);
    // The service answers with the updated user. That record becomes the session user, and its
    // subscribed_partner is what turns the list into the subscribed view.
    net.subscribeToPartner.mockResolvedValue({ ...ravi, subscribed_partner: 'spice@x.in' });
    await renderAs(ravi);
    await waitFor(() => expect(shown('partner-row-spice@x.in')).toBe(true));
    expect(byId('partner-rating-Annapurna@x.in')).toHaveTextContent(/4\.3 \(8\)$/);
    // 4.35 is the delicate value: as a binary number it lies just below 4.35, so toFixed(1) alone
    // would give 4.3. The expected 4.4 needs the rating rounded in tenths first, 43.5 to 44.
    expect(byId('partner-rating-spice@x.in')).toHaveTextContent(/4\.4 \(2\)$/);
    expect(shown('partner-row-mahavir@x.in')).toBe(false);
    await press('subscribe-spice@x.in');
    await expectAlert(
      'Confirm Action',
      'Are you sure you want to subscribe to this kitchen partner?',
    );
    await answerAlert('Yes, Subscribe');
    await waitFor(() => expect(shown('subscribed-partner')).toBe(true));
    expect(net.subscribeToPartner).toHaveBeenCalledWith('asha@x.in', 'spice@x.in');
    expect(fakeToast.__last()).toMatchObject({
      text1: 'Success',
      text2: 'Subscribed successfully!',
    });
    expect(sessionUser()?.subscribed_partner).toBe('spice@x.in');
  });

  // With review_count 0 an average of 0 would read as a bad rating, so the row is left out
  // altogether. The mark reads JAIN from extra although the top-level field says Veg.
  test('a Jain kitchen without reviews shows no rating row', async () => {
    net = fakeDb(asha);
    net.getAllPartners.mockResolvedValue(partners);
    await renderAs(asha);
    await waitFor(() => expect(shown('partner-row-mahavir@x.in')).toBe(true));
    expect(shown('partner-rating-mahavir@x.in')).toBe(false);
    expect(within(byId('partner-row-mahavir@x.in')).getByText('JAIN')).toBeTruthy();
  });

  test('the subscribed kitchen is found ignoring case, with its UPI row; a missing one shows its bare identifier', async () => {
    net = fakeDb(subscribedAsha);
    net.getAllPartners.mockResolvedValue(partners);
    await renderAs(subscribedAsha);
    await waitFor(() =>
      expect(byId('subscribed-partner')).toHaveTextContent(
        'Currently subscribed to: Annapurna (Annapurna@x.in)',
      ),
    );
    expect(byId('subscribed-partner-upi')).toHaveTextContent(/ UPI: anna@okbank$/);
    // Its own entry only: the list of every kitchen is not read.
    expect(net.getPartner).toHaveBeenCalledWith(subscribedAsha.subscribed_partner);
    expect(net.getAllPartners).not.toHaveBeenCalled();
  });

  test('kitchen entries that cannot be read are left out of the list and the lookup', async () => {
    net = fakeDb(subscribedAsha);
    // Three entries are unusable: null, a bare string and an object without an identifier. The
    // fourth has an identifier but wrong types elsewhere, so it is kept with those fields dropped:
    // the name shows as empty and there is no UPI row.
    net.getAllPartners.mockResolvedValue([
      null,
      'Annapurna',
      { name: 'No identifier', dietary_preference: 'Veg' },
      { ...partners[0], name: { first: 'Anna' }, extra: 'upi', review_count: 'many' },
    ]);
    await renderAs(subscribedAsha);
    await waitFor(() =>
      expect(byId('subscribed-partner')).toHaveTextContent(
        'Currently subscribed to: (Annapurna@x.in)',
      ),
    );
    expect(shown('subscribed-partner-upi')).toBe(false);
  });

  test('a subscribed kitchen missing from the list shows its bare identifier and no UPI row', async () => {
    quietLoadFailures();
    // Points to a kitchen that none of the entries has, so there is no name to show and the stored
    // identifier stands alone.
    const elsewhere = { ...asha, subscribed_partner: 'gone@x.in' };
    net = fakeDb(elsewhere);
    net.getAllPartners.mockResolvedValue(partners);
    await renderAs(elsewhere);
    // Waits until the lookup has been made; before that the bare identifier would show in any case
    // and prove nothing.
    await waitFor(() => expect(net.getPartner).toHaveBeenCalled());
    expect(byId('subscribed-partner')).toHaveTextContent('Currently subscribed to: gone@x.in');
    expect(shown('subscribed-partner-upi')).toBe(false);
  });

  test('unsubscribing after the confirmation shows the partner list again', async () => {
    net = fakeDb(subscribedAsha);
    net.getAllPartners.mockResolvedValue(partners);
    // The answer is a user without a kitchen, which is what switches the loading of the full list
    // back on.
    net.subscribeToPartner.mockResolvedValue(asha);
    await renderAs(subscribedAsha);
    await press('unsubscribe');
    await expectAlert(
      'Confirm Action',
      'Are you sure you want to unsubscribe from your current Kitchen Partner?',
    );
    await answerAlert('Yes, Unsubscribe');
    await waitFor(() => expect(shown('partner-row-mahavir@x.in')).toBe(true));
    // Unsubscribing is the same call as subscribing, with null in place of a kitchen.
    expect(net.subscribeToPartner).toHaveBeenCalledWith('asha@x.in', null);
    expect(fakeToast.__last()).toMatchObject({ type: 'success', text1: 'Success' });
  });

  test('the review dialog starts at 5 stars and empty, sends what was chosen and keeps it for next time', async () => {
    await setup(subscribedAsha);
    await press('write-review');
    // Collects the stars reported as checked. The stars act as a choice of one: after pressing the
    // third, only 3 is checked, not 1 to 3.
    const filled = () =>
      [1, 2, 3, 4, 5].filter(
        (n) => byId(`review-star-${n}`).props.accessibilityState.checked || false,
      );
    expect(byId('review-star-5').props.accessibilityState).toMatchObject({ checked: true });
    expect(byId('review-feedback').props.value).toBe('');
    await press('review-star-3');
    expect(filled()).toEqual([3]);
    await type('review-feedback', 'Good dal');
    await press('review-submit');
    await waitFor(() => expect(shown('review-dialog')).toBe(false));
    expect(net.submitReview).toHaveBeenCalledWith('asha@x.in', 'annapurna@x.in', 3, 'Good dal');
    expect(fakeToast.__last()).toMatchObject({
      text1: 'Success',
      text2: 'Your review has been submitted!',
    });
    // Unlike the support dialog, a sent review is not cleared: the screen only closes the dialog,
    // so stars and text are there again on the next opening.
    await press('write-review');
    expect(byId('review-star-3').props.accessibilityState).toMatchObject({ checked: true });
    expect(byId('review-feedback').props.value).toBe('Good dal');
  });

  test('a failed review keeps the dialog open', async () => {
    await setup(subscribedAsha);
    net.submitReview.mockRejectedValue(new Error('Try later'));
    await press('write-review');
    await press('review-submit');
    await waitFor(() =>
      expect(fakeToast.__last()).toMatchObject({ type: 'error', text2: 'Try later' }),
    );
    // Sent untouched, the review carries the starting values, 5 stars and an empty text. An empty
    // feedback is allowed.
    expect(net.submitReview).toHaveBeenCalledWith('asha@x.in', 'annapurna@x.in', 5, '');
    expect(shown('review-dialog')).toBe(true);
  });
});

describe('in Hindi', () => {
  test('the plan choice, its confirmation, its toast and the payment line read in Hindi', async () => {
    const user = { ...subscribedAsha, extra: { subscription_plan: 'Lunch' } };
    net = fakeDb(user);
    net.getCustomerPayments.mockResolvedValue([
      { id: 7, status: 'Requested', timestamp: 20, amount: 1500 },
    ]);
    await renderAs(user, 'Profile', { user_language: 'hi' });
    // The anchors make sure the label is the Hindi name alone, with no pending mark before a
    // request has been sent.
    expect(byId('plan-Lunch')).toHaveTextContent(/^दोपहर का भोजन$/);
    expect(byId('plan-Both')).toHaveTextContent(/^दोनों$/);
    await waitFor(() => expect(byId('customer-payment-pay')).toHaveTextContent('₹1500 भुगतान करें'));
    expect(byId('customer-payment-status')).toHaveTextContent('भुगतान का अनुरोध: ₹1500');

    await press('plan-Dinner');
    await expectAlert(
      'कार्रवाई की पुष्टि करें',
      'क्या आप वाकई अपना भोजन प्लान बदलकर रात का भोजन करना चाहते हैं?',
    );
    await answerAlert('हाँ, प्लान बदलें');
    // The plan's name is translated first and then placed into the translated sentence, so the
    // segment, the question and the toast must all use the same Hindi word for Dinner.
    await waitFor(() => expect(byId('plan-Dinner')).toHaveTextContent('रात का भोजन (लंबित)'));
    expect(fakeToast.__last()?.text2).toBe('प्लान बदलकर रात का भोजन करने का आपका अनुरोध भेज दिया गया');
  });
});
