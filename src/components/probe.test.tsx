/*
 * Mounts the alert host on fake timers, presses OK on an alert and logs every 20 ms, up to 240 ms,
 * whether the button is still shown and the box's opacity.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GlobalAlert, showCustomAlert } from './GlobalAlert';

it('probe', async () => {
  jest.useFakeTimers();
  await render(<GlobalAlert />);
  await act(() => showCustomAlert('Push Token Error', 'msg'));
  await act(() => jest.advanceTimersByTime(1000));
  await fireEvent.press(screen.getByText('OK'));
  for (let t = 0; t < 12; t++) {
    await act(() => jest.advanceTimersByTime(20));
    console.log((t + 1) * 20, !!screen.queryByText('OK'), JSON.stringify(screen.queryByTestId('global-alert-box')?.props.style?.opacity));
  }
  jest.useRealTimers();
});
