/*
 * Shows a toast of each of the three kinds in the real layer and checks that a press on it calls
 * the library's `hide` while most of its display time is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { show, ToastLayer } from './toastLayer';

describe('toasts', () => {
  afterEach(() => jest.useRealTimers());

  test.each(['info', 'success', 'error'] as const)(
    'a %s toast is put away by a tap, long before its time is up',
    async (type) => {
      jest.useFakeTimers();
      const hide = jest.spyOn(Toast, 'hide');
      await render(<ToastLayer onMounted={() => {}} />);
      // Between messages the layer's empty toast is no button.
      expect(screen.queryByRole('button')).toBeNull();
      await act(async () =>
        show({
          type,
          position: 'top',
          text1: 'Payment received',
          text2: 'From Asha',
          visibilityTime: 60_000,
        }),
      );
      // Five of the 60 seconds pass without a hide, so the single call counted after the press
      // comes from the tap and not from the toast's own timer.
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(hide).not.toHaveBeenCalled();
      const toast = screen.getByRole('button', { name: /Payment received/ });
      expect(toast.props.accessibilityHint).toBe('Dismisses this message');
      await fireEvent.press(toast);
      expect(hide).toHaveBeenCalledTimes(1);
      hide.mockRestore();
    },
  );
});
