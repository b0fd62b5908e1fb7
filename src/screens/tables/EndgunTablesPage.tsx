/*
 * Shows the end-gun solutions of a site, with the sectors of the shown one drawn over the pivot
 * and listed as a table below. The shared SectorTablesPanel controls the page, and this code
 * supplies the end-gun parts: the row cells, the dialog that names a solution and the editor for
 * one sector. All of them work on the same store, so a change of the shown solution reaches
 * drawing and table together. The two dialogs save differently: the name dialog waits for the
 * store, the sector editor closes first.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CollapsingPivotLayout } from '@/components/CollapsingPivotLayout';
import { ModalFrame } from '@/components/control/ModalFrame';
import { PrimaryButton } from '@/components/control/PrimaryButton';
import { SectorDrawing } from '@/components/pivot/SectorDrawing';
import { Button } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import type { EndgunSolution } from '@/models/solutions';
import type { SectorTablesStore } from '@/stores/SectorTablesStore';
import { EndgunSectorEditorStore } from '@/stores/SpeedSectorEditorStore';
import { useStores } from '@/stores/useStores';

import { Field, SectorEditorFrame } from './SectorDialogs';
import { SectorTablesPanel } from './SectorTablesPanel';

/**
 * Shared by the drawing, the table rows and the editor's preview, so a sector has the same colour
 * in each.
 */
const BLUE = '#0000ff';

/**
 * Gives an empty list when no solution is shown. The angles go to the drawing unrounded, while the
 * table rounds them: a start of 44.6 is drawn at 44.6 and listed as 45°.
 */
const drawn = (s: EndgunSolution | undefined) =>
  (s?.sectors ?? []).map((x) => ({ start: x.eg_left, finish: x.eg_right, color: BLUE }));

/** The end-gun table page: the sectors where the end gun runs, blue over the pivot. */
export const EndgunTablesPage = observer(function EndgunTablesPage({
  site,
  width,
}: {
  site: Site;
  width: number;
}) {
  const { endgunTablesStore: store } = useStores();
  return (
    <CollapsingPivotLayout
      testID="endgun-tables-page"
      site={site}
      drawingWidth={width}
      drawing={
        <SectorDrawing site={site} width={width} sectors={drawn(store.shown)} testID="endgun-drawing" />
      }
      content={
        <SectorTablesPanel
          store={store}
          testID="endgun"
          columns={['Start', 'Finish', 'Edit']}
          rows={(solution) =>
            solution.sectors.map((s) => ({
              color: BLUE,
              cells: [`${Math.round(s.eg_left)}°`, `${Math.round(s.eg_right)}°`],
            }))
          }
          renderSolutionDialog={(solution, onClose) => (
            <EndgunSolutionDialog store={store} solution={solution} onClose={onClose} />
          )}
          renderSectorEditor={(index, onClose, onDelete) => (
            <EndgunSectorEditor store={store} index={index} onClose={onClose} onDelete={onDelete} />
          )}
        />
      }
    />
  );
});

/**
 * Edits only the name; sectors are changed in the sector editor. Without a solution it adds one,
 * starting from an empty name.
 */
function EndgunSolutionDialog({
  store,
  solution,
  onClose,
}: {
  store: SectorTablesStore<EndgunSolution>;
  solution: EndgunSolution | undefined;
  onClose: () => void;
}) {
  const [name, setName] = useState(solution?.name ?? '');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Both buttons stay disabled until the store has finished, and only then does the dialog
    // close.
    setSaving(true);
    await store.saveSolution({ name }, solution);
    setSaving(false);
    onClose();
  };
  return (
    <ModalFrame
      visible
      onClose={onClose}
      testID="endgun-solution-dialog"
      title={`${solution ? 'Edit' : 'Add'} Solution`}
      content={
        <View>
          <Field
            label="Name"
            numeric={false}
            value={name}
            onChangeText={setName}
            testID="endgun-solution-name"
          />
        </View>
      }
      buttons={
        <>
          <PrimaryButton testID="endgun-solution-save" disabled={saving} onPress={() => void save()}>
            Save
          </PrimaryButton>
          <Button testID="endgun-solution-cancel" style={styles.cancel} disabled={saving} onPress={onClose}>
            Cancel
          </Button>
        </>
      }
    />
  );
}

/**
 * Edits the sector at the given index, or adds one when the index is undefined. The typed values
 * live in an editor store of its own, and the solutions store hears of them only after validation.
 */
const EndgunSectorEditor = observer(function EndgunSectorEditor({
  store,
  index,
  onClose,
  onDelete,
}: {
  store: SectorTablesStore<EndgunSolution>;
  index: number | undefined;
  onClose: () => void;
  onDelete: () => void;
}) {
  // Half the window width sizes the preview, so a 400 wide window gives 200; it follows a rotation
  // of the device.
  const { width } = useWindowDimensions();
  // The initialiser runs once per mount, so typing survives each render. The editor works from the
  // sectors as they were when it opened.
  const [editor] = useState(() => new EndgunSectorEditorStore(store.shown?.sectors ?? [], index));
  return (
    <SectorEditorFrame
      testID="endgun-sector-editor"
      editing={index !== undefined}
      onClose={onClose}
      onDelete={onDelete}
      previewWidth={width / 2}
      preview={{ start: Number(editor.newStart), finish: Number(editor.newFinish), color: BLUE }}
      errors={editor.errors}
      onSave={async () => {
        const sectors = editor.validate();
        // Validation failed: nothing is closed or sent, and the editor stays open with its errors
        // shown.
        if (!sectors) return false;
        // The end-gun editor closes before the change is sent.
        onClose();
        // The flag tells an edit from an addition. It compares with undefined because index 0, the
        // first sector, is falsy but still an edit.
        void store.saveSectors(sectors, index !== undefined);
        // The same result as after a failed validation, since onClose has already been called
        // above.
        return false;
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
        </>
      }
    />
  );
});

const styles = StyleSheet.create({ cancel: { marginTop: 15 } });
