// Typed handles on the adapter fakes that jest.setup.ts installs. Import the
// adapters through their real paths so tests share the instances the code uses.
import * as appStateModule from '../platform/appState';
import * as backButtonModule from '../platform/backButton';
import * as deviceModule from '../platform/device';
import * as fontsModule from '../platform/fonts';
import * as hapticsModule from '../platform/haptics';
import * as imagePickerModule from '../platform/imagePicker';
import * as networkModule from '../platform/network';
import * as notificationsModule from '../platform/notifications';
import * as permissionsModule from '../platform/permissions';
import * as pushModule from '../platform/push';
import * as secureStoreModule from '../platform/secureStore';
import * as toastModule from '../platform/toast';
import * as vibrationModule from '../platform/vibration';

/**
 * Each handle is the imported adapter itself under another type. At run time the cast does
 * nothing, so a handle works only while the import resolves to the fake; with the real adapter in
 * place it would still compile, but the fake's extra members would be undefined. The step through
 * `unknown` lets the compiler accept two module types that need not overlap, and `typeof
 * import(...)` is erased, so it loads no second copy of the fake.
 */
export const fakeStore =
  secureStoreModule as unknown as typeof import('../platform/__mocks__/secureStore');
export const fakePush = pushModule as unknown as typeof import('../platform/__mocks__/push');
export const fakeNotifications =
  notificationsModule as unknown as typeof import('../platform/__mocks__/notifications');
export const fakePermissions =
  permissionsModule as unknown as typeof import('../platform/__mocks__/permissions');
export const fakeAppState =
  appStateModule as unknown as typeof import('../platform/__mocks__/appState');
/**
 * The alarm tests read `calls` for the patterns started and `state.active` for whether vibration
 * is still on, and they clear the `cancelVibration` mock to prove that no later cancel comes.
 */
export const fakeVibration =
  vibrationModule as unknown as typeof import('../platform/__mocks__/vibration');
export const fakeHaptics =
  hapticsModule as unknown as typeof import('../platform/__mocks__/haptics');
export const fakeToast = toastModule as unknown as typeof import('../platform/__mocks__/toast');
export const fakeDevice = deviceModule as unknown as typeof import('../platform/__mocks__/device');
export const fakeImagePicker =
  imagePickerModule as unknown as typeof import('../platform/__mocks__/imagePicker');
export const fakeFonts = fontsModule as unknown as typeof import('../platform/__mocks__/fonts');
export const fakeBackButton =
  backButtonModule as unknown as typeof import('../platform/__mocks__/backButton');
export const fakeNetwork =
  networkModule as unknown as typeof import('../platform/__mocks__/network');
