import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showCustomAlert } from '../components/alert';
import { EVENTS, listenerCount } from '../platform/events';
import { AlertHost } from './AlertHost';

const title = () => screen.queryByTestId('global-alert-title');

describe('AlertHost', () => {
  test('alerts raised before the alert code has arrived are shown once it is here, the newest', async () => {
    // The idle-time fetch held back, so only the alerts below ask for the code, and
    // both arrive before it can be here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await render(<AlertHost />);
    await act(() => {
      showCustomAlert('Login Failed', 'Wrong password');
      showCustomAlert('Error', 'Network request failed');
    });
    jest.useRealTimers();

    await waitFor(() => expect(title()).toHaveTextContent('Error'));
    expect(screen.getByTestId('global-alert-message')).toHaveTextContent('Network request failed');
    // One listener (the loaded host's): the waiting one is gone, so nothing is shown twice.
    expect(listenerCount(EVENTS.SHOW_CUSTOM_ALERT)).toBe(1);
  });

  test('once loaded, an alert shows at once and its button runs after it closes', async () => {
    await render(<AlertHost />);
    await waitFor(() => expect(listenerCount(EVENTS.SHOW_CUSTOM_ALERT)).toBe(1));
    const onPress = jest.fn();
    await act(() => showCustomAlert('Confirm', 'Skip Lunch?', [{ text: 'Skip', onPress }]));
    expect(title()).toHaveTextContent('Confirm');

    await fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(title()).toBeNull());
  });
});
