/*
 * Sets up background message handling, then registers the app's root component.
 */
import { registerRootComponent } from 'expo';

import { handleBackgroundMessages } from './src/background';
import { Root } from './src/main';

handleBackgroundMessages();
registerRootComponent(Root);
