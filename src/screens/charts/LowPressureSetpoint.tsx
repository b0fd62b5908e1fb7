import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button, HelperText, TextInput } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { showInfoAlert } from '@/stores/alerts';
import { COLORS } from '@/utils/colors';
import { readNumber } from '@/utils/json';
import { westernNumberText } from '@/utils/numeric';

export const SETPOINT_DIALOG_TITLE = 'Update low pressure setpoint';
export const setpointSentText = (value: number) => `Set new low pressure setpoint to ${value} psi`;

/** The whole number at the start of the text ("25psi" is 25); NaN when it does not start with one. */
export const readSetpoint = (text: string): number => parseInt(westernNumberText(text), 10);

export const SETPOINT_INVALID_TEXT = 'Type the setpoint as a whole number of psi, 0 or more';

/** A pressure below 0 psi is no setpoint a controller can hold. */
const isSetpoint = (value: number): boolean => Number.isFinite(value) && value >= 0;

/** "Set-Point" and its dialog on the pressure card; shown only for a site free of control locks. */
export const LowPressureSetpoint = observer(function LowPressureSetpoint({ site }: { site: Site }) {
  const { pressureChartStore } = useStores();
  const current = readNumber(site.pressureSensor?.low_pressure_set);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The working value outlives a cancel: the next opening continues from it. Until something is
  // typed it is the setpoint as the latest site record has it.
  const [typed, setTyped] = useState<number | undefined>(undefined);
  const working = typed ?? current ?? NaN;
  // Said only of what was typed: a site without a setting still opens an empty, quiet field.
  const invalid = typed !== undefined && !isSetpoint(typed);

  // Without a pressure sensor there is no setpoint to change: "update" would close and send nothing.
  if (!site.noControlLock || site.pressureSensorId === undefined) return null;

  const update = () => {
    setOpen(false);
    const sensorId = site.pressureSensorId;
    const value = working;
    if (sensorId === undefined || !isSetpoint(value)) return;
    pressureChartStore.sendLpSetpointUpdate(sensorId, value).then(
      () => void showInfoAlert(setpointSentText(value)),
      // The dialog is closed already; a failed update shows nothing.
      () => undefined,
    );
  };

  return (
    <>
      <Button
        testID="pressure-setpoint"
        icon="car-cruise-control"
        mode="text"
        textColor={COLORS.primary}
        onPress={() => setOpen(true)}
      >
        Set-Point
      </Button>
      {open && (
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)} testID="setpoint-dialog" style={styles.dialog}>
            <Dialog.Title>{SETPOINT_DIALOG_TITLE}</Dialog.Title>
            <Dialog.Content>
              <TextInput
                testID="setpoint-field"
                mode="outlined"
                keyboardType="numeric"
                placeholder={`current: ${current ?? ''} psi`}
                value={text}
                onChangeText={(t: string) => {
                  setText(t);
                  setTyped(readSetpoint(t));
                }}
                error={invalid}
              />
              <HelperText type="error" visible={invalid} testID="setpoint-error">
                {invalid ? SETPOINT_INVALID_TEXT : ''}
              </HelperText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="setpoint-update" onPress={update} disabled={!isSetpoint(working)}>
                update
              </Button>
              <Button testID="setpoint-cancel" textColor={COLORS.alert} onPress={() => setOpen(false)}>
                cancel
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff', maxWidth: 480, width: '92%', alignSelf: 'center' },
});
