/*
 * Tests the canal level picture in three layers: the percent arithmetic, the picture worked out
 * from a sensor, and the shapes drawn from that picture. The first two compare returned values;
 * the drawing tests find shapes by test ID and read their props. Positions follow SVG, where y
 * grows downwards, so a higher level means a smaller y.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { canalMessage, makeHarness, ofType, paint } from '@test/cardStores';

import { CanalLevelIcon, canalLevelPicture, getPcValue } from './CanalLevelIcon';

type Loose = Record<string, unknown>;

/**
 * Builds a site through the harness from one message, with the given fields applied to its sensor,
 * so each test names just the values it depends on.
 */
const canal = (sensor: Loose) => makeHarness([canalMessage({}, sensor)]).sites[0]!;

// Each row is maximum, value and expected percent. The zero maximum must give 0 rather than a
// division by zero, and 1 of 3 and 100 of 120 show the rounding to 33 and 83.
it.each([
  [0, 5, 0],
  [200, 50, 25],
  [3, 1, 33],
  [120, 100, 83],
])('getPcValue(%p, %p) is %p', (maximum, value, percent) => {
  expect(getPcValue(maximum, value)).toBe(percent);
});

describe('canalLevelPicture', () => {
  it('fills an overflowing canal and scales the high mark to the reading', () => {
    // The reading of 120 is above the alarm of 100, so 120 becomes the full scale: 20 / 120 rounds
    // to 17 and 100 / 120 to 83. The water is at 100, so both marks lie under it.
    expect(canalLevelPicture(canal({ last_value: 120, low_alarm: 20, high_alarm: 100 }))).toEqual({
      broken: false,
      color: 'blue',
      waterPercent: 100,
      marks: [
        { kind: 'low', percent: 17, underWater: true },
        { kind: 'high', percent: 83, underWater: true },
      ],
    });
  });

  it('puts the high mark on top of a canal within its alarms', () => {
    // Here the high alarm is the full scale, so its mark is at 100, above the water at 50, and the
    // low mark stays below the surface.
    expect(canalLevelPicture(canal({ last_value: 50, low_alarm: 20, high_alarm: 100 }))).toEqual({
      broken: false,
      color: 'blue',
      waterPercent: 50,
      marks: [
        { kind: 'low', percent: 20, underWater: true },
        { kind: 'high', percent: 100, underWater: false },
      ],
    });
  });

  it('reads numbers sent as text and survives missing alarms', () => {
    // The text '30' counts as 30, while 'none' is treated like a missing alarm and becomes 0,
    // which puts both marks at the bottom.
    const picture = canalLevelPicture(canal({ last_value: '30', low_alarm: undefined, high_alarm: 'none' }));
    // Without a high alarm the reading is above it: the scale is the reading itself.
    expect(picture).toMatchObject({ waterPercent: 100, marks: [{ percent: 0 }, { percent: 0 }] });
  });

  it('is a black square for a broken sensor', () => {
    // The sensor counts as broken even though its status says 'normal'.
    const site = canal({ displayParams: { status: 'normal', instantFlow: 'x' } });
    expect(canalLevelPicture(site)).toEqual({ broken: true });
  });
});

describe('CanalLevelIcon', () => {
  it('draws the water from its level down and the marks dashed, white under the water', () => {
    render(<CanalLevelIcon size={40} site={canal({ last_value: 50, low_alarm: 20, high_alarm: 100 })} />);
    const water = screen.getByTestId('canal-water');
    // At size 40, half full means the water starts at y 20 and is 20 high. The low mark at 20 % is
    // 8 above the bottom, so y is 32; the high mark at 100 % is at y 0.
    expect([water.props.y, water.props.height, paint(water, 'fill')]).toEqual([20, 20, '#0000ff']);
    const low = screen.getByTestId('canal-low-mark');
    const high = screen.getByTestId('canal-high-mark');
    expect([low.props.y1, paint(low, 'stroke')]).toEqual([32, '#ffffff']);
    expect([high.props.y1, paint(high, 'stroke')]).toEqual([0, '#0000ff']);
    // Converting with Number lets the check hold whether the dashes arrive as numbers or as text.
    expect((low.props.strokeDasharray as unknown[]).map(Number)).toEqual([2, 2]);
  });

  it('draws no water at 0 % and colours an alarm status', () => {
    render(
      <CanalLevelIcon
        size={40}
        site={canal({
          last_value: 0,
          low_alarm: 20,
          high_alarm: 100,
          displayParams: { status: 'low alarm' },
        })}
      />,
    );
    expect(screen.queryByTestId('canal-water')).toBeNull();
    // With the water at 0 the low mark at 20 % is above it, so it takes the status colour instead
    // of white.
    expect(paint(screen.getByTestId('canal-low-mark'), 'stroke')).toBe('#ff0000');
  });

  it('shows nothing but the black square for a broken sensor', () => {
    render(
      <CanalLevelIcon size={54} site={canal({ displayParams: { status: 'normal', instantFlow: 'x' } })} />,
    );
    const square = screen.getByTestId('canal-level-broken');
    expect(paint(square, 'fill')).toBe('#000000');
    // A single rectangle proves that the outline is left out too, not just the water.
    expect(screen.getByTestId('canal-level-90').findAll(ofType('RNSVGRect'))).toHaveLength(1);
    expect(screen.queryByTestId('canal-low-mark')).toBeNull();
  });

  it('draws the active site when given none, and calls its press handler', () => {
    const h = makeHarness([canalMessage({}, { last_value: 50 })]);
    // The active site has to be set before rendering, since the icon gets no `site` and takes it
    // from the store.
    h.databaseStore.setActiveSite(h.sites[0]!);
    const onPress = jest.fn();
    h.renderWithStores(<CanalLevelIcon size={40} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('canal-level-press-90'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('canal-water').props.y).toBe(20);
  });
});
