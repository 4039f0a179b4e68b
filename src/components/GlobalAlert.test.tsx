/*
 * Tests the app-wide alert from request to close. `showCustomAlert` reaches a mounted
 * `GlobalAlert` through the `SHOW_CUSTOM_ALERT` event, the title picks the icon and colour, and a
 * button press or the back action starts an exit animation. The clock is faked, so an animation
 * moves only when a test advances it, and the assertions between steps pin down what holds before,
 * during and after the exit. The last group runs with Tamil as the stored language and checks
 * translation and its effect on the layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { emit, EVENTS, listenerCount } from '../platform/events';
import { loadTable, translate } from '../i18n';
import { SESSION_EXPIRED_MESSAGE } from '../services/api';
import { fakeStore } from '../test/fakes';
import { render as renderWithProviders } from '../test/render';
import { alertKind, showCustomAlert, type AlertButton } from './alert';
import { GlobalAlert } from './GlobalAlert';

/**
 * The icon font draws an icon as one text character, so the code point from the glyph map lets a
 * test recognise the icon by its text content.
 */
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Ionicons.glyphMap[name] as number);

/**
 * Wrapped in `act` so that state changes made by timers and animation frames are rendered before
 * the next assertion.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

/**
 * Leaves out the fourth argument, `onDismiss`; the test that needs it calls `showCustomAlert`
 * directly.
 */
async function raise(title: string, message?: string, buttons?: AlertButton[]) {
  await act(() => showCustomAlert(title, message, buttons));
}

/**
 * Uses the query form, which gives null for a missing box where the get form would throw.
 */
const alertShown = () => screen.queryByTestId('global-alert-box') !== null;

// Installed before each test renders, so no animation starts on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Matching ignores case and finds words inside longer ones: "Confirmed: Successfully" contains
// both "confirm" and "success", and success wins because it is tested earlier. A title with none
// of the three words, even "Login Failed", gets the information look.
describe('alertKind', () => {
  it.each([
    ['Push Token Error', 'alert-circle', '#EF4444'],
    ['JS Error', 'alert-circle', '#EF4444'],
    ['Success', 'checkmark-circle', '#22C55E'],
    ['Confirm Diet Change', 'help-circle', '#FF7A00'],
    ['Login Failed', 'information-circle', '#38BDF8'],
    ['Lunch Order Reminder', 'information-circle', '#38BDF8'],
    ['', 'information-circle', '#38BDF8'],
    // Words are tested error, success, confirm, in that order.
    ['Confirm success ERROR', 'alert-circle', '#EF4444'],
    ['Confirmed: Successfully', 'checkmark-circle', '#22C55E'],
  ])('%p is shown with %s in %s', (title, icon, color) => {
    expect(alertKind(title)).toEqual({ icon, color });
  });
});

// With a translate function passed in, the key words are looked for in the reader's language, so a
// translated title keeps its icon.
describe("alertKind of a title in the reader's language", () => {
  // The tables must be loaded first, since `alertKind` calls `translate` synchronously and cannot
  // wait for them.
  beforeAll(() => Promise.all((['hi', 'ta', 'ml'] as const).map(loadTable)));

  it.each([
    ['hi', 'त्रुटि', 'alert-circle'],
    ['ta', 'புஷ் டோக்கன் பிழை', 'alert-circle'],
    ['ta', 'வெற்றி', 'checkmark-circle'],
    ['ml', 'ഭക്ഷണരീതി മാറ്റം സ്ഥിരീകരിക്കുക', 'help-circle'],
    ['hi', 'लॉग इन नहीं हो सका', 'information-circle'],
  ])('%s %p is shown with %s', (language, title, icon) => {
    expect(alertKind(title, (key) => translate(language, key)).icon).toBe(icon);
  });
});

