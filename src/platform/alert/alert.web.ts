import { webAlertQueue } from './webAlertQueue';
import type { ShowAlert } from './index';

// React Native's Alert does nothing in a browser; the web alert host draws the queued dialogs instead.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  webAlertQueue.push(title, message, buttons, options);
};
