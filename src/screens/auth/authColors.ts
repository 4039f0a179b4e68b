import { useMemo } from 'react';

import { useTheme, type ThemePalette } from '../../state/ThemeProvider';

export type AuthColors = ThemePalette & {
  /** Accent-coloured text (links, the warning line). */
  accentText: string;
  /** Text and spinners on accent-filled buttons and segments. */
  onAccent: string;
  /** Background of text fields inside a card. */
  field: string;
  fieldBorder: string;
  placeholder: string;
  /** Selected diet segment: green for Veg and JAIN, red for Non-Veg. */
  veg: string;
  nonVeg: string;
  onDiet: string;
  backdrop: string;
};

// The accent orange is too light for text on the light cards and for white text on
// top of it, so the light look uses a deeper shade for accent text and dark ink on
// accent fills. Both keep a contrast of at least 4.5:1.
const LIGHT_ACCENT_TEXT = '#C2410C';
const INK_ON_ACCENT = '#0F172A';

export function useAuthColors(): AuthColors {
  const { theme, isDarkMode } = useTheme();
  return useMemo(
    () => ({
      ...theme,
      accentText: isDarkMode ? theme.primary : LIGHT_ACCENT_TEXT,
      onAccent: INK_ON_ACCENT,
      field: isDarkMode ? theme.background : theme.cardLight,
      fieldBorder: isDarkMode ? theme.border : '#CBD5E1',
      placeholder: theme.textSecondary,
      veg: '#15803D',
      nonVeg: '#DC2626',
      onDiet: '#FFFFFF',
      backdrop: 'rgba(0, 0, 0, 0.6)',
    }),
    [theme, isDarkMode],
  );
}
