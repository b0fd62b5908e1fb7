/*
 * Shows the speed tables of a pivot: the sectors drawn in colour above, and the panel for choosing
 * and editing solutions below. Both halves read the same store, so a solution selected in the
 * panel also changes the drawing. The page fills the generic panel with speed columns, rows and
 * two dialogs. The solution dialog keeps its input in local state and saves through the store,
 * while the sector editor works on an editor store of its own, which validates the input before
 * the sectors are handed to the tables store.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { CollapsingPivotLayout } from '@/components/CollapsingPivotLayout';
import { ModalFrame } from '@/components/control/ModalFrame';
import { PrimaryButton } from '@/components/control/PrimaryButton';
import { SectorDrawing } from '@/components/pivot/SectorDrawing';
import { Button, Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import {
  getRelativePercent,
  getSpeedColor,
  runningSpeedTables,
  speedSectorCells,
  TABLE_DIRECTIONS,
  type SpeedSolution,
  type TableDirection,
} from '@/models/solutions';
import type { SectorTablesStore } from '@/stores/SectorTablesStore';
import { SpeedSectorEditorStore } from '@/stores/SpeedSectorEditorStore';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { member, readNumber } from '@/utils/json';
import { wholeNumberDigits } from '@/utils/numeric';

import { Field, SectorEditorFrame } from './SectorDialogs';
import { SectorTablesPanel } from './SectorTablesPanel';

/**
 * Makes the same colour call as the table rows below, with the speed and the full sector list, so
 * a sector has one colour in drawing and table. Without a solution the list is empty and the pivot
 * is drawn without sectors.
 */
const colored = (s: SpeedSolution | undefined) =>
  (s?.sectors ?? []).map((x) => ({
    start: x.start,
    finish: x.finish,
    color: getSpeedColor(getRelativePercent(x.speed, s?.sectors ?? [])),
  }));

/** The speed table page: the shown solution's sectors over the pivot, and its controls below. */
export const SpeedTablesPage = observer(function SpeedTablesPage({
  site,
  width,
}: {
  site: Site;
  width: number;
}) {
  const { speedTablesStore } = useStores();
  return (
    <CollapsingPivotLayout
      testID="speed-tables-page"
      site={site}
      drawingWidth={width}
      drawing={
        <SectorDrawing
          site={site}
          width={width}
          sectors={colored(speedTablesStore.shown)}
          testID="speed-drawing"
        />
      }
      content={<SpeedTablesPanel site={site} store={speedTablesStore} />}
    />
  );
});

/**
 * A figure that cannot be read becomes NaN and not 0, so that sums made with it come out as NaN
 * instead of a believable wrong depth.
 */
const farmOf = (site: Site) => ({
  hours: readNumber(member(site.farmStat, 'hrs_per_rev')) ?? NaN,
  flow: readNumber(member(site.farmStat, 'flow')) ?? NaN,
  acres: readNumber(member(site.farmStat, 'wet_acres')) ?? NaN,
});

const SpeedTablesPanel = observer(function SpeedTablesPanel({
  site,
  store,
}: {
  site: Site;
  store: SectorTablesStore<SpeedSolution>;
}) {
  const running = runningSpeedTables(site);
  // Compared with true, so a site without this flag is treated as having no depth figures.
  const depth = site.hasDepthParams === true;
  // Six columns with depth figures, four without. The panel takes the last one for the edit
  // button, so each row needs five or three cells to match; the same flag therefore decides below
  // whether the farm figures are passed on.
  const columns = ['Start', 'Finish', 'Speed', ...(depth ? ['Sector ', 'Depth'] : []), 'Edit'];
  return (
    <SectorTablesPanel
      store={store}
      testID="speed"
      columns={columns}
      head={
        <View testID="speed-running">
          {(['forward', 'reverse'] as const).map((d) => (
            <Text key={d}>
              {running.active && <Text style={styles.active}>Active </Text>}
              {d === 'forward' ? 'Forward: ' : 'Reverse: '}
              {running[d].name ?? ' - '}
            </Text>
          ))}
        </View>
      }
      rows={(solution) =>
        solution.sectors.map((s) => {
          const cells = speedSectorCells(s, depth ? farmOf(site) : undefined);
          return { color: getSpeedColor(getRelativePercent(s.speed, solution.sectors)), cells };
        })
      }
      renderSolutionDialog={(solution, onClose) => (
        <SpeedSolutionDialog store={store} solution={solution} onClose={onClose} />
      )}
      renderSectorEditor={(index, onClose, onDelete) => (
        <SpeedSectorEditor site={site} store={store} index={index} onClose={onClose} onDelete={onDelete} />
      )}
    />
  );
});

/**
 * Edits a copy of the solution's name, base speed and direction. The state is seeded when the
 * dialog mounts, which happens anew at each opening because the panel renders it just while it is
 * open; a solution changing underneath does not touch what was typed.
 */
