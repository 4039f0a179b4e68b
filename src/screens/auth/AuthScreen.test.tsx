/*
 * Runs the sign-in screen with its dialogs and alerts against stubbed `db` calls, a mocked `fetch`
 * and fake device modules. Each test renders the screen beside a small probe of the session,
 * drives it by test ids, then reads the screen, the arguments the stubs received and the session.
 * The stubs are set to succeed before each test, so a test replaces just the answer it wants
 * refused or held back, and does so before the press that asks for it. Helpers such as
 * `openRegister` and `reachNewPassword` render the screen themselves and therefore come first in a
 * test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text } from 'react-native';

import { db } from '../../services/db';
import type { User } from '@korvanta/common/records';
import { useAuth } from '../../state/AuthProvider';
import { fakeBackButton, fakeHaptics, fakeStore, fakeToast } from '../../test/fakes';
import { mockFetch } from '../../test/fetchMock';
import { act, fireEvent, render, screen, userEvent, waitFor } from '../../test/render';
import AuthScreen from './AuthScreen';

// Shows who the session holds, so tests see sign-in and sign-up land.
function SessionProbe() {
  // No session gives an empty text, so a refused sign-in can be told from one that landed by
  // comparing a single string.
  const { currentUser } = useAuth();
  return <Text testID="session-user">{currentUser?.identifier ?? ''}</Text>;
}

/**
 * The default answer of both `login` and `register`, whatever was typed. A test that expects
 * another identifier in the session has to set its own answer first.
 */
const asha: User = { identifier: 'asha@x.in', name: 'Asha', role: 'Customer' };

// Lets a press that is still waiting on the service render its busy state.
const pressSettled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A promise settled by hand, for holding a reply back while the busy state is looked at. The
 * executor runs at once, so `resolve` is assigned before the function returns, which is what the
 * `!` promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let net: ReturnType<typeof mockFetch>;
let generateOTP: jest.SpyInstance;
let verifyOTP: jest.SpyInstance;
let register: jest.SpyInstance;
let resetCredential: jest.SpyInstance;
let login: jest.SpyInstance;

// `setImmediate` stays real because `pressSettled` waits on it; with a faked one that promise
// would hang until someone advanced the clock.
beforeEach(() => {
  // The alert animates on timers; fake ones let the queries advance it inside act().
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // The push-token sync after sign-in logs its progress; keep the output readable.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  net = mockFetch();
  generateOTP = jest.spyOn(db, 'generateOTP').mockResolvedValue({});
  verifyOTP = jest.spyOn(db, 'verifyOTP').mockResolvedValue({});
  register = jest.spyOn(db, 'register').mockResolvedValue(asha);
  resetCredential = jest.spyOn(db, 'resetCredential').mockResolvedValue({});
  login = jest.spyOn(db, 'login').mockResolvedValue(asha);
});

afterEach(() => jest.useRealTimers());

async function renderScreen() {
  await render(
    <>
      <AuthScreen />
      <SessionProbe />
    </>,
  );
  // `findByTestId` retries until the screen is there, so what follows may use `byId`, which looks
  // once and throws when nothing matches.
  await screen.findByTestId('AuthScreen');
}

const byId = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(byId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);
/**
 * The query form returns null instead of throwing, which makes this the helper for checking that
 * something is absent.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const sessionUser = () => byId('session-user').props.children as string;

/** The system back action on the modal layer that holds `testID`. */
async function pressBack(testID: string) {
  // Climbs from the named element to the nearest `Modal` and raises the event React Native sends a
  // modal on Android's back button. With no modal above, it throws, so a layer turned into a plain
  // view fails here instead of passing because nothing happened.
  let node: ReturnType<typeof byId> | null = byId(testID);
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error(`${testID} is not inside a modal`);
  await fireEvent(node, 'requestClose');
}

/**
 * The title is waited for, since an alert may follow a rejected promise; the message is then read
 * at once. When the alert before had the same title, the wait ends immediately, so the new message
 * must already be on screen by then.
 */
