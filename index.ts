import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { handleBackgroundMessage } from './src/app/pushHandling';
import { setBackgroundHandler } from './src/platform/push';

// Before the root component: the handler must exist even when the app has no screen.
setBackgroundHandler(handleBackgroundMessage);

registerRootComponent(App);
