/*
 * Queues alerts through the web version of the alert function and checks what the host draws and
 * which callbacks answer. The path under test runs from the call, through a queue shared by the
 * whole module, to the rendered dialog and back through a button press, a backdrop tap or a close
 * request. Because that queue outlives a single test, it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert } from '@/platform/alert/alert.web';
import { webAlertQueue } from '@/platform/alert/webAlertQueue';

import { WebAlertHost } from './WebAlertHost';

function setup() {
  render(
    <PaperProvider>
      <WebAlertHost />
    </PaperProvider>,
  );
}

/**
 * Takes the same arguments as the real function; act lets the observing host draw the alert before
 * the test goes on.
 */
const alert = (...args: Parameters<typeof showAlert>) => act(() => showAlert(...args));

beforeEach(() => {
  // Some cases end with their alert still open, and it would otherwise be the first one shown in
  // the next test.
  webAlertQueue.alerts = [];
});

describe('web alert host', () => {
  it('draws nothing while no alert waits', () => {
    setup();
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });

  it('shows the title, the text and the buttons in order, and a press closes it before its handler runs', () => {
    setup();
    const queuedDuringHandler: number[] = [];
    // Records the queue length at the moment the handler runs. A 0 means the alert had already
    // left the queue, so a handler that queues another alert does not find the old one still in
    // front.
    const onConfirm = jest.fn(() => queuedDuringHandler.push(webAlertQueue.alerts.length));
    const onCancel = jest.fn();
    alert('Are you sure?', 'Delete command?', [
      { text: 'Confirm', onPress: onConfirm },
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
    ]);
    expect(screen.getByTestId('web-alert-title')).toHaveTextContent('Are you sure?');
    expect(screen.getByTestId('web-alert-message')).toHaveTextContent('Delete command?');
    expect(screen.getByTestId('web-alert-button-0')).toHaveTextContent('Confirm');
    expect(screen.getByTestId('web-alert-button-1')).toHaveTextContent('Cancel');

    fireEvent.press(screen.getByTestId('web-alert-button-0'));
    expect(queuedDuringHandler).toEqual([0]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-alert')).toBeNull();
    expect(webAlertQueue.alerts).toHaveLength(0);
  });

  it('offers "OK" when given no buttons, as the native dialog does', () => {
    setup();
    alert('Site: North - Command Sent', undefined, []);
    // An undefined text draws no message element at all, not an empty one.
    expect(screen.queryByTestId('web-alert-message')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });

  it('counts a tap on the backdrop of a cancelable alert as a dismissal, not as a button', () => {
    setup();
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    // The cancel button has a handler of its own, so a backdrop tap wrongly treated as pressing
    // Cancel would show up in that spy.
    alert('t', 'm', [{ text: 'Cancel', style: 'cancel', onPress }], { cancelable: true, onDismiss });
    fireEvent.press(screen.getByTestId('web-alert-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });

  it('keeps an alert that is not cancelable open on a backdrop tap', () => {
    setup();
    const onDismiss = jest.fn();
    // The options leave out cancelable, so this also covers the default: an alert has to ask for
    // dismissal by backdrop.
    alert('Re-login', 'Please sign in again', [{ text: 'OK' }], { onDismiss });
    fireEvent.press(screen.getByTestId('web-alert-backdrop'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-alert')).toBeTruthy();
  });

  // Escape in a browser: the alert's own layer is asked to close, so a sheet under it stays open.
  it.each([
    { cancelable: true, closes: true },
    { cancelable: false, closes: false },
  ])(
    'a close request of the layer closes the alert only when cancelable ($cancelable)',
    ({ cancelable, closes }) => {
      setup();
      const onDismiss = jest.fn();
      alert('t', 'm', [{ text: 'OK' }], { cancelable, onDismiss });
      // Fired at the modal layer and not at the dialog, because the layer is what receives the
      // close request.
      fireEvent(screen.getByTestId('web-alert-layer'), 'requestClose');
      expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
      // The left side is true while the dialog is drawn, so it has to be the opposite of closing.
      expect(screen.queryByTestId('web-alert') !== null).toBe(!closes);
    },
  );

  it('shows queued alerts one at a time, oldest first', () => {
    setup();
    const first = jest.fn();
    const second = jest.fn();
    alert('First', undefined, [{ text: 'OK', onPress: first }]);
    // Queued while "First" is still open; it must wait and not replace the alert on screen.
    alert('Second', undefined, [{ text: 'OK', onPress: second }]);
    expect(screen.getByTestId('web-alert-title')).toHaveTextContent('First');
    fireEvent.press(screen.getByText('OK'));
    expect(first).toHaveBeenCalledTimes(1);
    // Answering the first alert brings up the second with no further call, since the host follows
    // the head of the queue.
    expect(screen.getByTestId('web-alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByText('OK'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });
});
