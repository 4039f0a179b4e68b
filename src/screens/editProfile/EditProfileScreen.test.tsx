/*
 * Drives the profile editor through the rendered app with a faked `db`, checking what is sent,
 * what the session holds afterwards and which alert the user sees. Each screen test opens the
 * editor through `openEditor`, which fills `net`, then sets the replies it needs on `net` before
 * pressing save. The saves cover a customer's single write, a kitchen's two ordered writes and
 * failures at either step. Diet and picture changes are followed through their alerts, since the
 * form changes after an answer there.
 */
import { fakeImagePicker } from '../../test/fakes';
import { screen, waitFor } from '../../test/render';
import type { User } from '@korvanta/common/records';
import {
  answerAlert,
  byId,
  expectAlert,
  fakeDb,
  kitchenSettings,
  press,
  renderAs,
  sessionUser,
  shown,
  type,
  type FakedDb,
} from '../profile/testing';
import { UPI_SAVE_FAILED } from './EditProfileScreen';
import { digitsOnly } from './profileForm';

const asha: User = {
  identifier: 'asha@x.in',
  name: 'Asha Rao',
  role: 'Customer',
  username: '9800000001',
  location: 'Flat 4, Pune',
  dietary_preference: 'Veg',
  extra: { subscription_plan: 'Lunch', dietary_preference: 'Veg' },
};

/**
 * A kitchen's `extra` holds settings and pictures besides the UPI ID and diet, and the settings
 * write sends the object whole. These members are here so that a save dropping one of them fails
 * the comparisons below.
 */
const kitchenExtra = {
  ...kitchenSettings,
  kyc_kitchen_photo: 'data:image/jpeg;base64,CCCC',
  profile_picture: 'data:image/jpeg;base64,BBBB',
};
const kitchen: User = {
  identifier: 'annapurna@x.in',
  name: 'Annapurna',
  role: 'Partner',
  username: '9811111111',
  location: '12 MG Road',
  dietary_preference: 'Veg',
  extra: kitchenExtra,
};

/**
 * Assigned anew by `openEditor`, so replies have to be set after the editor is open; the ones set
 * earlier would belong to the previous test's fakes.
 */
let net: FakedDb;
// `setImmediate` stays real, so work waiting on it goes on without the fake clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

/** Opens the editor from the settings screen, so saving can go back to it. */
async function openEditor(user: User) {
  // The fakes are in place before the render, so the calls made while the screens load are
  // answered by them too.
  net = fakeDb(user);
  await renderAs(user);
  await press('profile-card');
  await screen.findByTestId('EditProfileScreen');
}

// Digits are kept in order and nothing else is interpreted: the country code in '+91 98765-43210'
// stays, giving twelve digits, the leading zero of '(022)' survives because the result is text,
// and input without digits gives an empty string.
test.each([
  ['98 76-54', '987654'],
  ['+91 98765-43210', '919876543210'],
  ['(022) 2345 6789', '02223456789'],
  ['abc', ''],
])('the mobile field keeps the digits of %p', async (typed, kept) => {
  expect(digitsOnly(typed)).toBe(kept);
});

test('typing into the mobile field filters at once', async () => {
  await openEditor(asha);
  await type('edit-mobile', '+91 98 76-54');
  expect(byId('edit-mobile').props.value).toBe('91987654');
});

// Three blanks are not an empty string, so this holds only while the check looks at the trimmed
// name, and does so before the first write.
test('a name of blanks only is refused and nothing is sent', async () => {
  await openEditor(asha);
  await type('edit-name', '   ');
  await press('edit-save');
  await expectAlert('Error', 'Name is required');
  expect(net.updateUserProfile).not.toHaveBeenCalled();
});

test('a customer save is one call with trimmed texts and the stored picture, then success and back', async () => {
  await openEditor({ ...asha, extra: { ...asha.extra, profile_picture: 'https://pics/a.jpg' } });
  const saved = { ...asha, name: 'Asha R' };
  net.updateUserProfile.mockResolvedValue(saved);
  // The settings screen's refresh on return stays out of the way: the session shows what the editor set.
  net.refreshCurrentUser.mockReturnValue(new Promise(() => {}));
  await type('edit-name', '  Asha R ');
  await type('edit-location', ' Flat 5, Pune ');
  expect(shown('edit-upi')).toBe(false);
  await press('edit-save');
  await expectAlert('Success', 'Profile updated successfully!');
  // The arguments are positional: identifier, name, location, mobile, picture, diet. Later tests
  // read the picture at index 4 and the diet at index 5.
  expect(net.updateUserProfile).toHaveBeenCalledWith(
    'asha@x.in',
    'Asha R',
    'Flat 5, Pune',
    '9800000001',
    'https://pics/a.jpg',
    'Veg',
  );
  expect(net.updatePartnerSettings).not.toHaveBeenCalled();
  expect(sessionUser()?.name).toBe('Asha R');
  await waitFor(() => expect(shown('ProfileScreen')).toBe(true));
  expect(shown('EditProfileScreen')).toBe(false);
});

