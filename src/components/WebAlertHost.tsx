import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { webAlertQueue as appAlertQueue, type WebAlertQueue } from '@/platform/alert/webAlertQueue';
import { COLORS } from '@/utils/colors';

/** Closes a cancelable alert on Escape, as a browser dialog would. */
function useEscapeToDismiss(onEscape: (() => void) | undefined) {
  useEffect(() => {
    if (!onEscape || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape]);
}

/** Draws the browser's alerts one at a time, oldest first, with their title, text and buttons. */
export const WebAlertHost = observer(function WebAlertHost({
  queue = appAlertQueue,
}: {
  queue?: WebAlertQueue;
}) {
  const alert = queue.current;
  const dismiss = alert?.cancelable ? () => queue.dismiss(alert.id) : undefined;
  useEscapeToDismiss(dismiss);
  if (!alert) return null;

  return (
    <Portal>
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
    </Portal>
  );
});

const styles = StyleSheet.create({ actions: { flexWrap: 'wrap' } });
