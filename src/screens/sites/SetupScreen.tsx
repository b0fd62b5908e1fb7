/*
 * Edits three irrigation parameters of the active site and saves them through the edit store. The
 * form keeps what is typed in local state, next to the numbers it was filled with, and hands both
 * to the store on a save. The store answers with the values it sent, or with something falsy when
 * nothing was saved. After a success those values become the form's new starting point and the
 * site's record is loaded again; after a failure the typed values stay.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { PrimaryButton } from '@/components/control/PrimaryButton';
import { CardTitle } from '@/components/text/ScaledParts';
import { Caption, HelperText, Paragraph, TextInput } from '@/components/text/ScaledText';
import type { SetupParams } from '@/stores/SiteEditStore';
import { useStores } from '@/stores/useStores';
import { getNumericState } from '@/utils/numeric';
import {
  canSaveSetup,
  fieldNumber,
  HOURS_PER_REV_CAPTION,
  initialSetupValues,
  SETUP_FIELDS,
  withinLimits,
  type SetupValues,
} from '@/utils/setupParams';

import { activeSiteOf, logWarning } from './siteStores';

export const SETUP_INTRO_TEXT = 'Set parameters below - use the first page of your nozzle package';
export const SETUP_LOCKED_TEXT = 'Controls are locked for this site: its setup cannot be changed';

/**
 * Turns the form's values into the numbers and field names the edit store takes. A field that
 * holds no number becomes 0.
 */
const paramsOf = (values: SetupValues): SetupParams => ({
  hrs_per_rev: fieldNumber(values.hoursPerRev) ?? 0,
  wet_acres: fieldNumber(values.wetAcres) ?? 0,
  flow: fieldNumber(values.flow) ?? 0,
});

/**
 * The first value exists only on iOS, so other platforms get the plain numeric keyboard.
 */
const NUMERIC_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** The active site's irrigation parameters, which the depth arithmetic needs. */
export const SetupScreen = observer(function SetupScreen() {
  const stores = useStores();
  const { siteEditStore, databaseStore } = stores;
  const site = activeSiteOf(stores);
  // Filled once, on the first render: statistics that reach the site later do not overwrite what
  // the user is typing.
  const [values, setValues] = useState<SetupValues>(() => initialSetupValues(site?.farmStat));
  // What the form was filled with: a save tells the fields the user changed from those left alone.
  const startedFrom = useRef(paramsOf(values));
  const [saving, setSaving] = useState(false);
  // Must stay below the hooks above, since React needs the same hooks to run on every render, with
  // a site or without.
  if (!site) return null;

  const locked = site.hasControlLock;
  // A save under way blocks the button, so a second press cannot send the same form twice.
  const canSave = canSaveSetup(values, locked) && !saving;

  const save = async () => {
    setSaving(true);
    // Kept to recognise the form after the wait. Each edit makes a new object, so if the state is
    // still this very object, nothing was typed while the save ran.
    const pressed = values;
    const saved = await siteEditStore.saveSetup(site, paramsOf(pressed), startedFrom.current);
    setSaving(false);
    if (saved) {
      // Fields left alone may have been sent as another phone set them: the form shows what was sent.
      startedFrom.current = saved;
      // With the form untouched, the sent values replace it: a flow shown as 800 but sent as 950
      // now reads 950. If the user typed during the save, the form is left as it is, so no
      // keystroke is lost.
      setValues((v) =>
        v === pressed ? { wetAcres: saved.wet_acres, flow: saved.flow, hoursPerRev: saved.hrs_per_rev } : v,
      );
    }
    // The record the details show is fetched again so that they follow the new parameters at once.
    if (saved) databaseStore.updateActiveSite().catch((e) => logWarning('site reload after setup', e));
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="setup-screen">
      <Card style={styles.card} mode="elevated">
        <CardTitle title={site.name ?? ''} subtitle={site.descriptiveStatus ?? ''} />
        <Card.Content>
          <Paragraph>{SETUP_INTRO_TEXT}</Paragraph>
          {locked && (
            <Paragraph style={styles.locked} testID="setup-locked">
              {SETUP_LOCKED_TEXT}
            </Paragraph>
          )}
          {SETUP_FIELDS.map((f) => {
            const value = values[f.field];
            // Checked on every render, so the error comes and goes as the user types. A flow of
            // 10001 marks the field and shows its text at once, and the same value keeps Save
            // disabled.
            const wrong = !withinLimits(value, f.limits);
            return (
              <View key={f.field} style={styles.field}>
                <TextInput
                  testID={`setup-${f.field}`}
                  label={f.label}
                  mode="outlined"
                  keyboardType={NUMERIC_KEYBOARD}
                  disabled={locked}
                  value={String(value)}
                  onChangeText={(text) => setValues((v) => ({ ...v, [f.field]: getNumericState(text) }))}
                  error={wrong}
                />
                <HelperText type="error" visible={wrong} testID={`setup-${f.field}-error`}>
                  {wrong ? f.error : ''}
                </HelperText>
              </View>
            );
          })}
          <Caption>{HOURS_PER_REV_CAPTION}</Caption>
          <PrimaryButton testID="setup-save" disabled={!canSave} loading={saving} onPress={() => void save()}>
            Save
          </PrimaryButton>
        </Card.Content>
      </Card>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { margin: 8, backgroundColor: '#ffffff' },
  field: { marginTop: 8 },
  locked: { color: '#ff0000', fontWeight: 'bold' },
});
