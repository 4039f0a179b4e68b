import type { ScreenTable } from '../keys';

// Kannada texts of the screens, beside the first table in ../kn.
export const knScreens: ScreenTable = {
  'Total: {{count}}': 'ಒಟ್ಟು: {{count}}',
};
