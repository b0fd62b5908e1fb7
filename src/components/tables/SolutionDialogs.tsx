/*
 * Provides a two-button question dialog and the wording for deleting or executing a solution and
 * deleting a sector. The caller owns `visible`: Cancel and the frame's own close both call
 * `onClose`, while Confirm calls `onConfirm` alone, so the confirm handler also has to hide the
 * dialog if it is to go away.
 */
import { StyleSheet } from 'react-native';

import { ModalFrame } from '@/components/control/ModalFrame';
import { PrimaryButton } from '@/components/control/PrimaryButton';
import { Button } from '@/components/text/ScaledText';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  onConfirm: () => void;
  onClose: () => void;
  /**
   * Also the prefix for the buttons: "ask" gives "ask-confirm" and "ask-cancel".
   */
  testID: string;
}

/** A question with "Confirm" and "Cancel". */
export function ConfirmDialog({ visible, title, onConfirm, onClose, testID }: ConfirmDialogProps) {
  return (
    <ModalFrame
      visible={visible}
      onClose={onClose}
      testID={testID}
      title={title}
      buttons={
        <>
          <PrimaryButton testID={`${testID}-confirm`} onPress={onConfirm}>
            Confirm
          </PrimaryButton>
          <Button testID={`${testID}-cancel`} style={styles.cancel} onPress={onClose}>
            Cancel
          </Button>
        </>
      }
    />
  );
}

/**
 * An undefined or empty name drops the dash too: "North" ends the question in "solution - North?",
 * no name in "solution?".
 */
export const deleteSolutionTitle = (name?: string) =>
  `Are you sure you want to delete the solution${name ? ` - ${name}` : ''}?`;
export const EXECUTE_SOLUTION_TITLE = 'Are you sure you want to execute the solution?';
export const DELETE_SECTOR_TITLE = 'Are you sure you want to delete the sector?';

const styles = StyleSheet.create({ cancel: { marginTop: 15 } });