async function expectAlert(title: string, message: string) {
  await waitFor(() => expect(byId('global-alert-title')).toHaveTextContent(title));
  expect(byId('global-alert-message')).toHaveTextContent(message);
}

type RegisterFields = Partial<Record<'name' | 'email' | 'mobile' | 'password', string>>;

/**
 * Given fields replace the defaults, and an empty text counts as given: `{ mobile: '' }` leaves
 * the mobile empty and fills the other three. Role, diet and the terms tick are not touched, so a
 * test may set them before or after.
 */
async function fillRegister(fields: RegisterFields = {}) {
  const values = {
    name: 'Asha',
    email: 'asha@x.in',
    mobile: '9876543210',
    password: 'pw 1',
    ...fields,
  };
  await type('register-name', values.name);
  await type('register-email', values.email);
  await type('register-mobile', values.mobile);
  await type('register-password', values.password);
}

async function openRegister() {
  await renderScreen();
  await press('login-create-account');
}

describe('modes', () => {
  test('starts on sign-in; the links lead to each form with its subtitle and back', async () => {
    await renderScreen();
    expect(byId('auth-title')).toHaveTextContent('KORVANTA');
    // Form and subtitle are checked as a pair, so a switch that changes one and forgets the other
    // fails.
    const at = (form: string, subtitle: string) => {
      expect(shown(form)).toBe(true);
      expect(byId('auth-subtitle')).toHaveTextContent(subtitle);
    };
    at('login-form', 'Sign in to continue');

    await press('login-forgot-link');
    at('forgot-form', 'Reset your credentials');
    await press('forgot-back-link');
    at('login-form', 'Sign in to continue');

    await press('login-create-account');
    at('register-form', 'Create an account');
    await press('register-login-link');
    at('login-form', 'Sign in to continue');
  });

  test('every switch starts from an empty form', async () => {
    await renderScreen();
    await press('login-forgot-link');
    await type('forgot-email', 'asha@x.in');
    await press('forgot-back-link');
    expect(byId('login-identifier')).toHaveDisplayValue('');

    // Changes each kind of state the form holds (texts, role, diet, the tick) before leaving and
    // coming back, so a value that survives the switch shows up below.
    await press('login-create-account');
    await fillRegister();
    await press('register-role-partner');
    await press('register-diet-jain');
    await type('register-upi', 'asha@upi');
    await press('register-terms-checkbox');
    await press('register-login-link');
    await press('login-create-account');

    for (const id of ['register-name', 'register-email', 'register-mobile', 'register-password']) {
      expect(byId(id)).toHaveDisplayValue('');
    }
    expect(byId('register-role-customer')).toBeChecked();
    expect(byId('register-diet-veg')).toBeChecked();
    expect(byId('register-terms-checkbox')).not.toBeChecked();
    // With the role back at customer the business fields are gone, so the typed UPI id cannot be
    // read back here; their absence is what is checked.
    expect(shown('register-partner-details')).toBe(false);
  });

  test('choosing a role or a diet keeps what was typed; a partner gets the business fields', async () => {
    await openRegister();
    await fillRegister();
    expect(byId('register-name').props.placeholder).toBe('Full Name');

    await press('register-role-partner');
    expect(byId('register-role-partner')).toBeChecked();
    expect(byId('register-role-customer')).not.toBeChecked();
    expect(byId('register-name').props.placeholder).toBe('Kitchen/Business Name');
    expect(shown('register-partner-details')).toBe(true);

    // The diet is picked as a partner and read after the return to customer: changing the role
    // must not reset it, nor the typed texts, unlike a change of form.
    await press('register-diet-non-veg');
    await press('register-role-customer');
    expect(byId('register-diet-non-veg')).toBeChecked();
    expect(byId('register-name')).toHaveDisplayValue('Asha');
    expect(byId('register-email')).toHaveDisplayValue('asha@x.in');
    expect(byId('register-mobile')).toHaveDisplayValue('9876543210');
    expect(byId('register-password')).toHaveDisplayValue('pw 1');
    expect(shown('register-partner-details')).toBe(false);
  });

  test('in Hindi every text of the forms, dialogs and alerts is Hindi', async () => {
    // The stored language has to be in place before the render, because the screen's very first
    // texts are already expected in Hindi.
    fakeStore.__reset({ user_language: 'hi' });
    await renderScreen();
    expect(byId('auth-title')).toHaveTextContent('KORVANTA');
    expect(byId('auth-subtitle')).toHaveTextContent('जारी रखने के लिए साइन इन करें');
    expect(byId('login-submit')).toHaveTextContent('लॉग इन करें');
    expect(byId('login-identifier').props.placeholder).toBe('ईमेल या मोबाइल नंबर');

    // Submitting the empty form is the shortest way to an alert, which lets the title, message and
    // button be read in Hindi without a service error.
    await press('login-submit');
    await expectAlert('त्रुटि', 'अपनी लॉगिन जानकारी दर्ज करें।');
    // The translated title keeps the error look.
    expect(byId('global-alert-icon')).toHaveTextContent(
      String.fromCodePoint(Ionicons.glyphMap['alert-circle'] as number),
    );
    expect(byId('global-alert-button-0')).toHaveTextContent('ठीक है');
    await press('global-alert-button-0');
    // Gives the dismissed alert's animation timers their time before the test goes on to the
    // registration form; under the fake clock they would not run by themselves.
    await act(async () => jest.advanceTimersByTime(300));

    await press('login-create-account');
    // The link sits where Hindi puts it: before the rest of the sentence.
    expect(byId('register-terms-checkbox').props.accessibilityLabel).toBe(
      'मैंने कानूनी शर्तें और गोपनीयता नीति पढ़ ली हैं और मैं सहमत हूँ',
    );
    await fillRegister();
    await press('register-terms-checkbox');
    await press('register-submit');
    await waitFor(() => expect(shown('code-dialog')).toBe(true));
    expect(fakeToast.shown).toEqual([
      expect.objectContaining({ text1: 'ओटीपी भेजा गया!', text2: 'asha@x.in देखें' }),
    ]);
    expect(byId('code-dialog-message')).toHaveTextContent(
      'asha@x.in पर भेजा गया 6 अंकों का ओटीपी दर्ज करें',
    );
  });
});

