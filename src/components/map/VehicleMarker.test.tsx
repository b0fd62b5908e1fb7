/*
 * Checks the colours, visibility, tap handling and anchoring of the vehicle marker and the text of
 * its callout. Raw records pass through readVehicle first, so field reading, colour lookup and
 * drawing are tested as one chain. The vehicle helper supplies a full record of which each case
 * overrides a few fields, and renderMarker returns the drawn parts the cases compare.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { readVehicle, type Vehicle } from '@/models/mastrack';
import type { MapType } from '@/platform/map';

import { VehicleCallout, VehicleMarker } from './VehicleMarker';

const REPORTED_AT = 1_700_000_000;
/**
 * Formatted with dayjs in the local zone, so the expected text holds wherever the tests run. dayjs
 * takes milliseconds, hence the factor 1000.
 */
const SHOWN = dayjs(REPORTED_AT * 1000).format('h:mma M/D');
const AT = { latitude: 40.1, longitude: -101.2 };

/**
 * The overrides are spread last, so an explicit undefined or null also replaces the default; the
 * cases for a missing colour and a missing report rely on that. The non-null assertion states that
 * the base record is readable.
 */
function vehicle(fields: Record<string, unknown> = {}): Vehicle {
  return readVehicle({
    id: 301,
    alias: 'Red truck 2',
    color: 'azul',
    last_lat: AT.latitude,
    last_lng: AT.longitude,
    lastReportUnix: REPORTED_AT,
    lastReportRecord: { speed: 31.6, fuel: 0 },
    fuelDisplay: 64.5,
    ...fields,
  })!;
}

/**
 * Styles may be nested arrays; flattening applies them in order, so the last colour given wins, as
 * on screen.
 */
const colorOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

function renderMarker(
  v: Vehicle,
  { mapType = 'standard', selected = false }: { mapType?: MapType; selected?: boolean } = {},
) {
  const onPress = jest.fn();
  render(<VehicleMarker vehicle={v} location={AT} mapType={mapType} selected={selected} onPress={onPress} />);
  // The alias labels the button view, which holds the icon but not the alias text. The one Text
  // found inside it is therefore the icon's glyph, and its colour is the tint.
  const button = screen.getByLabelText(v.alias);
  return {
    onPress,
    alias: screen.getByText(v.alias),
    background: StyleSheet.flatten(button.props.style).backgroundColor as unknown,
    tint: colorOf(within(button).UNSAFE_getByType(Text)),
  };
}

describe('VehicleMarker', () => {
  // Only the alias depends on the map type: 'azul' is titled '#336699' on the standard map and
  // white on the hybrid one, while its button stays '#336699'. Yellow keeps its title on both maps
  // and is the one colour here with a black icon.
  it.each([
    // colour name, map, alias colour, button colour, icon tint
    ['azul', 'standard', '#336699', '#336699', 'white'],
    ['azul', 'hybrid', 'white', '#336699', 'white'],
    ['yellow', 'standard', '#ffc400', '#ffc400', 'black'],
    ['yellow', 'hybrid', '#ffc400', '#ffc400', 'black'],
    // Not in the table, missing, or a name every object answers to: gray with a white icon.
    ['purple', 'standard', '#808080', '#808080', 'white'],
    ['purple', 'hybrid', 'white', '#808080', 'white'],
    [undefined, 'standard', '#808080', '#808080', 'white'],
    ['constructor', 'standard', '#808080', '#808080', 'white'],
  ] as const)(
    'colour %j on the %s map: alias %s on a %s button, icon %s',
    (name, mapType, title, fill, tint) => {
      const drawn = renderMarker(vehicle({ color: name }), { mapType });
      expect(colorOf(drawn.alias)).toBe(title);
      expect(drawn.background).toBe(fill);
      expect(drawn.tint).toBe(tint);
    },
  );

  it.each([
    ['not selected', false, true],
    ['selected (its callout carries the alias)', true, false],
  ])('%s: alias shown %s', (_label, selected, shown) => {
    // The lookup by text inside renderMarker already fails if the alias is taken out of the tree,
    // so the selected case also proves that it is merely hidden.
    const { alias } = renderMarker(vehicle(), { selected });
    if (shown) expect(alias).toBeVisible();
    else expect(alias).not.toBeVisible();
    // Hidden, not removed: the marker keeps its size, so the button does not jump under the finger.
    expect(screen.getByLabelText('Red truck 2')).toBeVisible();
  });

  it('a tap selects the vehicle and stops there, so the map does not clear the selection', () => {
    const { onPress } = renderMarker(vehicle());
    // VehicleMarker hands its onPress straight to MapMarker, so stopping the event is MapMarker's
    // part. The event needs this fake method for that call to be seen.
    const stopPropagation = jest.fn();
    fireEvent.press(screen.getByTestId('map-vehicle-301'), { stopPropagation });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(stopPropagation).toHaveBeenCalled();
  });

  // VehicleMarker names no anchor, so the middle is MapMarker's default. A changed default would
  // shift the vehicles off their positions.
  it('sits with its middle on the last position', () => {
    renderMarker(vehicle());
    const marker = screen.getByTestId('map-vehicle-301');
    expect(marker.props.coordinate).toEqual(AT);
    expect(marker.props.anchor).toEqual({ x: 0.5, y: 0.5 });
  });
});

describe('VehicleCallout', () => {
  // JSX splits a row into the children 'Speed', ': ' and '32 mph', while the title is a single
  // string. Wrapping in an array and flattening handles both before the join.
  const lines = () =>
    within(screen.getByTestId('map-vehicle-callout-301'))
      .UNSAFE_getAllByType(Text)
      .map((t) => [t.props.children].flat().join(''));

  // Readings are shown rounded: 31.6 becomes 32 mph and 64.5 becomes 65 %. A null report drops the
  // Speed and Fuel rows, whereas an empty one keeps them with a speed of 0. The Updated row stays
  // in each case and shows a dash without a time.
  it.each([
    // The report's fuel of 0 gives way to the level the list shows (fuelDisplay).
    ['a last report', {}, ['Red truck 2', 'Speed: 32 mph', 'Fuel: 65 %', `Updated: ${SHOWN}`]],
    ['no last report', { lastReportRecord: null }, ['Red truck 2', `Updated: ${SHOWN}`]],
    [
      'a report without readings',
      { lastReportRecord: {} },
      ['Red truck 2', 'Speed: 0 mph', 'Fuel: 65 %', `Updated: ${SHOWN}`],
    ],
    ['no report time', { lastReportRecord: null, lastReportUnix: undefined }, ['Red truck 2', 'Updated: -']],
  ])('with %s', (_label, fields, expected) => {
    render(<VehicleCallout vehicle={vehicle(fields)} at={AT} />);
    expect(lines()).toEqual(expected);
  });

  it.each([
    ['azul', '#336699'],
    ['purple', '#808080'],
    [undefined, '#808080'],
  ])('colour %j titles the alias in %s', (name, expected) => {
    render(<VehicleCallout vehicle={vehicle({ color: name })} at={AT} />);
    expect(colorOf(screen.getByText('Red truck 2'))).toBe(expected);
  });

  it('stands above the vehicle, its point on the position', () => {
    render(<VehicleCallout vehicle={vehicle()} at={AT} />);
    // The callout gives its marker no test ID, so the test climbs from the inner view to the
    // element that holds the coordinate. Another wrapper between the two would break this climb.
    const marker = screen.getByTestId('map-vehicle-callout-301').parent!.parent!;
    expect(marker.props.coordinate).toEqual(AT);
    expect(marker.props.anchor).toEqual({ x: 0.5, y: 1 });
  });
});
