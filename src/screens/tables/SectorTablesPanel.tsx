/*
 * Lays out the control area shared by table pages and decides which of its dialogs is open. The
 * store supplies the solutions, the shown one and the loading state, while the page supplies the
 * columns, the rows and the two editors through render functions. Toolbar and table presses set
 * one dialog value; confirming a dialog clears it and calls the store, whose changes come back
 * through the observers. The store is loaded when the panel mounts and told to leave when it
 * unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import {
  ConfirmDialog,
  DELETE_SECTOR_TITLE,
  deleteSolutionTitle,
  EXECUTE_SOLUTION_TITLE,
} from '@/components/tables/SolutionDialogs';
import { SolutionToolbar } from '@/components/tables/SolutionToolbar';
import { ThemedIconButton } from '@/components/ThemedIconButton';
import { useFontSizeFactor } from '@/components/text/fontSizeFactor';
import { Button, Caption, Text, Title } from '@/components/text/ScaledText';
import type { SectorTablesStore, TableSolution } from '@/stores/SectorTablesStore';
import { COLORS } from '@/utils/colors';

export interface SectorRow {
  color: string;
  /**
   * One text for each column but the last, in the order of the headings. The last column holds the
   * edit button, which the table adds itself.
   */
  cells: string[];
}

export interface SectorTablesPanelProps<S extends TableSolution> {
  store: SectorTablesStore<S>;
  testID: string;
  head?: ReactNode;
  /**
   * The last entry heads the edit column and the ones before it head the cells. Those earlier
   * headings are used as React keys, so they must differ from one another.
   */
  columns: readonly string[];
  /**
   * Must keep the order of the solution's sectors: a row's position is the index that later goes
   * to renderSectorEditor and to store.deleteSector.
   */
  rows: (solution: S) => SectorRow[];
  /**
   * Gets undefined when a solution is being added, and the shown solution when it is being edited.
   */
  renderSolutionDialog: (solution: S | undefined, onClose: () => void) => ReactNode;
  /**
   * An undefined index stands for a new sector. In that case onDelete does nothing, as there is no
   * stored sector to remove.
   */
  renderSectorEditor: (index: number | undefined, onClose: () => void, onDelete: () => void) => ReactNode;
}

/**
 * One value for all dialogs, so two of them cannot be open together. The kinds that concern an
 * existing sector carry its index, which keeps the choice alive when the editor gives way to the
 * delete confirmation.
 */
type Dialog =
  | { kind: 'add' }
  | { kind: 'edit' }
  | { kind: 'execute' }
  | { kind: 'delete' }
  | { kind: 'sector'; index: number | undefined }
  | { kind: 'delete-sector'; index: number };

/** Room for a cell's figure ("120°") or heading ("Sector"), in widths of the cell's font size. */
const CELL_EMS = 3;
/**
 * Least width of the edit column, used when the text room works out smaller.
 */
const EDIT_COLUMN = 40;
/**
 * Font size the room is reckoned from, before the user's factor is applied.
 */
const CELL_FONT = 14;

/**
 * The sector table. The heading row has the rows' inset and edit column, so each heading stands over
 * its figures. Cells keep room for their text at the user's font size; when the columns then outgrow
 * the screen the table scrolls sideways, rather than running its figures into each other.
 */
