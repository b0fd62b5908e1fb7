/*
 * Draws the dialog in which a canal's alarm levels, offset and notification switch are edited. The
 * modal store holds the question and decides whether the dialog is visible, while the typed texts
 * live only in the form's local state. Confirming or cancelling reports to that store, which
 * settles the promise the details page is waiting on; nothing is sent from here.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Switch } from 'react-native-paper';

import { PrimaryButton } from '@/components/control/PrimaryButton';
import { WarningButton } from '@/components/control/WarningButton';
import { Text, TextInput } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';

import { cleanAlarmText, setupError, setupTextsFrom, setupValues, type SetupTexts } from './canalSetup';

/**
 * The order here is the order on screen. Each key names both the text it edits in SetupTexts and
 * the end of the field's test id.
 */
const FIELDS: ReadonlyArray<{ key: 'high' | 'low' | 'offset'; label: string }> = [
  { key: 'high', label: 'High Level Alarm' },
  { key: 'low', label: 'Low Level Alarm' },
  { key: 'offset', label: 'Offset' },
];

function SetupForm({ site }: { site: Site }) {
  const { canalSetupModalStore } = useStores().modalStores;
  // Filled afresh at every opening: the form mounts with the dialog.
  const [texts, setTexts] = useState<SetupTexts>(() =>
    setupTextsFrom((site.sensorOptions as { distanceSensor?: unknown } | undefined)?.distanceSensor),
  );
  // Error and values are worked out from the texts at each render, so they cannot lag behind the
  // fields.
  const error = setupError(texts);
  const values = setupValues(texts);
  // An emptied field is stored as "0", so it shows 0 and is checked as 0. Only a setup that starts
  // without a value shows an empty field. "Send" needs both no error and a complete set of values,
  // and its handler tests the values again because their type allows undefined.
  return (
    <>
      <Dialog.Title>{canalSetupModalStore.message ?? ''}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {FIELDS.map(({ key, label }) => (
          <TextInput
            key={key}
            testID={`canal-setup-${key}`}
            label={label}
            mode="outlined"
            keyboardType="numeric"
            // Typed text is kept; the field shows it cleaned.
            value={texts[key] === '' ? '' : cleanAlarmText(texts[key])}
            onChangeText={(t: string) => setTexts((s) => ({ ...s, [key]: t === '' ? '0' : t }))}
          />
        ))}
        <View style={styles.switchRow}>
          <Text>Notify on Alarms</Text>
          <Switch
            testID="canal-setup-notify"
            value={texts.pageAlarms}
            onValueChange={(on) => setTexts((s) => ({ ...s, pageAlarms: on }))}
          />
        </View>
        {error !== undefined && (
          <HelperText type="error" testID="canal-setup-error">
            {error}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <WarningButton testID="canal-setup-cancel" onPress={() => canalSetupModalStore.onCancel()}>
          Cancel
        </WarningButton>
        <PrimaryButton
          testID="canal-setup-send"
          disabled={error !== undefined || values === undefined}
          onPress={() => values && canalSetupModalStore.onConfirm(values)}
        >
          Send
        </PrimaryButton>
      </Dialog.Actions>
    </>
  );
}

/** The canal's alarm setup, shown while its question is open. */
export const CanalSetupDialog = observer(function CanalSetupDialog({ site }: { site: Site }) {
  const { canalSetupModalStore } = useStores().modalStores;
  // The form exists only while the question is open. Closing unmounts it and drops what was typed,
  // so the next opening reads the site's stored setup again. Dismissing the dialog counts as
  // "Cancel", so the waiting promise is settled in that case too.
  return (
    <Portal>
      <Dialog
        visible={canalSetupModalStore.visible}
        onDismiss={() => canalSetupModalStore.onCancel()}
        testID="canal-setup-dialog"
        style={styles.dialog}
      >
        {canalSetupModalStore.visible && <SetupForm site={site} />}
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', maxWidth: 480, width: '92%', alignSelf: 'center' },
  content: { gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { justifyContent: 'space-evenly' },
});
