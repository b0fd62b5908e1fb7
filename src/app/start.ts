import './portraitLock';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { appStartupSteps, registerBackgroundPushHandler } from './appStartup';
import { RootView } from './RootView';
import { stores } from './appStores';

/** Registers the app; its modules (the store registry among them) are set up as this file loads. */
export function startApp(): void {
  registerBackgroundPushHandler();
  registerRootComponent(() => createElement(RootView, { stores, steps: appStartupSteps }));
}