describe('sign-in', () => {
  test.each([
    ['an empty identifier', '', 'secret'],
    ['an empty password', 'asha@x.in', ''],
  ])('%s: "Enter your credentials." and nothing is sent', async (_case, identifier, password) => {
    await renderScreen();
    await type('login-identifier', identifier);
    await type('login-password', password);
    await press('login-submit');
    await expectAlert('Error', 'Enter your credentials.');
    // Read after the alert has appeared, when the handler has taken its decision. Checked earlier,
    // it could pass merely because nothing had run yet.
    expect(login).not.toHaveBeenCalled();
  });

  test('sends the identifier trimmed and the password as typed, then the session holds the user', async () => {
    await renderScreen();
    await type('login-identifier', '  asha@x.in ');
    await type('login-password', ' pa ss ');
    await press('login-submit');

    // Only the identifier is trimmed. Blanks can be part of a password, so ' pa ss ' has to arrive
    // with all three of its blanks.
    expect(login).toHaveBeenCalledWith('asha@x.in', ' pa ss ', false);
    await waitFor(() => expect(sessionUser()).toBe('asha@x.in'));
    expect(fakeHaptics.successFeedback).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.errorFeedback).not.toHaveBeenCalled();
  });

  test.each([
    ['the service message', new Error('Incorrect password.'), 'Incorrect password.'],
    ['"Invalid credentials" for an error without one', new Error(''), 'Invalid credentials'],
  ])('a refusal shows "Login Failed" with %s', async (_case, error, message) => {
    // Replaces the default success before the press. The second case rejects with an error whose
    // message is empty, which must lead to the fallback text and not to a blank alert.
    login.mockRejectedValue(error);
    await renderScreen();
    await type('login-identifier', '9876543210');
    await type('login-password', 'wrong');
    await press('login-submit');

    await expectAlert('Login Failed', message);
    expect(fakeHaptics.errorFeedback).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.successFeedback).not.toHaveBeenCalled();
    expect(sessionUser()).toBe('');
    // After a refusal the form is ready for another try: the button works again and the typed
    // password is still there to correct.
    expect(byId('login-submit')).toBeEnabled();
    expect(byId('login-password')).toHaveDisplayValue('wrong');
  });

  test('while the request is out the button shows a spinner and ignores presses', async () => {
    const reply = deferred<User>();
    login.mockReturnValue(reply.promise);
    await renderScreen();
    await type('login-identifier', 'asha@x.in');
    await type('login-password', 'secret');
    // A press settles once its handler has; the screen updates before that.
    const pressed = press('login-submit');
    // Awaiting `pressed` at this point would hang, since the login handler is waiting for a reply
    // that is resolved further down. One turn of `setImmediate` is enough for the spinner to
    // render.
    await pressSettled();
    expect(shown('login-submit-spinner')).toBe(true);
    expect(byId('login-submit')).toBeDisabled();
    // Enter in the password field is the other way to submit.
    await fireEvent(byId('login-password'), 'submitEditing');
    // Still one call in all. Disabling the button does not by itself stop Enter, which raises its
    // own event on the field, so the submit path has to hold back a second request too.
    expect(login).toHaveBeenCalledTimes(1);

    // The reply and the end of the press share one `act`, so the state updates they cause are
    // applied before the session and the button are read.
    await act(async () => {
      reply.resolve(asha);
      await pressed;
    });
    expect(sessionUser()).toBe('asha@x.in');
    expect(byId('login-submit')).toBeEnabled();
  });
});

