import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button, TextInput } from '@/components/text/ScaledText';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

export const ISSUE_DIALOG_TITLE = 'Report Issue / Ask for Help';
export const ISSUE_SUBJECT = 'system';

/**
 * The dialog of the issue report, shown while the issue question is open. Its text is the question's
 * draft, emptied by a cancel or a send; a send that fails puts it back for the next try.
 */
export const IssueReportDialog = observer(function IssueReportDialog() {
  const { issueModalStore } = useStores().modalStores;
  const text = issueModalStore.draft;

  const cancel = () => {
    issueModalStore.setDraft('');
    issueModalStore.onCancel();
  };
  // The text leaves with the report: on a slow link the dialog, opened again while it is on its way,
  // would offer the same report to send a second time. A report that cannot go brings it back.
  const send = () => {
    issueModalStore.setDraft('');
    issueModalStore.onConfirm({ subject: ISSUE_SUBJECT, message: text });
  };

  return (
    <Portal>
      <Dialog
        visible={issueModalStore.visible}
        onDismiss={cancel}
        testID="issue-dialog"
        style={styles.dialog}
      >
        <Dialog.Title>{ISSUE_DIALOG_TITLE}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="issue-text"
            label="Describe your issue here"
            mode="outlined"
            multiline
            numberOfLines={5}
            value={text}
            onChangeText={issueModalStore.setDraft}
            style={styles.field}
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button testID="issue-cancel" mode="contained" buttonColor={COLORS.alert} onPress={cancel}>
            Cancel
          </Button>
          <Button testID="issue-send" mode="contained" buttonColor={COLORS.primary} onPress={send}>
            Send
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', maxWidth: 560, width: '92%', alignSelf: 'center' },
  field: { minHeight: 120 },
  actions: { justifyContent: 'space-evenly' },
});
