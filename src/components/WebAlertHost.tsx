import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, type View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AlertButton } from '@/platform/alert';
import { webAlertQueue as appAlertQueue, type WebAlertQueue } from '@/platform/alert/webAlertQueue';
import { useDismissOnBack } from '@/components/useDismissOnBack';
import { focusOnceSettled } from '@/platform/focus';
import { COLORS } from '@/utils/colors';

/** Draws the browser's alerts one at a time, oldest first, with their title, text and buttons. */
export const WebAlertHost = observer(function WebAlertHost({
  queue = appAlertQueue,
}: {
  queue?: WebAlertQueue;
}) {
  const alert = queue.current;
  const dismiss = alert?.cancelable ? () => queue.dismiss(alert.id) : undefined;
  // Back does what Escape does: closes a cancelable alert, and otherwise leaves the screen as it is.
  useDismissOnBack(alert !== undefined, dismiss ?? keepOpen);
  // Enter answers the alert: its layer alone would put the focus on the dimmed background, where Enter
  // does nothing. Cancel where there is one, so Enter never confirms what was not read.
  const defaultButton = useRef<View>(null);
  const defaultIndex = alert ? defaultButtonIndex(alert.buttons) : -1;
  // Once per alert: a re-render of the same one must not take the focus back.
  const alertId = alert?.id;
  useEffect(() => (alertId === undefined ? undefined : focusOnceSettled(defaultButton.current)), [alertId]);
  if (!alert) return null;

  // A layer of its own, opened after any sheet already shown (the control panel), so that the dialog is
  // drawn and focusable above it, as a native alert is. Escape asks that layer to close.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={dismiss ?? keepOpen}
      testID="web-alert-layer"
    >
      <Portal.Host>
        <Dialog visible dismissable={alert.cancelable} onDismiss={dismiss} testID="web-alert">
          {alert.title ? <Dialog.Title testID="web-alert-title">{alert.title}</Dialog.Title> : null}
          {alert.message ? (
            <Dialog.Content>
              <Text testID="web-alert-message">{alert.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions style={styles.actions}>
            {alert.buttons.map((button, index) => (
              <Button
                key={`${alert.id}-${index}`}
                ref={index === defaultIndex ? defaultButton : undefined}
                onPress={() => queue.press(alert.id, button)}
                textColor={button.style === 'destructive' ? COLORS.alert : COLORS.primary}
                testID={`web-alert-button-${index}`}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      </Portal.Host>
    </Modal>
  );
});

const keepOpen = () => undefined;

const defaultButtonIndex = (buttons: readonly AlertButton[]): number => {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  return cancel >= 0 ? cancel : buttons.length - 1;
};

const styles = StyleSheet.create({ actions: { flexWrap: 'wrap' } });
