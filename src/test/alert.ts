// Reading and closing the app-wide alert in screen tests that run on real timers.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** The title and message of the alert on screen; both undefined when none shows. */
export const shownAlert = () => ({
  title: screen.queryByTestId('global-alert-title')?.props.children,
  message: screen.queryByTestId('global-alert-message')?.props.children,
});

/** Presses the alert's first button and waits out its closing animation. */
export async function closeAlert(): Promise<void> {
  await fireEvent.press(screen.getByTestId('global-alert-button-0'));
  await act(async () => new Promise((r) => setTimeout(r, 250)));
}

/** Waits out the alert's opening animation, so none of its frames lands after the test. */
export async function settleAlert(): Promise<void> {
  await act(async () => new Promise((r) => setTimeout(r, 1200)));
}