describe('registration', () => {
  test('sign-up is locked until the terms are ticked, and again once unticked', async () => {
    await openRegister();
    await fillRegister();
    expect(byId('register-submit')).toBeDisabled();
    expect(byId('register-submit')).toHaveStyle({ opacity: 0.5 });
    // The press on the locked button is really attempted, so the lock is proved by its effect (no
    // code requested) as well as by its look.
    await press('register-submit');
    expect(generateOTP).not.toHaveBeenCalled();

    await press('register-terms-checkbox');
    expect(byId('register-terms-checkbox')).toBeChecked();
    expect(byId('register-submit')).toBeEnabled();
    expect(byId('register-submit')).not.toHaveStyle({ opacity: 0.5 });

    // Unticking must lock the button again; a tick that merely unlocked it once would pass the
    // steps above and fail here.
    await press('register-terms-checkbox');
    expect(byId('register-submit')).toBeDisabled();
  });

  test.each([
    ['register', 'no at sign', 'asha.x.in'],
    ['register', 'only blanks', '   '],
    ['forgot', 'no at sign', 'asha.x.in'],
    ['forgot', 'nothing', ''],
  ])('%s form, an e-mail with %s: "Invalid Email" and no code is sent', async (mode, _c, email) => {
    await renderScreen();
    if (mode === 'register') {
      await press('login-create-account');
      // The other fields hold good values and the terms are ticked, so the e-mail is the sole
      // reason for the refusal. In the blanks case this also shows that '   ' gets the e-mail
      // alert and not "Missing Fields".
      await fillRegister({ email });
      await press('register-terms-checkbox');
      await press('register-submit');
    } else {
      await press('login-forgot-link');
      await type('forgot-email', email);
      await press('forgot-submit');
    }
    await expectAlert('Invalid Email', 'Please enter a valid email address for verification.');
    expect(generateOTP).not.toHaveBeenCalled();
  });

  // The e-mail is not in this table because the one above covers it with an alert of its own. Each
  // case empties one field and leaves the rest filled.
  test.each([['name'], ['mobile'], ['password']] as const)(
    'an empty %s gives "Missing Fields"',
    async (field) => {
      await openRegister();
      await fillRegister({ [field]: '' });
      await press('register-terms-checkbox');
      await press('register-submit');
      await expectAlert('Missing Fields', 'Please fill in all fields.');
      expect(generateOTP).not.toHaveBeenCalled();
    },
  );

  test('asks for a code with the e-mail and mobile trimmed, and opens the code dialog', async () => {
    await openRegister();
    await fillRegister({ email: ' Asha@x.in ', mobile: ' 98765 43210 ' });
    await press('register-terms-checkbox');
    await press('register-submit');

    expect(generateOTP).toHaveBeenCalledWith('Asha@x.in', '98765 43210');
    await waitFor(() => expect(shown('code-dialog')).toBe(true));
    // The toast names the trimmed address while the dialog repeats the typed one. The identity
    // `normalizer` below is needed to see that, as the default one trims and collapses white space
    // and would hide the difference.
    expect(fakeToast.shown).toEqual([
      expect.objectContaining({ type: 'success', text1: 'OTP Sent!', text2: 'Check Asha@x.in' }),
    ]);
    // The address as the user typed it, blanks included.
    expect(byId('code-dialog-message')).toHaveTextContent(
      'Enter the 6-digit OTP sent to  Asha@x.in ',
      { normalizer: (text) => text },
    );
  });

  test('a mobile of blanks counts as filled and is sent empty', async () => {
    await openRegister();
    await fillRegister({ mobile: '  ' });
    await press('register-terms-checkbox');
    await press('register-submit');
    // The check for filled fields looks at the text as typed, where two blanks are not empty;
    // trimming comes after it and leaves ''. A mobile of '' is refused in the table above, so the
    // order of the two steps decides the outcome.
    expect(generateOTP).toHaveBeenCalledWith('asha@x.in', '');
  });

  test.each([
    ['the service message', new Error('Mail server down'), 'Mail server down'],
    ['"Failed to send OTP." without one', new Error(''), 'Failed to send OTP.'],
  ])('a failed code request shows %s and opens no dialog', async (_c, error, message) => {
    generateOTP.mockRejectedValue(error);
    await openRegister();
    await fillRegister();
    await press('register-terms-checkbox');
    await press('register-submit');
    await expectAlert('Error', message);
    expect(shown('code-dialog')).toBe(false);
    // The toast announces a code that was sent, so a failed request must not leave one behind next
    // to the alert.
    expect(fakeToast.shown).toEqual([]);
    expect(byId('register-submit')).toBeEnabled();
  });

  // Takes a test from nothing to the open code dialog with the default customer details. It
  // renders the screen itself, so it must not follow another render in the same test.
  async function requestCode() {
    await openRegister();
    await fillRegister();
    await press('register-terms-checkbox');
    await press('register-submit');
    await screen.findByTestId('code-dialog');
  }

  test('the code field takes six characters; fewer give "Enter 6-digit OTP" and send nothing', async () => {
    await requestCode();
    // `userEvent` types key by key and respects the field's maximum length, which
    // `fireEvent.changeText` would bypass. It waits on timers between keys, so it needs the fake
    // clock's advance function or it would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(byId('code-input'), '12345');
    await press('code-verify');
    await expectAlert('Error', 'Enter 6-digit OTP');
    expect(verifyOTP).not.toHaveBeenCalled();

    // Goes on from the five characters already there: '6' makes the sixth, and '7' is dropped.
    await user.type(byId('code-input'), '67');
    expect(byId('code-input')).toHaveDisplayValue('123456');
  });

  test('a failed verification keeps the dialog and the code; Cancel closes it and keeps the form', async () => {
    // Two refusals are queued, one for each press: an error with a message, then a bare empty
    // text, which has none and must give "Invalid OTP.". A third press would get the default
    // success.
    verifyOTP.mockRejectedValueOnce(new Error('OTP expired')).mockRejectedValueOnce('');
    await requestCode();
    await type('code-input', '111111');
    await press('code-verify');
    await expectAlert('Error', 'OTP expired');
    await press('code-verify');
    await expectAlert('Error', 'Invalid OTP.');

    expect(shown('code-dialog')).toBe(true);
    expect(byId('code-input')).toHaveDisplayValue('111111');
    // Registration comes after a verified code, so neither refusal may let it through.
    expect(register).not.toHaveBeenCalled();

    await press('code-cancel');
    expect(shown('code-dialog')).toBe(false);
    expect(byId('register-name')).toHaveDisplayValue('Asha');
    expect(byId('register-terms-checkbox')).toBeChecked();
  });

  test('a customer is registered with the "Lunch" plan and the chosen diet, then signed in', async () => {
    await openRegister();
    await press('register-diet-jain');
    // The stray blanks sit at the start of the e-mail and the end of the mobile, to show that both
    // are trimmed on the way to verification and registration.
    await fillRegister({ email: ' asha@x.in', mobile: '9876543210 ' });
    await press('register-terms-checkbox');
    await press('register-submit');
    await screen.findByTestId('code-dialog');
    await type('code-input', '123456');
    await press('code-verify');

    expect(verifyOTP).toHaveBeenCalledWith('asha@x.in', '123456');
    // Waiting for the session first makes the check on `register` meaningful: that call is made
    // only after the verification has been answered. The chosen diet is then expected twice, among
    // the details and as the last argument.
    await waitFor(() => expect(sessionUser()).toBe('asha@x.in'));
    expect(register).toHaveBeenCalledWith(
      'asha@x.in',
      'Asha',
      'Customer',
      'pw 1',
      null,
      { subscription_plan: 'Lunch', dietary_preference: 'JAIN' },
      '9876543210',
      'JAIN',
    );
    expect(shown('code-dialog')).toBe(false);
    expect(fakeHaptics.successFeedback).toHaveBeenCalledTimes(1);
    // The push token is registered for the new account in the background.
    await waitFor(() =>
      expect(net.sent).toContainEqual(
        expect.objectContaining({
          body: { identifier: 'asha@x.in', pushToken: 'fake-push-token', language: 'en' },
        }),
      ),
    );
  });

  test('a partner sends the business details as typed, empty ones as empty texts', async () => {
    const kitchen: User = { identifier: 'k@x.in', name: 'Tiffin Co', role: 'Partner' };
    // Without its own answer the stub would return the default customer, and the session would not
    // show the partner's identifier.
    register.mockResolvedValue(kitchen);
    await openRegister();
    await press('register-role-partner');
    await press('register-diet-non-veg');
    await fillRegister({ name: ' Tiffin Co ', email: 'k@x.in' });
    await type('register-upi', ' tiffin@upi ');
    await press('register-terms-checkbox');
    await press('register-submit');
    await screen.findByTestId('code-dialog');
    await type('code-input', '654321');
    await press('code-verify');

    await waitFor(() => expect(sessionUser()).toBe('k@x.in'));
    // Name and UPI id keep their outer blanks, unlike the e-mail and the mobile. The prices were
    // never typed and go out as '', while the four deadlines, not typed either, carry the form's
    // starting values.
    expect(register).toHaveBeenCalledWith(
      'k@x.in',
      ' Tiffin Co ',
      'Partner',
      'pw 1',
      null,
      {
        price_per_month: '',
        price_per_box: '',
        upi_id: ' tiffin@upi ',
        lunch_publish_deadline: '09:30',
        lunch_order_deadline: '10:00',
        dinner_publish_deadline: '16:30',
        dinner_order_deadline: '17:00',
        dietary_preference: 'Non-Veg',
      },
      '9876543210',
      'Non-Veg',
    );
  });

  test('a refused registration keeps the form for another try', async () => {
    register.mockRejectedValue(new Error('User already exists'));
    await requestCode();
    await type('code-input', '123456');
    await press('code-verify');

    await expectAlert('Error', 'User already exists');
    expect(sessionUser()).toBe('');
    // Here the code was accepted and the refusal came from the registration, so the dialog closes;
    // a refused code leaves it open. The next try starts from the form's own button.
    expect(shown('code-dialog')).toBe(false);
    expect(byId('register-email')).toHaveDisplayValue('asha@x.in');
    expect(byId('register-submit')).toBeEnabled();
    expect(fakeHaptics.successFeedback).not.toHaveBeenCalled();
  });

  test('the legal page shows the eight sections in order and closes with Close only', async () => {
    await openRegister();
    await press('register-terms-link');
    expect(byId('legal-title')).toHaveTextContent('Legal Terms & Privacy Policy');
    const headings = [
      '1. Acceptance of Terms',
      '2. Role of Korvanta',
      '3. User Obligations & Conduct',
      '4. Payments, Subscriptions & Refunds',
      '5. Privacy Policy & Data Usage',
      '6. Limitation of Liability and Indemnification',
      '7. Dispute Resolution',
      '8. Modifications to Terms',
    ];
    headings.forEach((heading, i) => {
      // Section ids count from 1 and the array from 0. A section holds its paragraphs as well as
      // its heading, hence the inexact match.
      expect(byId(`legal-section-${i + 1}`)).toHaveTextContent(heading, { exact: false });
    });
    expect(byId('legal-section-5')).toHaveTextContent(/Firebase Cloud Messaging/);
    expect(byId('legal-section-7')).toHaveTextContent(/binding arbitration/);

    await press('legal-close');
    expect(shown('legal-page')).toBe(false);
    // Reading the terms does not tick the box for the user.
    expect(byId('register-terms-checkbox')).not.toBeChecked();
  });

  test('in Malayalam the legal page reads in Malayalam, headings and paragraphs alike', async () => {
    fakeStore.__reset({ user_language: 'ml' });
    await openRegister();
    await press('register-terms-link');
    expect(byId('legal-title')).toHaveTextContent('നിയമ വ്യവസ്ഥകളും സ്വകാര്യതാ നയവും');
    expect(byId('legal-section-5')).toHaveTextContent(/ഫയർബേസ് ക്ലൗഡ് മെസേജിംഗ്/);
    expect(byId('legal-section-7')).toHaveTextContent(/1996/);
    // The English section 7 does contain this word, as the test before shows, so its absence tells
    // that the paragraphs are translated and not just the heading.
    expect(byId('legal-section-7')).not.toHaveTextContent(/arbitration/);
    expect(byId('legal-close')).toHaveTextContent('അടയ്ക്കുക');
  });
});

