// The tab bar's colours, fixed in both themes.
export const TAB_BAR = {
  background: '#1E293B',
  active: '#FF7A00',
  inactive: '#94A3B8',
} as const;

/** The tab bar's height without the safe area below it (the navigator's own). */
export const TAB_BAR_HEIGHT = 49;
