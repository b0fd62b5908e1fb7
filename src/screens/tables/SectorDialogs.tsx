/*
 * Draws the parts that a table dialog is put together from: a labelled input, a block of error
 * lines, and a modal frame with a one-sector preview. The frame keeps no field values; its caller
 * passes in the fields, the preview and the errors, and the frame itself tracks just whether a
 * save is running. Pressing Save awaits the caller's onSave, and the frame then calls onClose if
 * the answer was true.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModalFrame } from '@/components/control/ModalFrame';
import { PrimaryButton } from '@/components/control/PrimaryButton';
import { SectorDrawing, type DrawnSector } from '@/components/pivot/SectorDrawing';
import { ThemedIconButton } from '@/components/ThemedIconButton';
import { Button, Subheading, Text, TextInput } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

/** A field of a table dialog: its label over a flat text input. */
export function Field({
  label,
  value,
  onChangeText,
  numeric = true,
  testID,
}: {
  label: string;
  /**
   * The input receives String(value), so the number 0 shows as "0" and not as an empty field.
   */
  value: string | number;
  onChangeText: (text: string) => void;
  /**
   * Chooses the keyboard and nothing else. Pasted letters still reach onChangeText, so the caller
   * has to filter or parse what it gets.
   */
  numeric?: boolean;
  testID: string;
}) {
  return (
    <TextInput
      testID={testID}
      label={label}
      mode="outlined"
      value={String(value)}
      keyboardType={numeric ? 'numeric' : 'default'}
      onChangeText={onChangeText}
      style={styles.field}
    />
  );
}

/**
 * The position serves as key, so the same message may occur twice. With no errors the outer View
 * still renders, empty, and can be found by its testID.
 */
export function Errors({ errors, testID }: { errors: readonly string[]; testID: string }) {
  return (
    <View testID={testID}>
      {errors.map((e, i) => (
        <Text key={i} style={styles.error}>
          {e}
        </Text>
      ))}
    </View>
  );
}

export interface SectorEditorFrameProps {
  editing: boolean;
  onDelete: () => void;
  onClose: () => void;
  /** Validates and saves; answers whether the editor may close. */
  onSave: () => Promise<boolean>;
  /**
   * Undefined hands an empty sector list to the drawing, which keeps its place in the frame.
   */
  preview: DrawnSector | undefined;
  previewWidth: number;
  fields: ReactNode;
  errors: readonly string[];
  testID: string;
}

/** The sector editor's frame: title with delete, the one-sector preview, the fields, Save and Cancel. */
export const SectorEditorFrame = observer(function SectorEditorFrame({
  editing,
  onDelete,
  onClose,
  onSave,
  preview,
  previewWidth,
  fields,
  errors,
  testID,
}: SectorEditorFrameProps) {
  // True from the press until onSave resolves. It disables Save and Cancel, so a second press
  // cannot start a second save.
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    const done = await onSave();
    setSaving(false);
    // False leaves the dialog to the caller: either there are errors to show, or the caller has
    // closed it already and a second onClose would be one too many. The buttons are enabled again
    // before this, so a dialog that stays open can be used.
    if (done) onClose();
  };
  return (
    <ModalFrame
      visible
      onClose={onClose}
      testID={testID}
      title={
        <View style={styles.titleRow}>
          <Subheading style={styles.title}>{editing ? 'Edit Sector' : 'Add Sector'}</Subheading>
          {editing && (
            <ThemedIconButton
              testID={`${testID}-delete`}
              icon="delete"
              accessibilityLabel="Delete sector"
              onPress={onDelete}
            />
          )}
        </View>
      }
      content={
        <View>
          <View style={styles.preview}>
            <SectorDrawing
              site={undefined}
              width={previewWidth}
              sectors={preview ? [preview] : []}
              testID={`${testID}-preview`}
            />
          </View>
          {fields}
        </View>
      }
      buttons={
        <View style={styles.bottom}>
          <View style={styles.buttons}>
            <PrimaryButton testID={`${testID}-save`} disabled={saving} onPress={() => void save()}>
              Save
            </PrimaryButton>
            <Button testID={`${testID}-cancel`} style={styles.cancel} disabled={saving} onPress={onClose}>
              Cancel
            </Button>
          </View>
          <Errors errors={errors} testID={`${testID}-errors`} />
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  field: { marginVertical: 4, backgroundColor: 'white' },
  error: { color: COLORS.alert, fontWeight: 'bold' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold' },
  preview: {
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 999,
    alignSelf: 'center',
  },
  bottom: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cancel: { marginTop: 15 },
});
