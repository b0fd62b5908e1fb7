/*
 * Uses fake timers to check that a marker's `tracksViewChanges` is true for `MARKER_REDRAW_MS`
 * after mounting or a new `redrawKey`, and stays false when the parent renders again with the same
 * key.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MapMarker, MARKER_REDRAW_MS } from './impl.native';

const at = { latitude: 40, longitude: -100 };
const tracking = () => screen.getByTestId('marker').props.tracksViewChanges as boolean;

afterEach(() => jest.useRealTimers());

describe('a phone map marker', () => {
  it('follows its view for a moment after it appears and after each change of its content, not in between', () => {
    jest.useFakeTimers();
    const draw = (key: string) => (
      <MapMarker coordinate={at} testID="marker" redrawKey={key}>
        <Text>{key}</Text>
      </MapMarker>
    );
    render(draw('12 mph'));
    expect(tracking()).toBe(true);
    // `act` lets the state change made by the timer reach the rendered tree before the next
    // expectation reads the prop.
    act(() => jest.advanceTimersByTime(MARKER_REDRAW_MS));
    expect(tracking()).toBe(false);

    // A parent's redraw with the same content draws nothing again.
    screen.rerender(draw('12 mph'));
    expect(tracking()).toBe(false);

    screen.rerender(draw('30 mph'));
    expect(tracking()).toBe(true);
    act(() => jest.advanceTimersByTime(MARKER_REDRAW_MS));
    expect(tracking()).toBe(false);
  });
});
