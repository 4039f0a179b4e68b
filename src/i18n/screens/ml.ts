import type { ScreenTable } from '../keys';

// Malayalam texts of the screens, beside the first table in ../ml.
export const mlScreens: ScreenTable = {
  'Total: {{count}}': 'ആകെ: {{count}}',
};
