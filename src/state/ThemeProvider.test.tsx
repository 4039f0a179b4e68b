/*
 * Checks which look ThemeProvider shows, given a stored choice under app_theme, the device's
 * colour scheme and the user's toggles. The scheme hook is replaced by one that reads mockSystem,
 * so a test can change the scheme while the provider is mounted. Probe exposes the look, the full
 * palette and the toggle. start does not wait for the store, and settle lets its answer arrive, so
 * tests can look at the screen before and after it. A stored or toggled choice is expected to win
 * over the device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeStore } from '../test/fakes';
import { deferred } from '../test/deferred';
import { ThemeProvider, useTheme } from './ThemeProvider';

// The device's colour scheme, changeable while mounted like the system setting.
type Scheme = 'dark' | 'light' | 'unspecified' | null;
/**
 * The name must begin with "mock": jest hoists jest.mock above the imports and lets its factory
 * refer to outer variables with that prefix.
 */
const mockSystem = { scheme: 'dark' as Scheme, listeners: new Set<() => void>() };
// React is required inside the factory because the hoisted call cannot use the file's imports.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockSystem.listeners.add(listener);
    return () => mockSystem.listeners.delete(listener);
  };
  function useColorScheme() {
    // Subscribing through useSyncExternalStore makes a mounted component render again when the
    // scheme changes, and the listener is removed on unmount.
    return useSyncExternalStore(subscribe, () => mockSystem.scheme);
  }
  return { __esModule: true, default: useColorScheme };
});
const setSystemScheme = async (scheme: Scheme) => {
  await act(async () => {
    // The scheme is set before the listeners run, because they read it again when notified. In the
    // other order they would find the old value and skip the render.
    mockSystem.scheme = scheme;
    mockSystem.listeners.forEach((notify) => notify());
  });
};

/**
 * Both palettes are written out in full, so a changed colour in the provider fails a test. primary
 * and error are the same in both looks.
 */
const dark = {
  background: '#0F172A',
  card: '#1E293B',
  text: '#F8FAFC',
  textSecondary: '#94A3B8',
  primary: '#FF7A00',
  border: '#334155',
  buttonText: '#0F172A',
  error: '#EF4444',
  cardLight: '#334155',
};
const light = {
  background: '#F1F5F9',
  card: '#FFFFFF',
  text: '#0F172A',
  textSecondary: '#475569',
  primary: '#FF7A00',
  border: '#E2E8F0',
  buttonText: '#FFFFFF',
  error: '#EF4444',
  cardLight: '#F8FAFC',
};

/**
 * The palette goes through JSON so that it can be read back from a text node as an object.
 */
function Probe() {
  const { isDarkMode, theme, toggleTheme } = useTheme();
  return (
    <>
      <Text testID="look">{isDarkMode ? 'dark' : 'light'}</Text>
      <Text testID="palette">{JSON.stringify(theme)}</Text>
      <Pressable onPress={toggleTheme}>
        <Text>Toggle</Text>
      </Pressable>
    </>
  );
}

const start = () =>
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
// Lets the pending store read answer.
const settle = () => act(async () => {});

const look = () => screen.getByTestId('look').props.children;
const palette = () => JSON.parse(screen.getByTestId('palette').props.children);

