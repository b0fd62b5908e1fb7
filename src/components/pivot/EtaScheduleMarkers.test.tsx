/*
 * Renders the marker layer against a full set of stores with a faked command fetch, then checks
 * the markers, their popup and the stored selection. Each rendering test goes through showMarkers,
 * which queues the fetch answers and makes the site active before the layer mounts. The last table
 * calls popupOpening directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { makeHarness, pivotMessage, ofType } from '@test/cardStores';
import { deferred } from '@test/fakes';
import type { Answer, ListAnswer } from '@/models/answers';

import { EtaScheduleMarkers } from './EtaScheduleMarkers';
import { getXYonPivotSvg } from './geometry';
import { popupOpening } from './ScheduledCommandPopup';

/**
 * Positions 12 and 15 share the band at 10, and 200 stands alone, so three commands give two
 * markers. Only the first repeats, which gives one group with a repeating command and one without.
 */
const COMMANDS = [
  { id: 1, command: 'set_speed_40', position: 12, repeating: 1 },
  { id: 2, command: 'forward', position: 15, repeating: 0 },
  { id: 3, command: 'stop', position: 200, repeating: 0 },
];

/**
 * The default array is built anew on each call, so the shift below can't use up answers that
 * belong to another test. `confirm` is what the faked confirmation alert resolves to.
 */
async function showMarkers(
  answers: (Answer<ListAnswer> | Promise<Answer<ListAnswer>>)[] = [COMMANDS, COMMANDS],
  confirm = true,
) {
  // Every fetch takes the next answer, either a list or a promise still pending. Once the queue is
  // empty, further fetches get an empty list.
  const fetchScheduledCommands = jest.fn(async () => answers.shift() ?? []);
  const h = makeHarness([pivotMessage()], {
    fetchScheduledCommands,
    markers: { showConfirmAlert: jest.fn(async () => confirm) },
  });
  const site = h.sites[0]!;
  // The layer reads the active site from the store, not from a prop, so this must come before
  // rendering.
  h.databaseStore.setActiveSite(site);
  const view = h.renderWithStores(<EtaScheduleMarkers width={300} />);
  // Mounting starts the fetch. The empty async act lets an answer that is ready reach the site
  // before the test looks at the screen.
  await act(async () => undefined);
  return { ...h, site, view, fetchScheduledCommands };
}

it('reloads the commands on showing and draws one marker per 10° band', async () => {
  const { fetchScheduledCommands } = await showMarkers();
  expect(fetchScheduledCommands).toHaveBeenCalledWith(501);
  const first = screen.getByTestId('eta-marker-10');
  // The expected point uses the band's 10°, not the 12° or 15° of the commands in it.
  const { x, y } = getXYonPivotSvg(300, 10, 0.9);
  expect(first).toHaveStyle({ left: x, top: y });
  expect(screen.getByTestId('eta-marker-200')).toBeTruthy();
  // The pattern demands a number at the end, which keeps the container and the backdrop out of the
  // count.
  expect(screen.queryAllByTestId(/^eta-marker-\d+$/)).toHaveLength(2);
});

it('draws the markers red on the page and yellow on the satellite picture', async () => {
  const { site } = await showMarkers();
  const iconColor = () => screen.getByTestId('eta-marker-200').findAll(ofType('Text'))[0];
  expect(iconColor()).toHaveStyle({ color: 'red' });
  // Nothing is rendered again by hand: the picture is set in a MobX action, and the markers must
  // follow by observing the site.
  await act(async () => runInAction(() => (site.pivotImage = { url: 'http://127.0.0.1/p.png' })));
  expect(iconColor()).toHaveStyle({ color: 'yellow' });
});

it('draws nothing until the site has a command list', async () => {
  // With the answer held back, the site has no command list yet, which is a different state from
  // an empty list.
  const pending = deferred<Answer<ListAnswer>>();
  await showMarkers([pending.promise]);
  expect(screen.queryByTestId('eta-markers')).toBeNull();
  await act(async () => pending.resolve(COMMANDS));
  expect(screen.getByTestId('eta-markers')).toBeTruthy();
});

it('opens the popup of a pressed marker and closes it on a press elsewhere', async () => {
  const { etaScheduleMarkersStore } = await showMarkers();
  fireEvent.press(screen.getByTestId('eta-marker-10'));
  expect(screen.getByText('12°')).toBeTruthy();
  expect(screen.getByText('15°')).toBeTruthy();
  expect(screen.getByText('Speed: 40% (0.74")')).toBeTruthy();
  expect(screen.getByText('Forward')).toBeTruthy();
  // Only the repeating command shows its mark; the column is there for both.
  expect(screen.getAllByTestId('scheduled-command-repeating')).toHaveLength(1);
  // Stop belongs to the band at 200, so it must not appear in the popup of the band at 10.
  expect(screen.queryByText('Stop')).toBeNull();

  fireEvent.press(screen.getByTestId('eta-markers-backdrop'));
  expect(etaScheduleMarkersStore.selectedGroup).toBeUndefined();
  expect(screen.queryByTestId('scheduled-command-popup')).toBeNull();
});

it('leaves the repeat column out of a group where nothing repeats', async () => {
  await showMarkers();
  fireEvent.press(screen.getByTestId('eta-marker-200'));
  expect(screen.getByText('Stop')).toBeTruthy();
  expect(screen.queryByTestId('scheduled-command-repeating')).toBeNull();
});

it('deletes a command from the popup and shows the reloaded list', async () => {
  // The second answer lacks command 1, so after the reload the band at 10 holds only the command
  // at 15°.
  const { markerDeps, fetchScheduledCommands } = await showMarkers([COMMANDS, COMMANDS.slice(1)]);
  fireEvent.press(screen.getByTestId('eta-marker-10'));
  await act(async () => fireEvent.press(screen.getByTestId('scheduled-command-delete-1')));
  expect(markerDeps.showConfirmAlert).toHaveBeenCalledWith(
    'Delete Command',
    'Delete command?:\nSpeed: 40% (0.74") when on 12°',
  );
  expect(markerDeps.sendDeleteSheduledCommand).toHaveBeenCalledWith(501, 1);
  // One fetch comes from showing the layer and one follows the deletion.
  expect(fetchScheduledCommands).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('scheduled-command-popup')).toBeNull();
  fireEvent.press(screen.getByTestId('eta-marker-10'));
  expect(screen.queryByText('12°')).toBeNull();
  expect(screen.getByText('15°')).toBeTruthy();
});

it('clears the selection when the drawing closes', async () => {
  const { etaScheduleMarkersStore, view } = await showMarkers();
  fireEvent.press(screen.getByTestId('eta-marker-200'));
  expect(etaScheduleMarkersStore.selectedGroup?.displayPosition).toBe(200);
  // The store outlives the drawing, so the selection has to be cleared by the effect's cleanup.
  view.unmount();
  expect(etaScheduleMarkersStore.selectedGroup).toBeUndefined();
});

// The edges 90, 180 and 270 belong to the quadrant that ends there: 90 still opens like 0, while
// 100 already opens like 180.
it.each([
  [0, { right: 0, top: 0 }],
  [90, { right: 0, top: 0 }],
  [100, { right: 0, bottom: 0 }],
  [180, { right: 0, bottom: 0 }],
  [190, { left: 0, bottom: 0 }],
  [270, { left: 0, bottom: 0 }],
  [350, { left: 0, top: 0 }],
])('the popup of a marker at %p° opens towards the centre: %p', (position, opening) => {
  expect(popupOpening(position)).toEqual(opening);
});
