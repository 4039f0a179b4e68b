// A stand-in for the navigation hooks in screen tests: records navigate, popTo
// and goBack, serves route parameters, and lets a test focus the screen again.
// Install it with:
//   jest.mock('@react-navigation/native', () => require('<path>/fakeNavigation').navigationModule());
type Listener = () => void;

const listeners = new Set<Listener>();

export const fakeNav = {
  navigate: jest.fn(),
  popTo: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  params: undefined as Record<string, unknown> | undefined,
  /** Runs every focus effect of the mounted screens again, as a return to the screen does. */
  refocus(): void {
    for (const l of [...listeners]) l();
  },
  reset(): void {
    fakeNav.navigate.mockReset();
    fakeNav.popTo.mockReset();
    fakeNav.goBack.mockReset();
    fakeNav.canGoBack.mockReset().mockReturnValue(true);
    fakeNav.params = undefined;
  },
};

export function navigationModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const React = require('react') as typeof import('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => fakeNav,
    useRoute: () => ({ key: 'test', name: 'Test', params: fakeNav.params }),
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [visits, setVisits] = React.useState(0);
      React.useEffect(() => {
        const l = () => setVisits((n) => n + 1);
        listeners.add(l);
        return () => {
          listeners.delete(l);
        };
      }, []);
      React.useEffect(effect, [effect, visits]);
    },
  };
}
