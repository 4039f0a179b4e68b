import type { ScreenTable } from '../keys';

// Punjabi texts of the screens, beside the first table in ../pa.
export const paScreens: ScreenTable = {
  'Total: {{count}}': 'ਕੁੱਲ: {{count}}',
};