function SpeedSolutionDialog({
  store,
  solution,
  onClose,
}: {
  store: SectorTablesStore<SpeedSolution>;
  solution: SpeedSolution | undefined;
  onClose: () => void;
}) {
  const [name, setName] = useState(solution?.name ?? '');
  // Held as text, not as a number, so that the field can be empty for a moment while the user
  // retypes it.
  const [baseSpeed, setBaseSpeed] = useState<string>(String(solution?.base_speed ?? 1));
  const [direction, setDirection] = useState<TableDirection>(solution?.direction ?? 'both');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    // Number('') is 0, so a field left empty is saved as 1, while "45" goes out as 45. The second
    // argument is undefined for a new solution and the edited object otherwise.
    await store.saveSolution({ name, baseSpeed: Number(baseSpeed) || 1, direction }, solution);
    setSaving(false);
    // Has to follow the save: the panel's onClose also calls store.reloadAfterDialog, which would
    // otherwise run while the save is still on its way.
    onClose();
  };
  return (
    <ModalFrame
      visible
      onClose={onClose}
      testID="speed-solution-dialog"
      title={`${solution ? 'Edit' : 'Add'} Solution`}
      content={
        <View>
          <Field
            label="Name"
            numeric={false}
            value={name}
            onChangeText={setName}
            testID="speed-solution-name"
          />
          <Field
            label="Base Speed %"
            value={baseSpeed}
            // Whole digits only (a decimal part is cut off, not joined on), from 1 to 100 (a percent of full speed); an empty field stays empty while typing.
            onChangeText={(t) => {
              // The limits apply at each keystroke: "250" turns into "100" and "0" into "1". The
              // empty text is tested first because Number('') is 0, which would be raised to 1 and
              // make the field impossible to clear.
              const digits = wholeNumberDigits(t);
              setBaseSpeed(digits === '' ? '' : String(Math.min(100, Math.max(1, Number(digits)))));
            }}
            testID="speed-solution-base"
          />
          {/* Buttons, not a menu: a menu's layer lies under the dialog's own window. */}
          <SegmentedButtons
            value={direction}
            onValueChange={(v) => setDirection(v as TableDirection)}
            buttons={TABLE_DIRECTIONS.map((d) => ({
              value: d,
              label: d,
              testID: `speed-solution-direction-${d}`,
            }))}
          />
        </View>
      }
      buttons={
        <>
          <PrimaryButton testID="speed-solution-save" disabled={saving} onPress={() => void save()}>
            Save
          </PrimaryButton>
          <Button testID="speed-solution-cancel" style={styles.cancel} disabled={saving} onPress={onClose}>
            Cancel
          </Button>
        </>
      }
    />
  );
}

/**
 * Connects the shared frame with an editor store. The fields write to that store through its
 * setters, and the tables store sees nothing until Save has passed validation, so Cancel needs no
 * undoing.
 */
const SpeedSectorEditor = observer(function SpeedSectorEditor({
  site,
  store,
  index,
  onClose,
  onDelete,
}: {
  site: Site;
  store: SectorTablesStore<SpeedSolution>;
  index: number | undefined;
  onClose: () => void;
  onDelete: () => void;
}) {
  const { groupsStore } = useStores();
  const { width } = useWindowDimensions();
  // The initialiser function runs once per mount, so the editor and the typed values survive
  // re-rendering. It takes the sectors as they are at opening; another shown solution would need a
  // newly mounted editor.
  const [editor] = useState(
    () =>
      new SpeedSectorEditorStore({
        site,
        sectors: store.shown?.sectors ?? [],
        index,
        speedInHours: groupsStore.groupOptions.speedInHours,
      }),
  );
  // Tested against undefined because 0 is the index of the first sector and would count as false.
  const editing = index !== undefined;
  // The preview follows the start and finish fields as they change, but keeps the colour for 0
  // percent whatever speed is entered. An empty start is drawn at 0°, as Number('') is 0.
  return (
    <SectorEditorFrame
      testID="speed-sector-editor"
      editing={editing}
      onClose={onClose}
      onDelete={onDelete}
      previewWidth={width / 2}
      preview={{ start: Number(editor.newStart), finish: Number(editor.newFinish), color: getSpeedColor(0) }}
      errors={editor.errors}
      onSave={async () => {
        const sectors = editor.validate();
        // Answering false keeps the frame open, with the messages from editor.errors under its
        // buttons.
        if (!sectors) return false;
        // An edit closes at once; an added sector keeps its editor open until it was sent.
        if (editing) {
          // Closing here and answering false belong together: answering true would make the frame
          // call onClose a second time. The save runs on unawaited, so its outcome does not reach
          // this editor.
          onClose();
          void store.saveSectors(sectors, true);
          return false;
        }
        // The store's answer goes straight to the frame, which closes on true and stays open with
        // the input on false.
        return store.saveSectors(sectors, false);
      }}
      fields={
        <>
          <Field
            label="Start °"
            value={editor.newStart}
            onChangeText={editor.setNewStart}
            testID="sector-start"
          />
          <Field
            label="Finish °"
            value={editor.newFinish}
            onChangeText={editor.setNewFinish}
            testID="sector-finish"
          />
          <Field label="Speed %" value={editor.speed} onChangeText={editor.setSpeed} testID="sector-speed" />
          {editor.hasDepthParams && (
            <>
              <Field
                label={editor.optionDaysHours}
                value={editor.speedRevs}
                onChangeText={editor.setSpeedRevs}
                testID="sector-revs"
              />
              <Field
                label="Depth"
                value={editor.speedDepth}
                onChangeText={editor.setSpeedDepth}
                testID="sector-depth"
              />
            </>
          )}
        </>
      }
    />
  );
});

const styles = StyleSheet.create({
  active: { color: COLORS.primary, fontWeight: 'bold' },
  cancel: { marginTop: 15 },
});
