import '@/app/portraitLock';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { appStartupSteps, registerBackgroundPushHandler } from '@/app/appStartup';
import { RootView } from '@/app/RootView';
import { stores } from '@/app/appStores';

registerBackgroundPushHandler();
registerRootComponent(() => createElement(RootView, { stores, steps: appStartupSteps }));
