import type { ScreenTable } from '../keys';

// Telugu texts of the screens, beside the first table in ../te.
export const teScreens: ScreenTable = {
  'Total: {{count}}': 'మొత్తం: {{count}}',
};
