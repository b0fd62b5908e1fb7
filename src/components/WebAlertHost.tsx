import { observer } from 'mobx-react-lite';
import { Modal, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { webAlertQueue as appAlertQueue, type WebAlertQueue } from '@/platform/alert/webAlertQueue';
import { useDismissOnBack } from '@/components/useDismissOnBack';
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

const styles = StyleSheet.create({ actions: { flexWrap: 'wrap' } });