let warnLog: jest.SpyInstance;
beforeEach(() => {
  // Tests that need another scheme set it before start, so that the first render already sees it.
  mockSystem.scheme = 'dark';
  warnLog = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warnLog.mockRestore());

describe('choosing the look', () => {
  // Of the four schemes just "light" gives the light look. A device that states no preference gets
  // dark.
  test.each<[Scheme, string]>([
    ['dark', 'dark'],
    ['unspecified', 'dark'],
    [null, 'dark'],
    ['light', 'light'],
  ])('fresh install, system scheme %s: %s', async (scheme, expected) => {
    mockSystem.scheme = scheme;
    await start();
    await settle();
    expect(look()).toBe(expected);
    expect(palette()).toEqual(expected === 'dark' ? dark : light);
  });

  test('a light device without a stored choice starts dark and turns light once the store answers', async () => {
    mockSystem.scheme = 'light';
    const read = deferred<string | null>();
    // Holding the read open makes the time before the store's answer visible.
    fakeStore.getItem.mockReturnValueOnce(read.promise);
    await start();
    // Children render at once, without waiting for the store.
    expect(look()).toBe('dark');
    // null means no stored choice, so the look now follows the light device.
    await act(async () => read.resolve(null));
    expect(look()).toBe('light');
  });

  test.each<[string | null, Scheme, string]>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    [null, 'light', 'light'],
    [null, 'dark', 'dark'],
  ])(
    'where the store answers at once, stored %j on a %s device renders %s from the first frame',
    async (stored, scheme, expected) => {
      // A null row leaves the key out of the store entirely, as on a fresh install.
      fakeStore.__reset(stored ? { app_theme: stored } : {});
      fakeStore.__answerPeeks();
      mockSystem.scheme = scheme;
      // The store's asynchronous read never answers: only the synchronous peek can help.
      fakeStore.getItem.mockReturnValueOnce(new Promise(() => {}));
      await start();
      // There is no settle before this check, so the look must come from the peek and the device
      // scheme.
      expect(look()).toBe(expected);
    },
  );

  // The "blue" row shows that an unknown value is still taken as a choice: on a dark device it
  // gives light, where ignoring it would give dark.
  test.each<[string, Scheme, string]>([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['blue', 'dark', 'light'],
  ])('a stored %j on a %s device: %s', async (stored, scheme, expected) => {
    fakeStore.__reset({ app_theme: stored });
    mockSystem.scheme = scheme;
    await start();
    await settle();
    expect(look()).toBe(expected);
  });

  test('without a stored choice the look follows the system scheme as it changes', async () => {
    await start();
    await settle();
    await setSystemScheme('light');
    expect(look()).toBe('light');
    await setSystemScheme('dark');
    expect(look()).toBe('dark');
  });

  test('a failed read keeps the dark start', async () => {
    // A light device tells the cases apart: an empty store would turn the look light, while a
    // failed read leaves it dark.
    mockSystem.scheme = 'light';
    fakeStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    await start();
    await settle();
    expect(look()).toBe('dark');
  });
});

describe('toggling', () => {
  test('switches the palette at once, stores the new look and wins over the system after a restart', async () => {
    const first = await start();
    await settle();
    await fireEvent.press(screen.getByText('Toggle'));
    expect(look()).toBe('light');
    expect(palette()).toEqual(light);
    expect(fakeStore.__dump()).toEqual({ app_theme: 'light' });

    await first.unmount();
    // The device says dark and the store says light, so a light restart can only come from the
    // stored choice.
    mockSystem.scheme = 'dark';
    await start();
    await settle();
    expect(look()).toBe('light');

    await fireEvent.press(screen.getByText('Toggle'));
    expect(look()).toBe('dark');
    expect(palette()).toEqual(dark);
    expect(fakeStore.__dump()).toEqual({ app_theme: 'dark' });
  });

  test('two quick toggles come back to the first look and store it', async () => {
    await start();
    await settle();
    await fireEvent.press(screen.getByText('Toggle'));
    // The second press must start from the result of the first: dark, light, dark. The last write
    // must also be the one that remains in the store.
    await fireEvent.press(screen.getByText('Toggle'));
    expect(look()).toBe('dark');
    expect(fakeStore.__dump()).toEqual({ app_theme: 'dark' });
  });

  test('after the first toggle a change of the system scheme changes nothing', async () => {
    mockSystem.scheme = 'light';
    await start();
    await settle();
    await fireEvent.press(screen.getByText('Toggle'));
    expect(look()).toBe('dark');
    // The device is already light, so it goes to dark first. Setting light alone would be no
    // change and would prove nothing.
    await setSystemScheme('dark');
    await setSystemScheme('light');
    expect(look()).toBe('dark');
  });

  test('a toggle made before the store answers is not overridden by that answer', async () => {
    fakeStore.__reset({ app_theme: 'dark' });
    const read = deferred<string | null>();
    fakeStore.getItem.mockReturnValueOnce(read.promise);
    await start();
    // The toggle turns the dark start into light while the read is still open. The late "dark"
    // must then be dropped, or the user's press would be undone.
    await fireEvent.press(screen.getByText('Toggle'));
    await act(async () => read.resolve('dark'));
    expect(look()).toBe('light');
  });

  test('a failed write keeps the new look for this run; the next start follows the older value', async () => {
    fakeStore.__reset({ app_theme: 'dark' });
    mockSystem.scheme = 'light';
    const first = await start();
    await settle();
    // The press changes the look to light, but the store keeps "dark".
    fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(screen.getByText('Toggle'));
    expect(look()).toBe('light');
    // A provider that went back to following the device after the failed write would turn dark
    // here.
    await setSystemScheme('dark');
    expect(look()).toBe('light');

    await first.unmount();
    await start();
    await settle();
    // The restart knows nothing of the failed write and reads the older "dark" again.
    expect(look()).toBe('dark');
  });
});

test('useTheme outside its provider throws', async () => {
  // Keeps React's report of the expected render error out of the test output.
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<Probe />)).rejects.toThrow(/ThemeProvider/);
  errorLog.mockRestore();
});
