import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { main, Root } from './src/main';
import { NotificationService } from './src/notifications/NotificationService';
import * as push from './src/platform/push';

// A message that wakes the app in the background runs this before any screen exists.
try {
  push.setBackgroundMessageHandler(NotificationService.firebaseMessagingBackgroundHandler);
} catch {
  // no Firebase app: start-up reports it and stops
}

const startup = main();
registerRootComponent(() => createElement(Root, { startup }));
