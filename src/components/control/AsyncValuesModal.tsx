/*
 * Draws the prompt for the request held by the presenter and feeds typing and button presses back
 * to it. The component keeps no state of its own: as an observer it redraws when the presenter's
 * `visible`, `title`, `values` or `hasEmptyValue` change. Typing goes through `setValue`, which
 * changes what Confirm will deliver, and either button ends the request in the presenter.
 */
import { observer } from 'mobx-react-lite';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';

import { Button, Subheading, TextInput } from '@/components/text/ScaledText';
import { useDismissOnBack } from '@/components/useDismissOnBack';
import type { AsyncValuesModalPresenter } from '@/stores/asyncValuesModalPresenter';

/** The values prompt, placed once at the root; shows whatever request the presenter holds. */
export const AsyncValuesModal = observer(function AsyncValuesModal({
  presenter,
}: {
  presenter: AsyncValuesModalPresenter;
}) {
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render, shown or hidden.
  useDismissOnBack(presenter.visible, () => presenter.onPickerCancel());
  // Further down, the presenter's methods are passed as bare references, so they must work without
  // being called on the presenter.
  if (!presenter.visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={presenter.onPickerCancel}
      testID="values-modal"
    >
      <KeyboardAvoidingView style={styles.dim} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.box}>
          <Subheading style={styles.title}>{presenter.title}</Subheading>
          {presenter.values.map((entry, index) => (
            <TextInput
              key={entry.key}
              testID={`values-modal-${entry.key}`}
              label={entry.label}
              value={entry.value}
              mode="outlined"
              onChangeText={(text) => presenter.setValue(index, text)}
              style={styles.field}
            />
          ))}
          <View style={styles.buttons}>
            <Button testID="values-modal-cancel" onPress={presenter.onPickerCancel}>
              Cancel
            </Button>
            <Button
              testID="values-modal-confirm"
              mode="contained"
              disabled={presenter.hasEmptyValue}
              onPress={presenter.onPickerConfirm}
            >
              Confirm
            </Button>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
});

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)', padding: 20 },
  box: { backgroundColor: 'white', padding: 20, borderRadius: 4 },
  title: { fontWeight: 'bold', marginBottom: 10 },
  field: { marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
