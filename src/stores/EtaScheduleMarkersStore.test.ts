/*
 * Checks how scheduled commands become markers, and the confirm, delete and reload sequence for
 * one command. The fakes put a real Site behind an observable box, so a change of site or of its
 * command list reaches the store's cached grouping. Commands have to be fetched on the site before
 * there is anything to group or select. The delete tests then count fetches: one comes from
 * loading, the second from the reload that follows the user's answer.
 */
import { observable, runInAction } from 'mobx';

import { Site, type SiteDeps } from '@/models/Site';
import { deferred } from '@test/fakes';

import {
  EtaScheduleMarkersStore,
  getCommandsIcon,
  groupScheduledCommands,
  type EtaScheduleMarkersStoreDeps,
} from './EtaScheduleMarkersStore';

type Loose = Record<string, unknown>;

const cmd = (id: number, command: string, position: unknown, repeating = 0): Loose => ({
  id,
  command,
  position,
  repeating,
});

/**
 * Each fetch takes the next answer off the list; once the list is used up, further fetches answer
 * with no commands.
 */
function makeSite(answers: unknown[]) {
  const fetchScheduledCommands = jest.fn(async (_sensorId: number | string) => answers.shift() ?? []);
  const deps: SiteDeps = {
    fetchPivotImage: async () => undefined,
    fetchScheduledCommands,
    activeGroupControlLock: () => 0,
    log: () => undefined,
  };
  const site = new Site({ id: 3, statusSensor: { id: 501, last_value: 'w' } }, deps);
  return { site, fetchScheduledCommands };
}

/**
 * The first fetch answers `first` and the second the empty `later`, so a reload after a delete
 * leaves the site without commands.
 */
function setup(first: Loose[], over: Partial<EtaScheduleMarkersStoreDeps> = {}) {
  const later: unknown[] = [];
  const { site, fetchScheduledCommands } = makeSite([first, later]);
  // The box is observable so that replacing the site invalidates commandGroups; `deep: false`
  // stores the Site by reference, without trying to convert it.
  const holder = observable.box<Site | undefined>(site, { deep: false });
  const snackbars: string[] = [];
  const deps: EtaScheduleMarkersStoreDeps = {
    activeSite: () => holder.get(),
    sendDeleteSheduledCommand: jest.fn(async () => ({})),
    showConfirmAlert: jest.fn(async () => true),
    // Keeps the contract of the real dependency: a failing operation becomes a failure text and
    // the promise still resolves, so deleteScheduledCommand sees no rejection from it.
    runAsyncWithSnackbars: async (operation, success, failure) => {
      try {
        const result = await operation();
        snackbars.push(success);
        return result;
      } catch {
        snackbars.push(failure);
        return undefined;
      }
    },
    ...over,
  };
  const store = new EtaScheduleMarkersStore(deps);
  return { store, site, holder, deps, snackbars, fetchScheduledCommands, later };
}

describe('grouping of scheduled commands', () => {
  it('merges positions of one 10° band into one marker and keeps far ones apart', async () => {
    const { store, site } = setup([cmd(1, 'stop', 200), cmd(2, 'forward', 15), cmd(3, 'set_speed_40', 12)]);
    await site.fetchScheduledCommands();
    const groups = store.commandGroups;
    // Positions 12 and 15 both give floor(p / 10) = 1, hence one marker at 10, with 'cogs' because
    // it holds two position groups. Position 200 is alone in band 20 and keeps its own icon.
    expect(groups.map((g) => [g.displayPosition, g.iconName])).toEqual([
      [10, 'cogs'],
      [200, 'stop'],
    ]);
    // Within a band the order is by position, so 12 comes before 15 although the list names 15
    // first.
    expect(groups[0]!.group.map((p) => [p.position, p.iconName])).toEqual([
      [12, 'play-speed'],
      [15, 'redo-variant'],
    ]);
  });

  // 90 and 90.5 both fall into band 9 but stay separate position groups. Commands 1 and 3 share
  // exactly 90, which makes two commands in one group and so 'cogs'.
  it('keeps commands at exactly one position together, in list order', () => {
    const commands = [cmd(1, 'page', 90), cmd(2, 'stop', 90.5), cmd(3, 'reverse', 90)].map((c) => ({
      ...c,
      displayCommand: undefined,
    }));
    const [band] = groupScheduledCommands(commands);
    expect(band!.group.map((p) => p.group.map((c) => c.id))).toEqual([[1, 3], [2]]);
    expect(band!.group.map((p) => p.iconName)).toEqual(['cogs', 'stop']);
  });

  it('leaves out commands that have no numeric position', () => {
    const commands = [cmd(1, 'stop', 'north'), cmd(2, 'stop', null), cmd(3, 'stop', '45')].map((c) => ({
      ...c,
      displayCommand: 'Stop',
    }));
    // The text '45' is read as the number 45 and lands in the band at 40; 'north' and null yield
    // no number and are skipped.
    expect(groupScheduledCommands(commands).map((g) => g.displayPosition)).toEqual([40]);
    expect(groupScheduledCommands(undefined)).toEqual([]);
  });

  // Covers the lookup edges: 'multiple' is a key of the icon table but not a command type, so it
  // gets the fallback, as do an unknown text and a non-text command. Two equal stops still give
  // 'cogs', since only the count is looked at.
  it.each([
    [[], undefined],
    [[{ command: 'forward', displayCommand: 'Forward' }], 'redo-variant'],
    [[{ command: 'reverse', displayCommand: 'Reverse' }], 'undo-variant'],
    [[{ command: 'page', displayCommand: 'Position Alert' }], 'alert-circle'],
    [[{ command: 'set_speed_50', displayCommand: 'Speed: 50%' }], 'play-speed'],
    [[{ command: 'endgun on', displayCommand: 'Start Endgun 1' }], 'settings'],
    [[{ command: 'multiple', displayCommand: undefined }], 'settings'],
    [[{ command: 7, displayCommand: undefined }], 'settings'],
    [
      [
        { command: 'stop', displayCommand: 'Stop' },
        { command: 'stop', displayCommand: 'Stop' },
      ],
      'cogs',
    ],
  ])('icon of %j is %p', (commands, icon) => {
    expect(getCommandsIcon(commands)).toBe(icon);
  });

  it('regroups only when the active site or its commands change', async () => {
    const { store, site, holder } = setup([cmd(1, 'stop', 200)]);
    await site.fetchScheduledCommands();
    const first = store.commandGroups;
    site.updateSite({ id: 3, statusSensor: { id: 501, last_value: 'R' }, site_name: 'Renamed' });
    // Identity, not equality, is compared: the status sensor and name changed but the command list
    // did not, so the kept-alive computed value must hand back the same array.
    expect(store.commandGroups).toBe(first);

    const other = makeSite([[cmd(9, 'page', 5)]]).site;
    await other.fetchScheduledCommands();
    runInAction(() => holder.set(other));
    // Position 5 lies in band 0, so its marker stands at 0.
    expect(store.commandGroups.map((g) => g.displayPosition)).toEqual([0]);
    runInAction(() => holder.set(undefined));
    expect(store.commandGroups).toEqual([]);
  });
});

