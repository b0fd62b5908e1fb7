/*
 * Wires the browser's fetch, Notification, EventSource, visibility and focus into createWebPush,
 * so the push logic itself can also run against fakes.
 */
import { SETTINGS } from '@/utils/settings';

import { createWebPush } from './webPush';

export const push = createWebPush({
  relayUrl: () => SETTINGS.pushRelayUrl,
  // Called through globalThis because a browser's fetch throws when it is invoked as a method of
  // another object, such as the options.
  fetch: (input, init) => globalThis.fetch(input, init),
  NotificationApi: typeof Notification === 'undefined' ? undefined : Notification,
  EventSourceApi: typeof EventSource === 'undefined' ? undefined : EventSource,
  // Without a document the page counts as visible, so messages go to the foreground handlers.
  isPageVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  focusPage: () => window.focus(),
});
