/*
 * Shows the direction solutions of a site: a pivot drawing with the angles of the shown solution,
 * and a panel to choose, add, edit, execute, delete or disable solutions. Drawing and panel read
 * the same store, so choosing a solution in the toolbar moves the markers too. The panel loads the
 * store when it mounts and leaves it when it unmounts. Its actions go through one dialog at a
 * time, and the dialog closes before the store call that follows it.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';

import { CollapsingPivotLayout } from '@/components/CollapsingPivotLayout';
import { ModalFrame } from '@/components/control/ModalFrame';
import { PrimaryButton } from '@/components/control/PrimaryButton';
import { SectorDrawing } from '@/components/pivot/SectorDrawing';
import {
  ConfirmDialog,
  deleteSolutionTitle,
  EXECUTE_SOLUTION_TITLE,
} from '@/components/tables/SolutionDialogs';
import { SolutionToolbar } from '@/components/tables/SolutionToolbar';
import { Button, Caption, Text, Title } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { validateDirectionSolution, type DirectionSolution } from '@/models/solutions';
import type { DirectionSolutionsStore } from '@/stores/DirectionSolutionsStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { getSignedNumericState, type NumericFieldValue } from '@/utils/numeric';

import { Errors, Field } from './SectorDialogs';

/** The direction page: the shown solution's arc and angle markers, and its controls below. */
export const DirectionPage = observer(function DirectionPage({ site, width }: { site: Site; width: number }) {
  const { directionSolutionsStore: store } = useStores();
  // Undefined while no solution is shown; the drawing then gets no angles at all, not a pair of
  // zeros.
  const shown = store.shown;
  return (
    <CollapsingPivotLayout
      testID="direction-page"
      site={site}
      drawingWidth={width}
      drawing={
        <SectorDrawing
          site={site}
          width={width}
          sectors={[]}
          angles={shown ? { fwd: shown.fwd_angle, rev: shown.rev_angle } : undefined}
          testID="direction-drawing"
        />
      }
      content={<DirectionSolutionsPanel store={store} />}
    />
  );
});

/**
 * One value names the open dialog and undefined means none, so two can't be open together. 'add'
 * and 'edit' share one form, which differs only in the solution it is given.
 */
type Dialog = 'add' | 'edit' | 'execute' | 'delete' | 'disable';

const DirectionSolutionsPanel = observer(function DirectionSolutionsPanel({
  store,
}: {
  store: DirectionSolutionsStore;
}) {
  const navigation = useNavigation();
  const [dialog, setDialog] = useState<Dialog | undefined>();
  const close = () => setDialog(undefined);
  // Ties the store to the panel's life: load on mount, leave on unmount. If another store were
  // passed in, the old one would be left before the new one loads.
  useEffect(() => {
    void store.load();
    return () => store.leave();
  }, [store]);
  // Everything below that concerns one solution follows this value: the toolbar selection, the red
  // execute state, the details, the form for an edit and the title of the delete dialog.
  const shown = store.shown;
  return (
    <View style={styles.panel} testID="direction">
      <View style={styles.head}>
        <Title>
          {'Direction   '}
          <Caption testID="direction-active">Active: {store.activeName}</Caption>
        </Title>
        <Pressable testID="direction-disable" accessibilityRole="button" onPress={() => setDialog('disable')}>
          <Text style={styles.disable}>Disable</Text>
        </Pressable>
      </View>
      <SolutionToolbar
        testID="direction-toolbar"
        names={store.solutions.map((s) => s.name)}
        selectedIndex={shown ? store.solutions.indexOf(shown) : undefined}
        onSelect={store.select}
        executeRed={shown?.enabled === 1}
        onAdd={() => setDialog('add')}
        onEdit={() => setDialog('edit')}
        onExecute={() => setDialog('execute')}
        onDelete={() => setDialog('delete')}
      />
      {store.loadError && (
        <View testID="direction-load-error">
          <Text style={styles.error}>{store.loadError}</Text>
          <Button testID="direction-retry" onPress={() => void store.load()}>
            Retry
          </Button>
        </View>
      )}
      {shown && (
        <View testID="direction-details">
          <View style={styles.row}>
            <Caption style={styles.cell}>Forward Angle</Caption>
            <Caption style={styles.cell}>Reverse Angle</Caption>
          </View>
          <View style={[styles.row, styles.detailRow]}>
            <Text style={styles.cell} testID="direction-fwd">{`${shown.fwd_angle}°`}</Text>
            <Text style={styles.cell} testID="direction-rev">{`${shown.rev_angle}°`}</Text>
          </View>
        </View>
      )}
      {store.loading && (
        <View style={styles.busy} testID="direction-busy">
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      )}
      {(dialog === 'add' || dialog === 'edit') && (
        <DirectionSolutionDialog
          store={store}
          solution={dialog === 'edit' ? shown : undefined}
          onClose={() => {
            // Runs for Cancel as well as after a save, so the solutions are reloaded in both
            // cases.
            close();
            void store.reloadAfterDialog();
          }}
        />
      )}
      <ConfirmDialog
        testID="direction-execute-dialog"
        visible={dialog === 'execute'}
        title={EXECUTE_SOLUTION_TITLE}
        onClose={close}
        onConfirm={() => {
          // Closing first takes the dialog away while the request runs; progress then shows
          // through the store's loading flag.
          close();
          void store.execute();
        }}
      />
      <ConfirmDialog
        testID="direction-delete-dialog"
        visible={dialog === 'delete'}
        title={deleteSolutionTitle(shown?.name)}
        onClose={close}
        onConfirm={() => {
          // deleteShown takes no argument, so it goes by the store's current choice, the same one
          // the dialog's title names.
          close();
          void store.deleteShown();
        }}
      />
      <ConfirmDialog
        testID="direction-disable-dialog"
        visible={dialog === 'disable'}
        title="Disable direction solution?"
        onClose={close}
        onConfirm={() => {
          close();
          // Leaves the page only when the store reports that the command was sent; otherwise the
          // user stays here. canGoBack covers a page with nothing behind it.
          void store.disable().then((sent) => {
            if (sent && navigation.canGoBack()) navigation.goBack();
          });
        }}
      />
    </View>
  );
});

