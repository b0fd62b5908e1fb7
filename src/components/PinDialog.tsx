/*
 * Asks for a PIN in a modal and hands the typed text to the caller, without checking it. The text
 * is held here, while the parent controls `visible` and so has to close the dialog from `onSend`
 * or `onCancel`.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ModalFrame } from '@/components/control/ModalFrame';
import { PrimaryButton } from '@/components/control/PrimaryButton';
import { WarningButton } from '@/components/control/WarningButton';
import { TextInput } from '@/components/text/ScaledText';

export interface PinDialogProps {
  visible: boolean;
  title?: string;
  onSend: (pin: string) => void;
  onCancel: () => void;
}

/** Asks for a PIN; the field is emptied after either button so the next question starts blank. */
export function PinDialog({ visible, title = 'Developer Mode', onSend, onCancel }: PinDialogProps) {
  // Lasts as long as the component is mounted, not just while it is visible, hence the explicit
  // clearing in both handlers.
  const [pin, setPin] = useState('');
  // Shared by the Cancel button and the frame's `onClose`, so both ways out clear the field.
  const cancel = () => {
    setPin('');
    onCancel();
  };
  return (
    <ModalFrame
      testID="pin-dialog"
      visible={visible}
      onClose={cancel}
      title={title}
      content={
        <TextInput
          testID="pin-input"
          label="Enter PIN"
          mode="outlined"
          keyboardType="number-pad"
          secureTextEntry
          value={pin}
          onChangeText={setPin}
          style={styles.input}
        />
      }
      buttons={
        <>
          <WarningButton testID="pin-cancel" onPress={cancel}>
            Cancel
          </WarningButton>
          <PrimaryButton
            testID="pin-send"
            onPress={() => {
              // An untouched field sends an empty string.
              const typed = pin;
              setPin('');
              onSend(typed);
            }}
          >
            Send
          </PrimaryButton>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({ input: { marginBottom: 4 } });
