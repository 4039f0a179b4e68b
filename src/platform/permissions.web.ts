// The browser never blocks the app on the notification permission.
export function notificationPermissionRequired(): boolean {
  return false;
}

export async function hasNotificationPermission(): Promise<boolean> {
  return true;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return true;
}

export async function openAppSettings(): Promise<void> {}
