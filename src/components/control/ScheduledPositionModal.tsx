/*
 * Asks for a position in degrees and whether to repeat, and hands both back as one answer. The
 * host watches a modal store and mounts the dialog while a question is open; the dialog keeps the
 * input in local state and calls the store's onConfirm or onCancel. Closing by the backdrop or the
 * back action counts as cancelling.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { Text, TextInput } from '@/components/text/ScaledText';
import type { ModalStore, PositionAnswer } from '@/stores/ModalStore';
import { COLORS } from '@/utils/colors';
import { positionFromField } from '@/utils/position';

import { ModalFrame } from './ModalFrame';
import { PrimaryButton } from './PrimaryButton';
import { WarningButton } from './WarningButton';

export const POSITION_FIELD_LABEL = 'when pivot reaches - degrees';

export interface ScheduledPositionModalProps {
  message: string | undefined;
  onConfirm: (answer: PositionAnswer) => void;
  onCancel: () => void;
}

/** Asks where a scheduled command fires. Mounted fresh for each question, so it starts at 0, once. */
export function ScheduledPositionModal({ message, onConfirm, onCancel }: ScheduledPositionModalProps) {
  // Holds the raw text, while the field shows the position derived from it. After "400" the state
  // is still "400", yet the field shows 359 and 359 is what gets scheduled.
  const [text, setText] = useState('0');
  // A boolean for the switch, turned into 1 or 0 when the answer is built.
  const [repeating, setRepeating] = useState(false);
  const position = positionFromField(text);
  return (
    <ModalFrame
      visible
      onClose={onCancel}
      testID="position-modal"
      title={message}
      content={
        <View style={styles.content}>
          <TextInput
            testID="position-field"
            label={POSITION_FIELD_LABEL}
            mode="outlined"
            keyboardType="number-pad"
            value={String(position)}
            onChangeText={setText}
            selectTextOnFocus
          />
          <View style={styles.row}>
            <Text>Repeating</Text>
            <Switch
              testID="position-repeating"
              value={repeating}
              color={COLORS.primary}
              onValueChange={setRepeating}
            />
          </View>
        </View>
      }
      buttons={
        <>
          <WarningButton testID="position-cancel" onPress={onCancel}>
            Cancel
          </WarningButton>
          <PrimaryButton
            testID="position-schedule"
            onPress={() => onConfirm({ position, repeating: repeating ? 1 : 0 })}
          >
            Schedule
          </PrimaryButton>
        </>
      }
    />
  );
}

/** Shows the position dialog while its store asks; placed inside the control panel. */
export const ScheduledPositionModalHost = observer(function ScheduledPositionModalHost({
  store,
}: {
  /**
   * Narrowed to what the host reads, so it can neither open a question nor depend on the rest of
   * the modal store.
   */
  store: Pick<ModalStore<PositionAnswer>, 'visible' | 'message' | 'onConfirm' | 'onCancel'>;
}) {
  // Returning null unmounts the dialog and drops its state. Keeping it mounted with a visible flag
  // would carry the last position and switch setting into the next question.
  if (!store.visible) return null;
  return (
    <ScheduledPositionModal message={store.message} onConfirm={store.onConfirm} onCancel={store.onCancel} />
  );
});

const styles = StyleSheet.create({
  content: { gap: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
