// A stand-in for the navigation hooks in screen tests: records navigate, popTo
// and goBack, serves route parameters, and lets a test blur the screen, focus it
// again, or run its focus effects again as a return to the screen does.
// Install it with:
//   jest.mock('@react-navigation/native', () => require('<path>/test/navigation').navigationModule());
type Listener = (focused: boolean | null) => void;

const listeners = new Set<Listener>();

export const fakeNav = {
  focused: true,
  navigate: jest.fn(),
  popTo: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => false),
  params: undefined as Record<string, unknown> | undefined,
  /** Blurs or focuses the mounted screens; focus effects run on focus and clean up on blur. */
  setFocused(focused: boolean): void {
    fakeNav.focused = focused;
    for (const l of [...listeners]) l(focused);
  },
  /** Runs every focus effect of the mounted, focused screens again. */
  refocus(): void {
    for (const l of [...listeners]) l(null);
  },
  reset(): void {
    fakeNav.focused = true;
    fakeNav.navigate.mockReset();
    fakeNav.popTo.mockReset();
    fakeNav.goBack.mockReset();
    fakeNav.canGoBack.mockReset().mockReturnValue(false);
    fakeNav.params = undefined;
  },
};

/** The module for `jest.mock('@react-navigation/native', ...)`. */
export function navigationModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const React = require('react') as typeof import('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => fakeNav,
    useRoute: () => ({ key: 'test', name: 'Test', params: fakeNav.params }),
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [focused, setFocused] = React.useState(fakeNav.focused);
      const [visits, setVisits] = React.useState(0);
      React.useEffect(() => {
        const l: Listener = (f) => (f === null ? setVisits((n) => n + 1) : setFocused(f));
        listeners.add(l);
        return () => {
          listeners.delete(l);
        };
      }, []);
      React.useEffect(() => (focused ? effect() : undefined), [effect, focused, visits]);
    },
  };
}
