/*
 * Checks the text and the colours of single rain gauges and of clusters, and the content of their
 * callouts. Both kinds of marker are read through look, which returns the background and text
 * colour as a pair, so the same expected pairs serve both tables of cases.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RainSensor } from '@/models/rainSensor';
import { makeTimeColorSlots } from '@/utils/mapGeometry';

import { RainCluster, RainMarker } from './RainMarkers';

/**
 * The components and the expectations use the same table, so the tests depend on which slot is
 * picked and not on its exact colour.
 */
const SLOTS = makeTimeColorSlots();
/**
 * The pair expected for an amount without a slot, in the order look returns it: background, then
 * text.
 */
const BLUE_ON_WHITE = ['#0000ff', '#ffffff'];

/**
 * Holds just the fields that the markers read; the cast stands in for the rest of the type.
 */
const sensor = (id: number, amount: number | undefined, alias = `Gauge ${id}`): RainSensor =>
  ({ id, alias, lat: 40, lng: -101, one_day_rain_total: amount, markerHours: 24 }) as unknown as RainSensor;

/**
 * Flattening merges style arrays and nested styles into one object, so a colour is found wherever
 * it was set.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string; color?: string } | undefined;

/** The background of the box the text sits in, and the text's colour. */
function look(markerTestID: string, text: string) {
  // The match is on the whole text, so '0.50"' finds the label and not the callout's '24 hour
  // rain: 0.50"'. From there the loop climbs to the nearest parent with a background.
  const label = within(screen.getByTestId(markerTestID)).getByText(text);
  let box = label.parent;
  while (box && styleOf(box)?.backgroundColor === undefined) box = box.parent;
  return [box && styleOf(box)?.backgroundColor, styleOf(label)?.color];
}

describe('a rain gauge on the map', () => {
  // 0.74 and 0.745 read the same but differ in colour, so the colour cannot be taken from the
  // shown text. Too large, negative and missing amounts share the blue look.
  it.each([
    [0, '0.00"', ['#00ff05', '#000000']],
    [0.5, '0.50"', ['#00fafa', '#000000']],
    [0.74, '0.74"', [SLOTS[74], '#000000']],
    [0.745, '0.74"', BLUE_ON_WHITE],
    [2.1, '2.10"', BLUE_ON_WHITE],
    [-0.2, '-0.20"', BLUE_ON_WHITE],
    [undefined, '-"', BLUE_ON_WHITE],
  ])('%p inches reads %p, coloured %p', (amount, text, colours) => {
    render(<RainMarker sensor={sensor(9, amount)} slots={SLOTS} onOpenCharts={() => undefined} />);
    expect(look('map-rain-9', text)).toEqual(colours);
  });

  it('says what fell in its window, and a tap on its bubble opens its charts', () => {
    const open = jest.fn();
    const gauge = sensor(9, 0.3, 'South Gauge');
    render(<RainMarker sensor={gauge} slots={SLOTS} onOpenCharts={open} />);
    const bubble = within(screen.getByTestId('map-rain-callout-9'));
    for (const line of ['South Gauge', '24 hour rain: 0.30"', 'Tap for details']) {
      expect(bubble.getByText(line)).toBeTruthy();
    }
    // The press has to arrive with the whole sensor, not just its id.
    fireEvent.press(screen.getByTestId('map-rain-callout-9'));
    expect(open).toHaveBeenCalledWith(gauge);
  });
});

describe('a cluster of rain gauges', () => {
  // Derives both fields from one number so that they agree: 2 gives true and 2, 0 gives false and
  // 0.
  const summary = (averageValue: number | undefined, points: RainSensor[], more = 0) => ({
    averageValue,
    tooltipListPoints: points,
    tooltipShowMore: more > 0,
    tooltipMoreNumber: more,
  });

  it.each([
    [0.25, '0.25"', [SLOTS[25], '#000000']],
    [1.5, '1.50"', BLUE_ON_WHITE],
    [undefined, '-"', BLUE_ON_WHITE],
  ])('an average of %p reads %p, coloured %p', (average, text, colours) => {
    // The list of gauges is empty, so the average is the only amount drawn.
    render(
      <RainCluster
        clusterId={3}
        location={{ latitude: 40, longitude: -101 }}
        summary={summary(average, [])}
        slots={SLOTS}
      />,
    );
    expect(look('map-rain-cluster-3', text)).toEqual(colours);
  });

  it('lists its gauges, and how many more there are', () => {
    // The average and the number of further gauges are passed in; the cluster shows them and works
    // out neither.
    const points = [sensor(1, 0.4, 'North'), sensor(2, 0.1, 'East')];
    render(
      <RainCluster
        clusterId={3}
        location={{ latitude: 40, longitude: -101 }}
        summary={summary(0.25, points, 2)}
        slots={SLOTS}
      />,
    );
    const table = within(screen.getByTestId('map-rain-cluster-callout-3'));
    for (const cell of ['Sensor', 'Rain Level', 'North', '0.40"', 'East', '0.10"', '+ 2 more...']) {
      expect(table.getByText(cell)).toBeTruthy();
    }
  });

  it('says nothing of more gauges when all are listed', () => {
    render(
      <RainCluster
        clusterId={3}
        location={{ latitude: 40, longitude: -101 }}
        summary={summary(0.4, [sensor(1, 0.4)])}
        slots={SLOTS}
      />,
    );
    // The pattern leaves out the number, so a line such as '+ 0 more...' would fail as well.
    expect(screen.queryByText(/more\.\.\./)).toBeNull();
  });
});
