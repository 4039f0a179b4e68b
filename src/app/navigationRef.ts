import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/types';

/** The app-wide navigation handle, for code that has no screen (push routing). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
