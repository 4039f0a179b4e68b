// Records every vibration request; `active` tells whether a repeating one runs.
export const calls: { pattern?: number[]; repeat: boolean }[] = [];
export const state = { active: false };

export const vibrate = jest.fn((pattern?: number[], repeat = false) => {
  calls.push({ pattern, repeat });
  state.active = repeat;
});
export const cancelVibration = jest.fn(() => {
  state.active = false;
});

export function __reset(): void {
  calls.length = 0;
  state.active = false;
}
