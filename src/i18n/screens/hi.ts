import type { ScreenTable } from '../keys';

// Hindi texts of the screens, beside the first table in ../hi.
export const hiScreens: ScreenTable = {
  'Total: {{count}}': 'कुल: {{count}}',
};