/**
 * The form for adding and editing; no solution means add. The panel renders it only while it is
 * open, so each opening mounts it anew and fills the fields from the solution given at that
 * moment.
 */
function DirectionSolutionDialog({
  store,
  solution,
  onClose,
}: {
  store: DirectionSolutionsStore;
  solution: DirectionSolution | undefined;
  onClose: () => void;
}) {
  // Initial values are used on the first render only, so a store update while the form is open
  // does not overwrite what was typed.
  const [name, setName] = useState(solution?.name ?? '');
  // Holds whatever getSignedNumericState returns while the user types; it is turned into a number
  // only on saving.
  const [fwd, setFwd] = useState<NumericFieldValue>(solution?.fwd_angle ?? 0);
  const [rev, setRev] = useState<NumericFieldValue>(solution?.rev_angle ?? 0);
  // Reduces the stored value to 1 or 0: anything but 1, a missing solution included, starts as 0.
  // The switch then flips between these two.
  const [repeating, setRepeating] = useState(solution?.repeating === 1 ? 1 : 0);
  const [errors, setErrors] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Converted once, so the numbers that are validated are the ones that are saved. Number gives
    // NaN for text that isn't a number.
    const fields = { name, fwdAngle: Number(fwd), revAngle: Number(rev), repeating };
    const found = validateDirectionSolution(fields.name, fields.fwdAngle, fields.revAngle);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.length > 0) return;
    // Disables Save and Cancel while the request runs, so a second press can't send the solution
    // twice.
    setSaving(true);
    await store.save(fields, solution);
    setSaving(false);
    // Comes after the awaited save because closing starts the reload, which would otherwise run
    // alongside the save.
    onClose();
  };
  return (
    <ModalFrame
      visible
      onClose={onClose}
      testID="direction-solution-dialog"
      title={`${solution ? 'Edit' : 'Add'} Solution`}
      content={
        <View>
          <Field label="Name" numeric={false} value={name} onChangeText={setName} testID="direction-name" />
          <Field
            label="Forward Angle"
            value={fwd}
            onChangeText={(t) => setFwd(getSignedNumericState(t))}
            testID="direction-fwd-field"
          />
          <Field
            label="Reverse Angle"
            value={rev}
            onChangeText={(t) => setRev(getSignedNumericState(t))}
            testID="direction-rev-field"
          />
          <View style={styles.row}>
            <Text style={styles.cell}>Repeating</Text>
            <Switch
              testID="direction-repeating"
              value={repeating === 1}
              onValueChange={() => setRepeating((r) => (r === 1 ? 0 : 1))}
              trackColor={{ true: COLORS.primary, false: '#cccccc' }}
            />
          </View>
          <Errors errors={errors} testID="direction-errors" />
        </View>
      }
      buttons={
        <>
          <PrimaryButton testID="direction-save" disabled={saving} onPress={() => void save()}>
            Save
          </PrimaryButton>
          <Button testID="direction-cancel" style={styles.cancel} disabled={saving} onPress={onClose}>
            Cancel
          </Button>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  panel: { padding: 12, gap: 6, minHeight: 200 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  disable: { color: COLORS.primary, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  detailRow: { borderLeftWidth: 8, borderLeftColor: '#0000ff', paddingLeft: 6 },
  cell: { flex: 1, textAlign: 'center' },
  error: { color: COLORS.alert },
  cancel: { marginTop: 15 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#f2f2f2',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
