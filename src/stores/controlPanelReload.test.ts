/*
 * Runs the same two cases against both control panel stores to pin down what an open panel does
 * when the whole site list is replaced. Each case builds its own observable list, opens the panel
 * on site 1 and then assigns a new array, as a full reload would. The store has to react to that
 * assignment alone, since no case tells it about the reload. Cases end with `dispose`, so that one
 * store does not outlive its case.
 */
import { observable, observableRef, runInAction } from 'mobx';

import { Site } from '@/models/Site';
import { createSnackbarRunners, showConfirmAlert, showInfoAlert } from '@/stores/alerts';
import { SnackbarStore } from '@/stores/SnackbarStore';

import { AsyncValuesModalPresenter } from './asyncValuesModalPresenter';
import { ControlStore } from './ControlStore';
import { ModalStore, type PositionAnswer } from './ModalStore';
import { ScheduledControlStore } from './ScheduledControlStore';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * `cycle` fills both `current_cycle` and `last_non_zero_percent`, so a speed read from either one
 * identifies the record it came from.
 */
const site = (id: number | string, cycle: number, name = `Pivot ${id}`) =>
  new Site(
    {
      id,
      site_name: name,
      descriptiveStatus: 'Running Forward Wet',
      statusSensor: { id: 501, last_value: 'w', auto_mode: 1 },
      farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
      cycleTimer: { current_cycle: cycle, last_non_zero_percent: cycle },
      controlStats: { controlOptions: [{ control: 'start' }, { control: 'stop' }] },
    },
    {
      fetchPivotImage: async () => undefined,
      fetchScheduledCommands: async () => [],
      activeGroupControlLock: () => 0,
    },
  );

type PanelStore = ControlStore | ScheduledControlStore;

const makers: Array<[string, (database: { sites: readonly Site[] }) => PanelStore]> = [
  [
    'the simple panel',
    (database) =>
      new ControlStore({
        api: { sendControlCommand: jest.fn(async () => ({})) },
        database,
        alerts: { showInfoAlert, showConfirmAlert },
        valuesPrompt: new AsyncValuesModalPresenter(),
        setTimeout: () => undefined,
      }),
  ],
  [
    'the scheduling panel',
    (database) =>
      new ScheduledControlStore({
        api: { sendScheduleCommand: jest.fn(async () => ({ success: true })) },
        database,
        positionModal: new ModalStore<PositionAnswer>(),
        runScheduleCommandWithSnackbars: createSnackbarRunners(new SnackbarStore())
          .runScheduleCommandWithSnackbars,
        setTimeout: () => undefined,
      }),
  ],
];

describe.each(makers)('%s across a full reload', (_name, make) => {
  function open() {
    // `sites` is held by reference: assigning a new array notifies observers, while the `Site`
    // objects inside stay the very instances made here. The `toBe` checks below depend on that.
    const database = observable(
      { sites: [site(1, 50), site(2, 30)] as readonly Site[] },
      { sites: observableRef },
    );
    const store = make(database);
    store.setSelectedSite({ id: 1 });
    const reload = (sites: Site[]) => runInAction(() => (database.sites = sites));
    return { store, database, reload };
  }

  // The panel is opened with the number 1 and the reload brings the text '1', second in the list,
  // so neither strict id equality nor position would find it. Speed 80 instead of 50 shows that
  // the new record is being read.
  it('follows the new record for the same id, also when the id comes back as text', () => {
    const { store, reload } = open();
    const fresh = site('1', 80);
    reload([site(2, 30), fresh]);
    expect(store.selectedSite).toBe(fresh);
    expect(store.speedPercent).toBe(80);
    store.dispose();
  });

  it('keeps the record it has when the reload no longer lists it, and stays shut when closed', () => {
    const { store, database, reload } = open();
    const before = store.selectedSite;
    reload([site(2, 30)]);
    expect(store.selectedSite).toBe(before);
    store.clearSelectedSite();
    reload([site(1, 60)]);
    expect(store.selectedSite).toBeUndefined();
    expect(database.sites).toHaveLength(1);
    store.dispose();
  });
});