/**
 * Walks the reset up to the open new-password dialog, relying on the stubs to accept both the code
 * request and the code. The default address has outer blanks, so a caller can also check the
 * trimming.
 */
async function reachNewPassword(email = ' asha@x.in ') {
  await renderScreen();
  await press('login-forgot-link');
  await type('forgot-email', email);
  await press('forgot-submit');
  await screen.findByTestId('code-dialog');
  await type('code-input', '246810');
  await press('code-verify');
  await screen.findByTestId('new-password-dialog');
}

describe('password reset', () => {
  test('code, then a new password of six or more, then an empty sign-in form', async () => {
    await reachNewPassword();
    // The reset form asks for no mobile, so null is passed in its place, while a registration with
    // a blank mobile sends ''.
    expect(generateOTP).toHaveBeenCalledWith('asha@x.in', null);
    expect(verifyOTP).toHaveBeenCalledWith('asha@x.in', '246810');
    expect(shown('code-dialog')).toBe(false);

    // One character short of the limit. The dialog stays open after the alert, which is why the
    // longer password can be typed straight into it.
    await type('new-password-input', '12345');
    await press('new-password-submit');
    await expectAlert('Error', 'Password must be at least 6 characters.');
    expect(resetCredential).not.toHaveBeenCalled();

    await type('new-password-input', 'new secret');
    await press('new-password-submit');
    await expectAlert('Success', 'Password updated! Please log in.');
    expect(resetCredential).toHaveBeenCalledWith('asha@x.in', 'new secret', null);
    expect(fakeHaptics.successFeedback).toHaveBeenCalledTimes(1);
    expect(shown('new-password-dialog')).toBe(false);
    expect(shown('login-form')).toBe(true);
    expect(byId('login-identifier')).toHaveDisplayValue('');
    expect(byId('login-password')).toHaveDisplayValue('');
    // Searches everything the fake store holds, under whatever key, so a new password written to
    // the device at any step of the reset is found.
    expect(JSON.stringify(fakeStore.__dump())).not.toContain('new secret');
  });

  test('a refused reset keeps the dialog open with its message', async () => {
    resetCredential.mockRejectedValue(new Error('No account for this e-mail'));
    await reachNewPassword();
    await type('new-password-input', 'new secret');
    await press('new-password-submit');
    await expectAlert('Error', 'No account for this e-mail');
    // The dialog stays up over the reset form, so the user can try again without asking for
    // another code.
    expect(shown('new-password-dialog')).toBe(true);
    expect(shown('forgot-form')).toBe(true);
  });
});

