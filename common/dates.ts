// Calendar days on the device's own clock. The client names "today" by the
// device's local day; the service reads days in the kitchens' zone (time.ts).

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** `YYYY-MM-DD` of the given moment on the device's local calendar. */
export function localDateKey(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
