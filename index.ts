import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerBackgroundHandlers } from './src/app/pushHandling';

// Before the root component: the background message and press handlers must exist
// even when the app has no screen.
registerBackgroundHandlers();

registerRootComponent(App);
