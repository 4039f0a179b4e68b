// The Android 13+ runtime permission to post notifications, and the link to
// the app's page in the system settings.
import { Linking, PermissionsAndroid, Platform } from 'react-native';

/** True where the system asks the user before the app may post notifications. */
export function notificationPermissionRequired(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 33;
}

export function hasNotificationPermission(): Promise<boolean> {
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

/** Shows the system dialog; true when the answer is "granted". */
export async function requestNotificationPermission(): Promise<boolean> {
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