describe('GlobalAlert', () => {
  it('shows nothing until a request arrives', async () => {
    await render(<GlobalAlert />);
    expect(alertShown()).toBe(false);
  });

  it('shows a title-only alert with one "OK" button that just closes it', async () => {
    await render(<GlobalAlert />);
    await raise('Login Failed');

    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Login Failed');
    expect(screen.queryByTestId('global-alert-message')).not.toBeOnTheScreen();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('OK');

    await fireEvent.press(buttons[0]);
    // 200 ms outlasts the 150 ms exit, after which the box is gone from the tree.
    await advance(200);
    expect(alertShown()).toBe(false);
  });

  it('draws the kind icon on a badge tinted with the kind colour, and the texts in the dark look', async () => {
    await render(<GlobalAlert />);
    await raise('Push Token Error', 'The token was null.');

    expect(screen.getByTestId('global-alert-icon')).toHaveTextContent(glyph('alert-circle'));
    // The badge colour is the kind colour with the alpha byte 20 appended: hex 20 is 32 of 255,
    // about 13 percent opaque.
    expect(screen.getByTestId('global-alert-badge')).toHaveStyle({ backgroundColor: '#EF444420' });
    expect(screen.getByTestId('global-alert-box')).toHaveStyle({ backgroundColor: '#1E293B' });
    expect(screen.getByTestId('global-alert-title')).toHaveStyle({
      color: '#F8FAFC',
      fontFamily: 'Roboto_700Bold',
    });
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent('The token was null.');
    expect(screen.getByTestId('global-alert-message')).toHaveStyle({ color: '#94A3B8' });
  });

  it('fills in the defaults for a raw event payload', async () => {
    await render(<GlobalAlert />);
    // Emits the event directly, past `showCustomAlert`, so the component itself has to supply the
    // empty title and the "OK" button. The empty title then leads to the information icon.
    await act(() => emit(EVENTS.SHOW_CUSTOM_ALERT, {}));

    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('');
    expect(screen.getByTestId('global-alert-icon')).toHaveTextContent(glyph('information-circle'));
    expect(screen.getByRole('button')).toHaveTextContent('OK');
  });

  it('puts two buttons side by side and stacks three or more in order', async () => {
    // Compares the number, order and layout of the buttons at once, so a leftover button from the
    // alert before would fail the count.
    const expectButtons = (texts: string[], layout: object) => {
      const buttons = screen.getAllByRole('button');
      expect(buttons).toHaveLength(texts.length);
      texts.forEach((text, i) => {
        expect(buttons[i]).toHaveTextContent(text);
        expect(buttons[i]).toHaveStyle(layout);
      });
    };
    await render(<GlobalAlert />);

    await raise('Confirm', 'Sure?', [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm' }]);
    expect(screen.getByTestId('global-alert-buttons')).toHaveStyle({ flexDirection: 'row' });
    expectButtons(['Cancel', 'Confirm'], { flex: 1 });

    // Raised while the two-button alert is still open: the new request replaces it, and the layout
    // switches from row to column.
    await raise('Photo', undefined, [
      { text: 'Take Photo' },
      { text: 'Choose from Gallery' },
      { text: 'Cancel', style: 'cancel' },
    ]);
    expect(screen.getByTestId('global-alert-buttons')).toHaveStyle({ flexDirection: 'column' });
    expectButtons(['Take Photo', 'Choose from Gallery', 'Cancel'], { alignSelf: 'stretch' });
  });

  // Only 'cancel' looks different. 'destructive', a missing style and an unknown one all share the
  // primary look.
  it.each([
    ['cancel', '#334155', '#CBD5E1'],
    [undefined, '#C2410C', '#FFFFFF'],
    ['default', '#C2410C', '#FFFFFF'],
    ['destructive', '#C2410C', '#FFFFFF'],
    ['anything', '#C2410C', '#FFFFFF'],
  ])('gives a button of style %p the %s look', async (style, background, text) => {
    await render(<GlobalAlert />);
    await raise('Confirm', '', [{ text: 'Go', style }]);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Go')).toHaveStyle({ color: text });
  });

  it('animates in: scale from 0.8 to 1 by spring and opacity to 1 over 250 ms', async () => {
    await render(<GlobalAlert />);
    await raise('Success');
    const box = () => screen.getByTestId('global-alert-box');
    // No fake time has passed since the request, so this is the very first frame.
    expect(box()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.8 }] });

    // 120 ms is inside the 250 ms fade, so the opacity must lie strictly between its ends; a jump
    // straight to 1 would fail here.
    await advance(120);
    const midOpacity = box().props.style.opacity as number;
    expect(midOpacity).toBeGreaterThan(0);
    expect(midOpacity).toBeLessThan(1);

    // 270 ms in total is past the end of the fade. The spring has no fixed length here, so the
    // scale is checked only after a further 2000 ms.
    await advance(150);
    expect(box()).toHaveStyle({ opacity: 1 });
    await advance(2000);
    expect(box()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
  });

  it('runs a button action only after the 150 ms exit animation has hidden the alert', async () => {
    await render(<GlobalAlert />);
    const onPress = jest.fn();
    await raise('Confirm', 'Accept Lunch?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Accept', onPress },
    ]);
    // Lets the entrance finish, so that an opacity below 1 further down can only come from the
    // exit.
    await advance(1000);

    await fireEvent.press(screen.getByText('Accept'));
    // 100 ms into the 150 ms exit the box is still there and the action has not run; the next 100
    // ms cross the end, and both change.
    await advance(100);
    expect(alertShown()).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('global-alert-box').props.style.opacity).toBeLessThan(1);

    await advance(100);
    expect(alertShown()).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('runs the action once however often its buttons are pressed during the exit', async () => {
    await render(<GlobalAlert />);
    const first = jest.fn();
    const second = jest.fn();
    await raise('Confirm', '', [
      { text: 'One', onPress: first },
      { text: 'Two', onPress: second },
    ]);

    // No time passes between the three presses, so the last two land during the exit begun by the
    // first. That first press settles the answer, and "Two" can no longer run.
    await fireEvent.press(screen.getByText('One'));
    await fireEvent.press(screen.getByText('One'));
    await fireEvent.press(screen.getByText('Two'));
    await advance(300);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('shows an alert raised by a button action', async () => {
    await render(<GlobalAlert />);
    // The action raises its own alert at the moment the old one closes. Closing must come before
    // the action, or it would hide the new alert as well.
    await raise('Confirm', 'Save?', [
      { text: 'Save', onPress: () => showCustomAlert('Success', 'Saved') },
    ]);
    await advance(1000);
    await fireEvent.press(screen.getByText('Save'));
    await advance(200);

    expect(alertShown()).toBe(true);
    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Success');
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent('Saved');
  });

  // The animated values outlive a single alert and end the exit away from their starting point, so
  // they have to be reset for each new one.
  it('starts the next alert from scale 0.8 and opacity 0 again after closing', async () => {
    await render(<GlobalAlert />);
    await raise('Success');
    await advance(1000);
    await fireEvent.press(screen.getByText('OK'));
    await advance(300);

    await raise('Success', 'again');
    expect(screen.getByTestId('global-alert-box')).toHaveStyle({
      opacity: 0,
      transform: [{ scale: 0.8 }],
    });
  });

  // The second alert is raised with no exit in between. "Retry" was never pressed, so its action
  // is dropped along with its button.
  it('replaces a shown alert on the spot, and the replaced actions never run', async () => {
    await render(<GlobalAlert />);
    const replacedAction = jest.fn();
    await raise('Push Token Request Error', 'first', [{ text: 'Retry', onPress: replacedAction }]);
    await raise('Push Token Error', 'second');

    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Push Token Error');
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent('second');
    expect(screen.queryByText('Push Token Request Error')).not.toBeOnTheScreen();
    expect(screen.queryByText('Retry')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByText('OK'));
    await advance(300);
    expect(alertShown()).toBe(false);
    expect(replacedAction).not.toHaveBeenCalled();
  });

  it('keeps a request that arrives during the exit animation on screen', async () => {
    await render(<GlobalAlert />);
    const onPress = jest.fn();
    await raise('Confirm', '', [{ text: 'Go', onPress }]);
    await fireEvent.press(screen.getByText('Go'));
    // The exit would end at 150 ms, and the new request comes at 50 ms. The pending close must not
    // hide the newcomer, and "Go", already pressed, must still run exactly once.
    await advance(50);
    await raise('Lunch Order Reminder', 'Decide now');
    await advance(1000);

    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Lunch Order Reminder');
    expect(screen.getByTestId('global-alert-box')).toHaveStyle({ opacity: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('closes on the back action without running any button action; an alert without buttons closes only so', async () => {
    await render(<GlobalAlert />);
    // An empty list is not the same as none: leaving the buttons out gives a default "OK", while
    // [] shows no button at all.
    await raise('Lunch Order Reminder', 'Decide now', []);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    // The back action plays the same 150 ms exit as a button: still shown after 100 ms, gone after
    // 200.
    await fireEvent(screen.getByTestId('global-alert'), 'requestClose');
    await advance(100);
    expect(alertShown()).toBe(true);
    await advance(100);
    expect(alertShown()).toBe(false);

    // Even a cancel button's own handler stays silent on Back, so code that must hear of it needs
    // `onDismiss`.
    const onPress = jest.fn();
    await raise('Confirm', '', [{ text: 'Cancel', style: 'cancel', onPress }]);
    await fireEvent(screen.getByTestId('global-alert'), 'requestClose');
    await advance(300);
    expect(alertShown()).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('tells a caller waiting for the answer when none will come: closed by Back, or replaced', async () => {
    // Raises a two-button question with an `onDismiss` callback, which should fire once if the
    // question ends unanswered and not at all after a press.
    const ask = (onDismiss: () => void, onPress = jest.fn()) =>
      act(() =>
        showCustomAlert(
          'Confirm',
          'Sure?',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Go', onPress },
          ],
          onDismiss,
        ),
      );
    await render(<GlobalAlert />);

    const answered = jest.fn();
    const onPress = jest.fn();
    await ask(answered, onPress);
    await fireEvent.press(screen.getByText('Go'));
    // Replaced while its exit runs: its action still runs, it was answered.
    await raise('Lunch Order Reminder', 'Decide now');
    await advance(300);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(answered).not.toHaveBeenCalled();

    // Back leaves the question open-ended, so the callback reports it, and just once although the
    // exit runs to its end.
    const backed = jest.fn();
    await ask(backed);
    await fireEvent(screen.getByTestId('global-alert'), 'requestClose');
    await advance(300);
    expect(backed).toHaveBeenCalledTimes(1);

    // Here no button was pressed before the replacement, so the callback fires without any time
    // being advanced, unlike the first case, where "Go" had already answered.
    const replaced = jest.fn();
    await ask(replaced);
    await raise('Not recorded', 'Your skip was not recorded.');
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('Not recorded');
    expect(answered).not.toHaveBeenCalled();
  });

  it('ignores taps on the overlay', async () => {
    await render(<GlobalAlert />);
    await raise('Login Failed', 'Wrong password');
    // The press is aimed at the box; `fireEvent` climbs to the nearest ancestor with a handler, so
    // a closing handler on a surrounding overlay would be caught too.
    await fireEvent.press(screen.getByTestId('global-alert-box'));
    await advance(300);
    expect(alertShown()).toBe(true);
  });

  it('listens only while mounted, so earlier requests are lost', async () => {
    // Nothing is mounted to hear this request, and it is not queued: the alert is still absent
    // after the render below.
    await act(() => showCustomAlert('JS Error', 'too early'));
    await render(<GlobalAlert />);
    expect(alertShown()).toBe(false);
    expect(listenerCount(EVENTS.SHOW_CUSTOM_ALERT)).toBe(1);

    // Unmounting must remove the listener, or each later mount would add one more and handle the
    // same request again.
    await screen.unmount();
    expect(listenerCount(EVENTS.SHOW_CUSTOM_ALERT)).toBe(0);
  });
});

describe("in the reader's language", () => {
  // Puts the language into the fake store before the render, so the providers start in Tamil.
  beforeEach(() => fakeStore.__reset({ user_language: 'ta' }));

  it('shows texts that are keys translated and any other text as it stands', async () => {
    // An empty fragment is enough, because the provider wrapper brings the alert with it.
    await renderWithProviders(<></>);
    await raise('Session Expired', SESSION_EXPIRED_MESSAGE);
    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('அமர்வு காலாவதியானது');
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
      'உங்கள் அமர்வு காலாவதியானது. மீண்டும் உள்நுழையவும்.',
    );
    // The default button label is translated too, though the caller passed no buttons.
    expect(screen.getByTestId('global-alert-button-0')).toHaveTextContent('சரி');

    // Written by the service, or already translated by the caller: shown unchanged.
    await raise('பிழை', 'UPI IDs are at most 100 characters.', [{ text: 'Keep' }]);
    expect(screen.getByTestId('global-alert-title')).toHaveTextContent('பிழை');
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent(
      'UPI IDs are at most 100 characters.',
    );
    expect(screen.getByTestId('global-alert-button-0')).toHaveTextContent('Keep');
  });

  // The layout follows the length of the translated labels, not just the number of buttons: both
  // cases have two, and only the one with the long Tamil label is stacked.
  it('stacks two buttons whose labels would tower at half width, and keeps short ones side by side', async () => {
    await renderWithProviders(<></>);
    // Flattened first, because the style may be a nested array in which `flexDirection` cannot be
    // read directly.
    const direction = () =>
      StyleSheet.flatten(screen.getByTestId('global-alert-buttons').props.style).flexDirection;
    await raise('Confirm Action', 'x', [{ text: 'Cancel' }, { text: 'Yes, Change Plan' }]);
    // "ஆம், திட்டத்தை மாற்று"
    expect(direction()).toBe('column');
    await raise('Confirm', 'x', [{ text: 'Cancel' }, { text: 'Accept' }]);
    expect(direction()).toBe('row');
  });
});