describe('deleting a scheduled command', () => {
  // Loads one command and selects its marker, so that the tests can tell whether a delete dropped
  // the selection.
  async function loaded(over: Partial<EtaScheduleMarkersStoreDeps> = {}) {
    const t = setup([cmd(11, 'stop', 200, 1)], over);
    await t.site.fetchScheduledCommands();
    t.store.setSelectedGroup(t.store.commandGroups[0]);
    return t;
  }

  it('asks, deletes with the status sensor and command ids, reports and reloads afterwards', async () => {
    const sent = deferred<unknown>();
    const t = await loaded({ sendDeleteSheduledCommand: jest.fn(() => sent.promise) });
    const done = t.store.deleteScheduledCommand(t.site.scheduledCommands![0]!, 200);
    // Yielding lets the confirmation resolve. From there the store clears the selection and calls
    // the delete without another wait, then stops at the pending `sent`.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.deps.showConfirmAlert).toHaveBeenCalledWith(
      'Delete Command',
      'Delete command?:\nStop when on 200°',
    );
    expect(t.store.selectedGroup).toBeUndefined();
    expect(t.deps.sendDeleteSheduledCommand).toHaveBeenCalledWith(501, 11);
    // The list is reloaded only once the server has answered the delete.
    expect(t.fetchScheduledCommands).toHaveBeenCalledTimes(1);
    sent.resolve({});
    await done;
    expect(t.snackbars).toEqual(['Command was deleted']);
    expect(t.fetchScheduledCommands).toHaveBeenCalledTimes(2);
    expect(t.site.scheduledCommands).toEqual([]);
  });

  it('reports a failed delete and still reloads', async () => {
    const t = await loaded({
      sendDeleteSheduledCommand: jest.fn(async () => Promise.reject(new Error('502'))),
    });
    await t.store.deleteScheduledCommand(t.site.scheduledCommands![0]!, 200);
    expect(t.snackbars).toEqual(['Failed to delete command']);
    expect(t.fetchScheduledCommands).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when cancelled, keeps the selection and reloads', async () => {
    const t = await loaded({ showConfirmAlert: jest.fn(async () => false) });
    // Read back from the store because MobX turns the assigned plain object into an observable
    // copy, which is not identical to the entry of commandGroups.
    const selected = t.store.selectedGroup;
    await t.store.deleteScheduledCommand(t.site.scheduledCommands![0]!, 200);
    expect(t.deps.sendDeleteSheduledCommand).not.toHaveBeenCalled();
    expect(t.snackbars).toEqual([]);
    expect(t.store.selectedGroup).toBe(selected);
    // The early return on a cancel still passes through the `finally` block, which makes the
    // second fetch.
    expect(t.fetchScheduledCommands).toHaveBeenCalledTimes(2);
  });

  it('reports a failure instead of sending for a site without a status sensor id', async () => {
    const t = await loaded();
    // Without a sensor id the operation itself rejects, so the failure takes the same snackbar
    // path as a failed request.
    t.site.updateSite({ id: 3 });
    await t.store.deleteScheduledCommand(
      { id: 11, command: 'stop', position: 200, displayCommand: 'Stop' },
      200,
    );
    expect(t.deps.sendDeleteSheduledCommand).not.toHaveBeenCalled();
    expect(t.snackbars).toEqual(['Failed to delete command']);
  });
});
