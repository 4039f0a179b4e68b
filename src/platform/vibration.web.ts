// The Vibration API exists only on some mobile browsers.
function nav(): (Navigator & { vibrate?: (p: number | number[]) => boolean }) | null {
  return typeof navigator === 'undefined' ? null : navigator;
}

let loop: ReturnType<typeof setInterval> | null = null;

export function vibrate(pattern?: number[], repeat = false): void {
  const n = nav();
  if (!n?.vibrate) return;
  // Clears an earlier loop first; otherwise its interval would keep running with no handle left to
  // stop it.
  cancelVibration();
  const p = pattern ?? [400];
  n.vibrate(p);
  if (repeat) {
    // One round lasts the sum of the pattern: [200, 100, 200] repeats every 500 ms. A sum of zero
    // becomes 1000, so the timer does not spin.
    const total = p.reduce((a, b) => a + b, 0) || 1000;
    loop = setInterval(() => n.vibrate?.(p), total);
  }
}

export function cancelVibration(): void {
  if (loop) clearInterval(loop);
  loop = null;
  nav()?.vibrate?.(0);
}