test('a user without a picture sends null', async () => {
  await openEditor({ ...asha, extra: {} });
  await press('edit-save');
  await expectAlert('Success');
  // With no stored picture the form holds null, and the test pins null rather than undefined or an
  // empty string.
  expect(net.updateUserProfile.mock.calls[0][4]).toBeNull();
});

describe('a kitchen save', () => {
  test('is two calls in order, the second with the saved extra, trimmed UPI ID and the new diet', async () => {
    await openEditor(kitchen);
    const saved = {
      ...kitchen,
      dietary_preference: 'JAIN',
      extra: { ...kitchenExtra, dietary_preference: 'JAIN' },
    };
    net.updateUserProfile.mockResolvedValue(saved);
    const settled = { ...saved, extra: { ...saved.extra, upi_id: 'anna@newbank' } };
    net.updatePartnerSettings.mockResolvedValue(settled);
    net.refreshCurrentUser.mockReturnValue(new Promise(() => {}));
    await type('edit-upi', ' anna@newbank ');
    await press('diet-JAIN');
    await answerAlert('Yes, Change');
    await press('edit-save');
    await expectAlert('Success', 'Profile updated successfully!');
    // Jest numbers calls across all mocks with one counter, so the numbers of two different spies
    // can be compared to prove which ran first.
    expect(net.updateUserProfile.mock.invocationCallOrder[0]).toBeLessThan(
      net.updatePartnerSettings.mock.invocationCallOrder[0],
    );
    expect(net.updateUserProfile.mock.calls[0][5]).toBe('JAIN');
    expect(net.updatePartnerSettings).toHaveBeenCalledWith('annapurna@x.in', {
      ...kitchenExtra,
      upi_id: 'anna@newbank',
      dietary_preference: 'JAIN',
    });
    // The session ends up with the reply to the second write, the one carrying the new UPI ID, not
    // with the reply to the first.
    expect(sessionUser()).toEqual(settled);
  });

  // The settings sent are built after the profile reply, so a reply lacking `extra` could wipe the
  // kitchen's settings. Nothing is edited here, hence what is sent must equal `kitchenExtra`
  // exactly.
  test('keeps every member the kitchen had when the saved user comes back without extra', async () => {
    await openEditor(kitchen);
    net.updateUserProfile.mockResolvedValue({ ...kitchen, extra: undefined });
    await press('edit-save');
    await expectAlert('Success');
    expect(net.updatePartnerSettings.mock.calls[0][1]).toEqual(kitchenExtra);
  });

  // The two writes succeed or fail separately. The first reply reaches the session although the
  // second write is rejected, and the editor stays open with the 120 typed characters still in the
  // field to be corrected.
  test('when only the UPI update fails, the saved profile is kept and the error says so', async () => {
    await openEditor(kitchen);
    const saved = { ...kitchen, name: 'Annapurna Foods' };
    net.updateUserProfile.mockResolvedValue(saved);
    net.updatePartnerSettings.mockRejectedValue(new Error('UPI IDs are at most 100 characters.'));
    await type('edit-name', 'Annapurna Foods');
    await type('edit-upi', 'x'.repeat(120));
    await press('edit-save');
    await expectAlert('Error', `${UPI_SAVE_FAILED}UPI IDs are at most 100 characters.`);
    expect(sessionUser()?.name).toBe('Annapurna Foods');
    expect(shown('EditProfileScreen')).toBe(true);
    expect(byId('edit-upi').props.value).toBe('x'.repeat(120));
  });

  test('a reply without identifier keeps the kitchen as a partner and refreshes', async () => {
    await openEditor(kitchen);
    net.updatePartnerSettings.mockResolvedValue({});
    // Opening the screens may already have refreshed the user, so the count is taken just before
    // the save and has to grow from there.
    const before = net.refreshCurrentUser.mock.calls.length;
    await press('edit-save');
    await expectAlert('Success');
    expect(sessionUser()).toMatchObject({ identifier: 'annapurna@x.in', role: 'Partner' });
    await waitFor(() => expect(net.refreshCurrentUser.mock.calls.length).toBeGreaterThan(before));
  });
});

