/*
 * Mounts PivotLayers on stores from a test harness and checks the rendered SVG nodes: which layers
 * appear, their colours and where the needle ends. Each test starts with drawLayers, which draws
 * at width 200 with the selector at 45°, so the drawing's half width is 100 in the expected
 * numbers. Later changes to the site run inside act, so the redraw is done before the next check.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { makeHarness, paint, pivotMessage, ofType } from '@test/cardStores';
import type { Answer, ListAnswer } from '@/models/answers';

import { wedgePath } from './geometry';
import { PivotLayers } from './PivotLayers';

type Loose = Record<string, unknown>;

const COMMANDS = [
  { id: 1, command: 'stop', position: 30, repeating: 0 },
  { id: 2, command: 'forward', position: 200, repeating: 1 },
];

/**
 * The overrides go into the pivot message; the returned site lets a test change the observed model
 * after the first draw.
 */
async function drawLayers(overrides: Loose = {}, commands: Answer<ListAnswer> = COMMANDS) {
  const h = makeHarness([pivotMessage(overrides)], { fetchScheduledCommands: async () => commands });
  const site = h.sites[0]!;
  h.databaseStore.setActiveSite(site);
  h.renderWithStores(<PivotLayers width={200} site={site} selectorValue={45} />);
  // The markers reload the commands on showing.
  await act(async () => undefined);
  return { ...h, site };
}

it('draws the gap, the arm, a tick per scheduled command and the triangle over the selector', async () => {
  await drawLayers({ mapStat: { gap_start: 45, gap_degrees: 90 } });
  expect(screen.getByTestId('position-selector-circle')).toBeTruthy();
  const gap = screen.getByTestId('pivot-layers-gap');
  const [path] = gap.findAll(ofType('RNSVGPath'));
  // The gap starts at 45° and spans 90, so it ends at 135° with large arc 0. Its centre is 101 and
  // its radius 200 / 2.1, about 95.24, not the 100 of the arm.
  expect(path!.props.d).toBe(wedgePath(45, 135, 0, 101, 200 / 2.1));
  expect(path!.props.opacity).toBe(0.5);
  expect(paint(screen.getByTestId('pivot-layers-arm'), 'stroke')).toBe('#ff0000');
  expect(screen.getAllByTestId('scheduled-command-tick')).toHaveLength(2);
  expect(screen.getByTestId('direction-arrow')).toBeTruthy();
});

it('draws only the selector and the markers while the pivot reports no position', async () => {
  await drawLayers({ gpsSensor: { enable: 1 } });
  expect(screen.getByTestId('position-selector-circle')).toBeTruthy();
  expect(screen.queryByTestId('pivot-layers-arm')).toBeNull();
  expect(screen.queryByTestId('scheduled-command-tick')).toBeNull();
  // The markers stand outside the position check, so the command at 30 keeps its marker without an
  // arm.
  expect(screen.getByTestId('eta-marker-30')).toBeTruthy();
});

it('turns the selector, the ticks and the markers light over the satellite picture', async () => {
  const { site } = await drawLayers();
  const tick = () => paint(screen.getAllByTestId('scheduled-command-tick')[0]!, 'stroke');
  // The rim comes before the needle's dot in the group, so index 0 is the rim.
  const selector = () =>
    paint(screen.getByTestId('position-selector-circle').findAll(ofType('RNSVGCircle'))[0]!, 'stroke');
  expect([tick(), selector()]).toEqual(['#ff0000', '#000000']);

  await act(async () => runInAction(() => (site.pivotImage = { url: 'http://127.0.0.1/pivot.png' })));
  expect([tick(), selector()]).toEqual(['#ffff00', '#ffff00']);

  // A picture that failed to load is not under the drawing: ticks go back to red, the selector keeps its colour.
  await act(async () => site.setImageLoadingError(true));
  // Ticks follow isDisplayingImage while the selector follows pivotImageHasUrl, and the failed
  // picture still has its url.
  expect([tick(), selector()]).toEqual(['#ff0000', '#ffff00']);
});

it('places the needle of the chosen angle', async () => {
  await drawLayers();
  const mark = screen.getByTestId('position-selector-mark');
  const [dot] = mark.findAll(ofType('RNSVGCircle'));
  // 45° at radius 100 − 5 from (100, 100).
  expect(dot!.props.cx).toBeCloseTo(100 + 95 * Math.SQRT1_2, 6);
  expect(dot!.props.cy).toBeCloseTo(100 - 95 * Math.SQRT1_2, 6);
});