describe('the back gesture', () => {
  test.each([
    ['leaves the code dialog open', 'code-dialog', true],
    ['leaves the legal page open', 'legal-page', true],
    ['closes the new-password dialog', 'new-password-dialog', false],
  ])('%s', async (_case, layer, stays) => {
    if (layer === 'new-password-dialog') {
      await reachNewPassword();
    } else {
      await openRegister();
      if (layer === 'legal-page') {
        await press('register-terms-link');
      } else {
        await fillRegister();
        await press('register-terms-checkbox');
        await press('register-submit');
      }
    }
    // Makes sure the layer is open before the back action; otherwise the case that expects it
    // closed would pass on a layer that never appeared.
    expect(shown(layer)).toBe(true);
    await pressBack(layer);
    expect(shown(layer)).toBe(stays);
  });
});

describe("Android's back button", () => {
  // Returns what the screen's handler answers. On Android true means the press was taken, and
  // false leaves it to the system, which then leaves the app.
  const back = async () => {
    let handled = false;
    await act(async () => {
      handled = fakeBackButton.__pressBack();
    });
    return handled;
  };

  test.each([
    ['register', 'login-create-account', 'register-form', 'register-email'],
    ['forgot', 'login-forgot-link', 'forgot-form', 'forgot-email'],
  ])(
    'in %s mode it returns to the sign-in form; there it leaves the app',
    async (_m, link, form, field) => {
      await renderScreen();
      // Tried at the start and again after the return: the sign-in form must not claim the press,
      // or the user could not leave the app with it.
      expect(await back()).toBe(false);
      await press(link);
      await type(field, 'asha@x.in');
      expect(await back()).toBe(true);
      expect(shown(form)).toBe(false);
      expect(shown('login-form')).toBe(true);
      expect(byId('auth-subtitle')).toHaveTextContent('Sign in to continue');
      expect(await back()).toBe(false);
      expect(shown('login-form')).toBe(true);
    },
  );

  test('an open dialog takes the back press first; the form under it stays as typed', async () => {
    await openRegister();
    await fillRegister();
    await press('register-terms-checkbox');
    await press('register-submit');
    await screen.findByTestId('code-dialog');
    // A press that reaches the screen while the dialog is up changes nothing under it.
    expect(await back()).toBe(true);
    // The fake button calls the screen's handler directly, past the modal. The handler has to
    // claim the press and do nothing, or the form under the dialog would be switched away.
    expect(shown('code-dialog')).toBe(true);
    await press('code-cancel');
    expect(byId('register-email')).toHaveDisplayValue('asha@x.in');
    // The same press that did nothing under the dialog now returns to sign-in, so the handler must
    // follow the dialog's state as it changes.
    expect(await back()).toBe(true);
    expect(shown('login-form')).toBe(true);
  });

  test('reset: the first press closes the new-password dialog, the next returns to sign-in', async () => {
    await reachNewPassword();
    // The dialog's own back action, as Android delivers it to a modal.
    await pressBack('new-password-dialog');
    expect(shown('new-password-dialog')).toBe(false);
    // The first press peels off the dialog alone; the reset form is still there for the second
    // one, and the third finds nothing left to close.
    expect(shown('forgot-form')).toBe(true);
    expect(await back()).toBe(true);
    expect(shown('login-form')).toBe(true);
    expect(await back()).toBe(false);
  });
});
