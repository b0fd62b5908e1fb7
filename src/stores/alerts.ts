import { isUnauthorized } from '@/models/answers';
import { showAlert } from '@/platform/alert';
import type { SnackbarStore } from '@/stores/SnackbarStore';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { LoadTurn } from './loadTurn';

export const CONFIRM_TITLE = 'Are you sure?';
export const COMMAND_SENT_TEXT = 'Command sent successfully';
export const COMMAND_FAILED_TEXT = 'Failed to send command';

/** True for the confirm button; false for cancel or a dialog closed without a button. */
export function showConfirmAlert(
  title: string,
  message: string | undefined,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: confirmText, onPress: () => resolve(true) },
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Completes once the user has seen it: the button, or a dialog closed without one. */
export function showInfoAlert(title: string, message?: string, buttonText = 'OK'): Promise<void> {
  return new Promise((resolve) => {
    showAlert(title, message, [{ text: buttonText, onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}

export type SnackbarSink = Pick<SnackbarStore, 'addMessage'>;

/**
 * The snackbar runners bound to one snackbar queue (the registry's). `endSession` (sign-out) silences
 * the operations still running: their snackbars would report on a farm no longer signed in.
 */
export function createSnackbarRunners(snackbarStore: SnackbarSink) {
  const session = new LoadTurn();
  const sink = (): SnackbarSink => {
    const live = session.join();
    return {
      addMessage: (message) => {
        if (live()) snackbarStore.addMessage(message);
      },
    };
  };
  return {
    runAsyncWithSnackbars: <T>(
      operation: () => Promise<T>,
      successText: string,
      failureText: string,
      confirmationMessage?: string,
    ) => runAsyncWithSnackbars(sink(), operation, successText, failureText, confirmationMessage),
    runScheduleCommandWithSnackbars: <T>(operation: () => Promise<T>) =>
      runAsyncWithSnackbars(sink(), operation, COMMAND_SENT_TEXT, COMMAND_FAILED_TEXT),
    endSession: () => session.invalidate(),
  };
}

export type SnackbarRunners = ReturnType<typeof createSnackbarRunners>;

/**
 * Runs the operation and tells the user how it went in a snackbar. With a confirmation message it asks
 * first and does nothing when declined. The result, or `undefined` when declined or failed; the failure
 * itself stays here, the red snackbar being the report.
 */
export async function runAsyncWithSnackbars<T>(
  snackbarStore: SnackbarSink,
  operation: () => Promise<T>,
  successText: string,
  failureText: string,
  confirmationMessage?: string,
): Promise<T | undefined> {
  if (confirmationMessage !== undefined && !(await showConfirmAlert(CONFIRM_TITLE, confirmationMessage))) {
    return undefined;
  }
  let result: T;
  try {
    result = await operation();
  } catch (error) {
    console.warn(`${failureText}:`, error);
    snackbarStore.addMessage({ message: failureText, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
    return undefined;
  }
  // Refused for the credentials: nothing was done, and the re-login path says so itself.
  if (isUnauthorized(result)) return undefined;
  snackbarStore.addMessage({ message: successText, backgroundColor: SNACKBAR_BACKGROUNDS.INFO });
  return result;
}
