import { useMemo } from 'react';

import { useTheme, type ThemePalette } from './ThemeProvider';

/**
 * The palette plus the shades that keep text readable (at least 4.5:1 on the
 * cards and the background of each theme). The accent orange and the status
 * colours are too light for text on the light theme, and the error red too dark
 * for small text on the dark cards, so text uses these instead.
 */
export type ReadableColors = ThemePalette & {
  /** Accent-coloured text and icons (links, highlighted figures). */
  accentText: string;
  /** Text and spinners on accent-filled buttons and segments. */
  onAccent: string;
  /** Status texts: accepted, verified, saved. */
  success: string;
  /** Status texts: pending, waiting, amber tints. */
  warning: string;
  /** Status texts: skipped, denied, errors. */
  danger: string;
  info: string;
  /** Filled green and red buttons and badges; white text on both passes. */
  successFill: string;
  dangerFill: string;
  onFill: string;
  /** Rating stars. */
  star: string;
  /** Text fields inside a card. */
  field: string;
  fieldBorder: string;
  placeholder: string;
  /** Diet marks: green for Veg and Jain, red for Non-Veg. */
  veg: string;
  nonVeg: string;
  /** Dimmed backdrop behind dialogs. */
  backdrop: string;
};

const DARK = {
  accentText: '#FF7A00',
  success: '#4ADE80',
  warning: '#FBBF24',
  danger: '#F87171',
  info: '#60A5FA',
  star: '#FACC15',
  veg: '#22C55E',
  nonVeg: '#F87171',
};

const LIGHT = {
  accentText: '#C2410C',
  success: '#15803D',
  warning: '#B45309',
  danger: '#B91C1C',
  info: '#1D4ED8',
  star: '#CA8A04',
  veg: '#15803D',
  nonVeg: '#DC2626',
};

export function readableColors(theme: ThemePalette, isDarkMode: boolean): ReadableColors {
  const shades = isDarkMode ? DARK : LIGHT;
  return {
    ...theme,
    ...shades,
    onAccent: '#0F172A',
    successFill: '#15803D',
    dangerFill: '#DC2626',
    onFill: '#FFFFFF',
    field: isDarkMode ? theme.background : theme.cardLight,
    fieldBorder: isDarkMode ? theme.border : '#CBD5E1',
    placeholder: theme.textSecondary,
    backdrop: 'rgba(0, 0, 0, 0.6)',
  };
}

export function useReadableColors(): ReadableColors {
  const { theme, isDarkMode } = useTheme();
  return useMemo(() => readableColors(theme, isDarkMode), [theme, isDarkMode]);
}
