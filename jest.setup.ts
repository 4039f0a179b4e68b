// Every native facility is replaced by its fake from src/platform/__mocks__/,
// reset before each test so tests never leak state into each other.
const adapters = [
  'secureStore',
  'push',
  'notifications',
  'permissions',
  'appState',
  'vibration',
  'haptics',
  'toast',
  'device',
  'imagePicker',
  'fonts',
  'backButton',
  'network',
] as const;

jest.mock('./src/platform/secureStore');
jest.mock('./src/platform/push');
jest.mock('./src/platform/notifications');
jest.mock('./src/platform/permissions');
jest.mock('./src/platform/appState');
jest.mock('./src/platform/vibration');
jest.mock('./src/platform/haptics');
jest.mock('./src/platform/toast');
jest.mock('./src/platform/device');
jest.mock('./src/platform/imagePicker');
jest.mock('./src/platform/fonts');
jest.mock('./src/platform/backButton');
jest.mock('./src/platform/network');

beforeEach(() => {
  for (const name of adapters) {
    (require(`./src/platform/${name}`) as { __reset?: () => void }).__reset?.();
  }
});

// Without its mock the safe-area provider renders nothing in Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A busy or freshly installed machine can take well over a second to settle a
// render. Queries that wait (findBy…, waitFor) wait up to 4 s instead of 1 s,
// still below the 5 s test limit so that a real failure names what it waited for.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