// Here the first write is the one rejected, so there is no saved user to keep: the session still
// says 'Asha Rao' while the fields hold the new values.
test('a failed profile save keeps everything typed and the session unchanged', async () => {
  await openEditor(asha);
  net.updateUserProfile.mockRejectedValue(new Error('This mobile number is already registered.'));
  await type('edit-name', 'Asha New');
  await type('edit-mobile', '9999999999');
  await press('edit-save');
  await expectAlert('Error', 'This mobile number is already registered.');
  expect(byId('edit-name').props.value).toBe('Asha New');
  expect(byId('edit-mobile').props.value).toBe('9999999999');
  expect(sessionUser()?.name).toBe('Asha Rao');
});

test('a diet change needs the confirmation; cancel keeps the old diet and the current one asks nothing', async () => {
  await openEditor(asha);
  const checked = (d: string) => byId(`diet-${d}`).props.accessibilityState.checked;
  // Veg is already chosen, so pressing it must not open an alert.
  await press('diet-Veg');
  expect(shown('global-alert')).toBe(false);
  await press('diet-Non-Veg');
  await expectAlert(
    'Confirm Diet Change',
    'Are you sure you want to change your dietary preference to Non-Veg?',
  );
  await answerAlert('Cancel');
  expect(checked('Veg')).toBe(true);
  await press('diet-Non-Veg');
  await answerAlert('Yes, Change');
  expect(checked('Non-Veg')).toBe(true);
  expect(checked('Veg')).toBe(false);
});

describe('picture', () => {
  test('a picked picture is shown at once, sent on save, and picked square and scaled down', async () => {
    await openEditor(asha);
    // The picker's answer is set before the button is pressed, because the fake hands it out as
    // soon as the gallery option runs.
    fakeImagePicker.__setNext({ status: 'picked', dataUrl: 'data:image/jpeg;base64,NEW=' });
    await press('edit-picture');
    await expectAlert('Profile Photo', 'Choose an option');
    await answerAlert('Choose from Gallery');
    await waitFor(() =>
      expect(byId('edit-picture-image').props.source).toEqual({
        uri: 'data:image/jpeg;base64,NEW=',
      }),
    );
    expect(fakeImagePicker.pickImage).toHaveBeenCalledWith({
      source: 'library',
      aspect: [1, 1],
      quality: 0.5,
      maxSize: 512,
    });
    await press('edit-save');
    await expectAlert('Success');
    expect(net.updateUserProfile.mock.calls[0][4]).toBe('data:image/jpeg;base64,NEW=');
  });

  test.each([
    ['Take Photo', { status: 'denied' }, 'Permission needed', 'Camera permission is required'],
    [
      'Choose from Gallery',
      { status: 'denied' },
      'Permission needed',
      'Gallery permission is required',
    ],
    ['Take Photo', { status: 'failed' }, 'Error', 'Failed to pick image'],
    ['Choose from Gallery', new Error('picker crashed'), 'Error', 'Failed to pick image'],
  ] as const)(
    '%s answering %p: alert %p, picture unchanged',
    async (button, result, title, message) => {
      await openEditor(asha);
      // A thrown error is set for one call only and takes a different path through the screen than
      // a returned 'failed' status, yet both must end in the same alert.
      if (result instanceof Error) fakeImagePicker.pickImage.mockRejectedValueOnce(result);
      else fakeImagePicker.__setNext(result);
      await press('edit-picture');
      await answerAlert(button);
      await expectAlert(title, message);
      // `asha` has no picture, so the placeholder still being there shows that nothing was set.
      expect(shown('edit-picture-placeholder')).toBe(true);
    },
  );

  test('a cancelled camera keeps the previous picture without an alert', async () => {
    await openEditor({ ...asha, extra: { profile_picture: 'data:image/jpeg;base64,OLD=' } });
    fakeImagePicker.__setNext({ status: 'cancelled' });
    await press('edit-picture');
    await answerAlert('Take Photo');
    // Waiting for the picker call first matters: the absence of an alert would prove nothing if it
    // were checked before the camera had answered.
    await waitFor(() => expect(fakeImagePicker.pickImage).toHaveBeenCalled());
    expect(shown('global-alert')).toBe(false);
    expect(byId('edit-picture-image').props.source).toEqual({ uri: 'data:image/jpeg;base64,OLD=' });
  });
});