const SectorTable = observer(function SectorTable({
  testID,
  columns,
  rows,
  onEdit,
}: {
  testID: string;
  columns: readonly string[];
  rows: SectorRow[];
  onEdit: (index: number) => void;
}) {
  // With a factor of 1 this gives 3 * 14 = 42; with 1.3 it gives 54.6, rounded up to 55 so that
  // the room never falls short of the figure reckoned.
  const room = Math.ceil(CELL_EMS * CELL_FONT * useFontSizeFactor());
  const cell = [styles.cell, { minWidth: room }];
  // At a factor of 1 the 42 of a cell already exceeds 40. The fixed width takes over for small
  // fonts: a factor of 0.9 gives 38, and the column stays at 40. Headings and rows share this
  // style, which keeps them in line.
  const editCell = [styles.editCell, { minWidth: Math.max(EDIT_COLUMN, room) }];
  // For Start, Finish, Speed, Edit this takes the first three; Edit is drawn apart, in a box as
  // wide as the pencil button's.
  const headings = columns.slice(0, -1);
  const editHeading = columns[columns.length - 1];
  return (
    <ScrollView horizontal contentContainerStyle={styles.tableScroll} testID={`${testID}-table`}>
      <View style={styles.table}>
        <View style={[styles.row, styles.inset]}>
          {headings.map((c, j) => (
            <Caption key={c} style={cell} testID={`${testID}-heading-${j}`}>
              {c}
            </Caption>
          ))}
          <View style={editCell}>
            <Caption testID={`${testID}-heading-edit`}>{editHeading}</Caption>
          </View>
        </View>
        {rows.map((r, i) => (
          <View key={i} style={[styles.row, styles.inset, styles.sectorRow, { borderLeftColor: r.color }]}>
            {r.cells.map((c, j) => (
              <Text key={j} style={cell} testID={`${testID}-sector-${i}-cell-${j}`}>
                {c}
              </Text>
            ))}
            <View style={editCell}>
              <ThemedIconButton
                testID={`${testID}-sector-${i}-edit`}
                icon="pencil"
                size={18}
                style={styles.edit}
                accessibilityLabel="Edit sector"
                onPress={() => onEdit(i)}
              />
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

/** A table page's control area: title, toolbar, sector table, and their dialogs. */
export const SectorTablesPanel = observer(function SectorTablesPanel<S extends TableSolution>({
  store,
  testID,
  head,
  columns,
  rows,
  renderSolutionDialog,
  renderSectorEditor,
}: SectorTablesPanelProps<S>) {
  const [dialog, setDialog] = useState<Dialog | undefined>();
  const close = () => setDialog(undefined);

  useEffect(() => {
    // Runs on mount and again if another store is passed in. The cleanup then calls leave on the
    // old store before the new one loads.
    void store.load();
    return () => store.leave();
  }, [store]);

  const shown = store.shown;
  // indexOf compares by identity, so the shown object itself has to be in store.solutions; an
  // equal copy would give -1. Undefined means that no solution is shown.
  const selectedIndex = shown ? store.solutions.indexOf(shown) : undefined;

  return (
    <View style={styles.panel} testID={testID}>
      <Title>{store.table.wording}</Title>
      {head}
      <SolutionToolbar
        testID={`${testID}-toolbar`}
        names={store.solutions.map((s) => s.name)}
        selectedIndex={selectedIndex}
        onSelect={store.select}
        executeRed={store.edited}
        onAdd={() => setDialog({ kind: 'add' })}
        onEdit={() => setDialog({ kind: 'edit' })}
        onExecute={() => setDialog({ kind: 'execute' })}
        onDelete={() => setDialog({ kind: 'delete' })}
      />
      {store.loadError && (
        <View style={styles.error} testID={`${testID}-load-error`}>
          <Text style={styles.errorText}>{store.loadError}</Text>
          <Button testID={`${testID}-retry`} onPress={() => void store.load()}>
            Retry
          </Button>
        </View>
      )}
      {shown && (
        <View testID={`${testID}-sectors`}>
          <SectorTable
            testID={testID}
            columns={columns}
            rows={rows(shown)}
            onEdit={(index) => setDialog({ kind: 'sector', index })}
          />
          {shown.sectors.length === 0 && <Text>There are currently no sectors in this solution</Text>}
          {store.canAddSector && (
            <ThemedIconButton
              testID={`${testID}-add-sector`}
              icon="plus-circle"
              accessibilityLabel="Add sector"
              onPress={() => setDialog({ kind: 'sector', index: undefined })}
            />
          )}
        </View>
      )}
      {store.loading && (
        <View style={styles.busy} testID={`${testID}-busy`}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      )}

      {(dialog?.kind === 'add' || dialog?.kind === 'edit') &&
        renderSolutionDialog(dialog.kind === 'edit' ? shown : undefined, () => {
          // The dialog has a single onClose for saving and cancelling, so the reload follows a
          // cancel as well. Closing comes first, and the reload runs on without the dialog.
          close();
          void store.reloadAfterDialog();
        })}
      <ConfirmDialog
        testID={`${testID}-execute-dialog`}
        visible={dialog?.kind === 'execute'}
        title={EXECUTE_SOLUTION_TITLE}
        onClose={close}
        onConfirm={() => {
          // Closes without waiting for the store, so the confirmation cannot be pressed again
          // while the command is under way.
          close();
          void store.execute();
        }}
      />
      <ConfirmDialog
        testID={`${testID}-delete-dialog`}
        visible={dialog?.kind === 'delete'}
        title={deleteSolutionTitle(shown?.name)}
        onClose={close}
        onConfirm={() => {
          close();
          void store.deleteShown();
        }}
      />
      {dialog?.kind === 'sector' &&
        renderSectorEditor(dialog.index, close, () => {
          // Replaces the editor with the confirmation in one step. Cancelling there closes
          // everything and does not lead back to the editor, whose unsaved input is gone by then.
          if (dialog.index !== undefined) setDialog({ kind: 'delete-sector', index: dialog.index });
        })}
      <ConfirmDialog
        testID={`${testID}-delete-sector-dialog`}
        visible={dialog?.kind === 'delete-sector'}
        title={DELETE_SECTOR_TITLE}
        onClose={close}
        onConfirm={() => {
          // The check narrows the type so that the index can be read. The index comes from the
          // dialog value of this render, which the close that follows does not alter.
          if (dialog?.kind === 'delete-sector') void store.deleteSector(dialog.index);
          close();
        }}
      />
    </View>
  );
});

/**
 * The transparent left border on the inset is as wide as the coloured one on a sector row, since a
 * row changes just its colour. The busy layer is opaque and fills the panel, hiding old content
 * during a load, and the panel's minimum height leaves room for the spinner when there is no table
 * yet. The growing table styles fill the screen when the columns are narrower than it.
 */
const styles = StyleSheet.create({
  panel: { padding: 12, gap: 6, minHeight: 200 },
  tableScroll: { flexGrow: 1 },
  table: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  inset: { borderLeftWidth: 8, borderLeftColor: 'transparent', paddingLeft: 6 },
  sectorRow: { marginVertical: 2, backgroundColor: '#fafafa' },
  cell: { flex: 1, textAlign: 'center' },
  editCell: { alignItems: 'center' },
  edit: { margin: 0 },
  error: { gap: 4 },
  errorText: { color: COLORS.alert },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#f2f2f2',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
