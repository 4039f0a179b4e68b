import type { ScreenTable } from '../keys';

// Tamil texts of the screens, beside the first table in ../ta.
export const taScreens: ScreenTable = {
  'Total: {{count}}': 'மொத்தம்: {{count}}',
};
