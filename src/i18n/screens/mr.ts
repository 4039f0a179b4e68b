import type { ScreenTable } from '../keys';

// Marathi texts of the screens, beside the first table in ../mr.
export const mrScreens: ScreenTable = {
  'Total: {{count}}': 'एकूण: {{count}}',
};
