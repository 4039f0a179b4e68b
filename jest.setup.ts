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

beforeEach(() => {
  for (const name of adapters) {
    (require(`./src/platform/${name}`) as { __reset?: () => void }).__reset?.();
  }
});
