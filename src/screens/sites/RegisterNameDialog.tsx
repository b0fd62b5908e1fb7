import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { FocusTrap } from '@/components/FocusTrap';
import { Button, Paragraph, TextInput } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export const REGISTER_NAME_TEXT = 'Please register your name for access to the Gyrolane servers';

/** The name as it is registered: spaces around it dropped, so blanks alone are no name. */
export const registeredName = (typed: string): string => typed.trim();

export interface RegisterNameDialogProps {
  visible: boolean;
  farmName: string | undefined;
  name: string;
  onChangeName: (name: string) => void;
  onRegister: () => void;
}

/** Asks a new phone for its user's name. It has no way out but registering a name. */
export function RegisterNameDialog({
  visible,
  farmName,
  name,
  onChangeName,
  onRegister,
}: RegisterNameDialogProps) {
  const blank = registeredName(name) === '';
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        testID="register-name-dialog"
        style={styles.dialog}
      >
        <Dialog.Title>{`Farm: ${farmName ?? ''}`}</Dialog.Title>
        {/* Tab would otherwise leave the dialog for the screen behind it, which it has to cover. */}
        <FocusTrap active={visible}>
          <Dialog.Content>
            <Paragraph style={styles.text}>{REGISTER_NAME_TEXT}</Paragraph>
            <TextInput
              testID="register-name-input"
              // The dialog is only for this field and cannot be closed otherwise; drawn last in the
              // page, it would be reached by Tab only after every control of the screen under it.
              autoFocus
              label="Name"
              placeholder="e.g. John Smith"
              mode="outlined"
              autoCapitalize="words"
              autoComplete="name"
              value={name}
              onChangeText={onChangeName}
              onSubmitEditing={() => {
                if (!blank) onRegister();
              }}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="register-name-submit"
              mode="contained"
              buttonColor={COLORS.primary}
              disabled={blank}
              onPress={onRegister}
            >
              register name
            </Button>
          </Dialog.Actions>
        </FocusTrap>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', maxWidth: 480, width: '92%', alignSelf: 'center' },
  text: { marginBottom: 12 },
});
