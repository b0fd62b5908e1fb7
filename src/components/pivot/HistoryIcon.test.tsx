/*
 * Checks when a history row's pivot has an arm, what colour it takes and where it ends. The first
 * two are read from rendered icons, while the exact end point comes from calling historyArmEnd
 * directly.
 */
import { render, screen } from '@testing-library/react-native';

import { paint } from '@test/cardStores';
import { COLORS } from '@/utils/colors';

import { HistoryIcon, historyArmEnd } from './HistoryIcon';

/**
 * HistoryIcon tests only that the sensor exists; it doesn't read `enable`.
 */
const withGps = { gpsSensor: { enable: 1 } };

describe('HistoryIcon arm', () => {
  it.each([
    ['the text "-"', '-'],
    ['361 or more', 400],
    ['exactly 361', 361],
    ['no number', 'abc'],
    ['absent', undefined],
  ])('is left out for a position that is %s', (_, position) => {
    render(<HistoryIcon site={withGps} position={position} statusCode="w" />);
    expect(screen.queryByTestId('history-arm')).toBeNull();
    // Without an arm the icon still draws a line, from the centre to the centre, so equal ends
    // prove it has no length.
    const stub = screen.getByTestId('history-no-arm');
    expect([stub.props.x2, stub.props.y2]).toEqual([stub.props.x1, stub.props.y1]);
  });

  it('is left out for a site without a position sensor', () => {
    render(<HistoryIcon site={{ gpsSensor: undefined }} position={90} statusCode="w" />);
    expect(screen.queryByTestId('history-arm')).toBeNull();
  });

  it.each([
    // The arm must stand out from the disc: black on the alarm red, red otherwise.
    ['SW', '#000000'],
    ['w', COLORS.alert],
  ])('on code %p is %p', (code, color) => {
    render(<HistoryIcon site={withGps} position={90} statusCode={code} />);
    expect(paint(screen.getByTestId('history-arm'), 'stroke')).toBe(color);
  });

  // Size 59 gives centre 29.5 and radius 27.5, so 90° ends at x = 57. 0 is raised to 0.1° and ends
  // just right of north; 360 stays as it is.
  it.each([
    [90, [57, 29.5]],
    [360, [29.5, 2]],
    [0, [29.5 + 27.5 * Math.sin(0.1 * (Math.PI / 180)), 29.5 - 27.5 * Math.cos(0.1 * (Math.PI / 180))]],
  ])('at %p ends on the outer circle at %p (size 59, unrounded)', (position, [x, y]) => {
    const end = historyArmEnd(true, position, 29.5, 27.5)!;
    expect(end[0]).toBeCloseTo(x!, 9);
    expect(end[1]).toBeCloseTo(y!, 9);
  });
});
