import type { ScreenTable } from '../keys';

// Gujarati texts of the screens, beside the first table in ../gu.
export const guScreens: ScreenTable = {
  'Total: {{count}}': 'કુલ: {{count}}',
};
