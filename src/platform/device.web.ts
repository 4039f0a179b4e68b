// A browser counts as a device: it makes and registers its own push token.
export function isPhysicalDevice(): boolean {
  return true;
}
