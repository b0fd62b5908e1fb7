/*
 * Renders PivotIcon from sites built out of pivot messages and reads the drawn SVG elements by
 * test ID. The earlier tests draw one fixed record and check its colours, lines, marks and gap.
 * The last two groups push a new record into a drawing already on screen, because its parts
 * observe the site separately and each has to keep up by itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { makeHarness, paint, pivotMessage, ofType } from '@test/cardStores';
import { COLORS } from '@/utils/colors';

import { wedgePath } from './geometry';
import { PivotIcon, pivotIconSize } from './PivotIcon';

/**
 * Record fields without checked types, so a test can pass a reading such as 'n/a' where an angle
 * belongs.
 */
type Loose = Record<string, unknown>;

/**
 * Builds one site from the overrides and draws it at width 54. The props are spread last and can
 * replace that width. The site is returned so that a test can read its id or push a later record
 * into it.
 */
function drawPivot(overrides: Loose, props: Partial<Parameters<typeof PivotIcon>[0]> = {}) {
  const { sites } = makeHarness([pivotMessage(overrides)]);
  const site = sites[0]!;
  render(<PivotIcon site={site} width={54} {...props} />);
  return site;
}

/**
 * `extra` is spread last, so it can add auto_mode or replace the status_type given here.
 */
const status = (last_value: string, extra: Loose = {}) => ({
  statusSensor: { id: 1, last_value, status_type: '20', ...extra },
});

describe('PivotIcon colours', () => {
  // The arm changes colour on the alarm fill because it would otherwise vanish into it. The
  // outline is the alert colour in auto mode and the fill colour otherwise: code 'w' has an alert
  // outline with auto 1 and a wet one with auto 0.
  it.each([
    // code, auto, fill, arm, outline
    ['SW', 1, COLORS.alert, COLORS.down, COLORS.alert],
    ['w', 1, COLORS.wet, COLORS.alert, COLORS.alert],
    ['w', 0, COLORS.wet, COLORS.alert, COLORS.wet],
    ['stop', 0, COLORS.stopped, COLORS.alert, COLORS.stopped],
  ])('code %p auto %p: fill %p, arm %p, outline %p', (code, auto, fill, arm, outline) => {
    drawPivot(status(code, { auto_mode: auto }));
    const outer = screen.getByTestId('pivot-outer');
    expect(paint(outer, 'fill')).toBe(fill);
    expect(paint(outer, 'stroke')).toBe(outline);
    // The thicker outline belongs to the drawing with arm lines. Without them PivotIcon passes no
    // width, and the circle falls back to 1.
    expect(outer.props.strokeWidth).toBe(auto ? 2 : 1);
    expect(paint(screen.getByTestId('pivot-arm'), 'stroke')).toBe(arm);
  });

  // Two readings of one code: getStatusColor gives the field its fill, and isLowPressure replaces
  // the colour of the inner disc only.
  it('paints the inner disc blue at low pressure while the pivot itself draws dry', () => {
    drawPivot(status('wL'));
    expect(paint(screen.getByTestId('pivot-outer'), 'fill')).toBe(COLORS.dry);
    expect(paint(screen.getByTestId('pivot-inner'), 'fill')).toBe(COLORS.wet);
  });
});

describe('PivotIcon arm lines', () => {
  it('draws half a day ago, yesterday and now from the centre to the rim', () => {
    drawPivot({
      gpsSensor: { enable: 1, last_projected_position: 90, last_yesterday_angle: 180, last_half_day_ago: 0 },
    });
    // A given width decides the size, so the window width of 400 has no effect here. The radius is
    // 54 / 2 × 0.95 = 25.65 and the centre 27.65.
    const { center, radius } = pivotIconSize(54, false, 400);
    // Checks that the line starts in the centre, then returns its other end.
    const end = (id: string) => {
      const line = screen.getByTestId(id);
      expect([line.props.x1, line.props.y1]).toEqual([center, center]);
      return [line.props.x2, line.props.y2];
    };
    // 90° points right: 27.65 + 25.65 = 53.3, drawn at 53, with y at 28.
    expect(end('pivot-arm')).toEqual([Math.round(center + radius), Math.round(center)]);
    expect(end('pivot-yesterday-line')).toEqual([Math.round(center), Math.round(center + radius)]);
    // 0 is drawn at 0.1°, which still rounds to north.
    expect(end('pivot-half-day-line')).toEqual([Math.round(center), Math.round(center - radius)]);
    // Both lines into the past share one colour, so the stroke width, 1 against 2 for half a day,
    // tells them apart.
    expect(screen.getByTestId('pivot-yesterday-line').props.strokeWidth).toBe(1);
  });

  // The disabled sensor still reports 90, which shows that the flag alone is enough to drop the
  // arm.
  it.each([
    ['no position sensor', { gpsSensor: undefined }],
    ['a disabled position sensor', { gpsSensor: { enable: 0, last_projected_position: 90 } }],
  ])('draws only the two discs for %s', (_, overrides) => {
    drawPivot(overrides);
    expect(screen.getByTestId('pivot-outer')).toBeTruthy();
    expect(screen.getByTestId('pivot-inner')).toBeTruthy();
    expect(screen.queryByTestId('pivot-arm')).toBeNull();
    expect(screen.queryByTestId('direction-arrow')).toBeNull();
  });

  // With arm lines the inner disc is drawn whether or not the drawing is detailed. Without them it
  // is drawn only when the drawing is not detailed, so the second site loses it.
  it('keeps the inner disc of a detailed drawing only when the arm lines are drawn', () => {
    const { sites } = makeHarness([pivotMessage({ id: 1 }), pivotMessage({ id: 2, gpsSensor: undefined })]);
    render(
      <>
        <PivotIcon site={sites[0]!} detailed />
        <PivotIcon site={sites[1]!} detailed />
      </>,
    );
    // Both icons use the same test IDs for their parts, so each search has to stay inside one
    // icon.
    expect(within(screen.getByTestId('pivot-icon-1')).queryByTestId('pivot-inner')).toBeTruthy();
    expect(within(screen.getByTestId('pivot-icon-2')).queryByTestId('pivot-inner')).toBeNull();
  });

  // Each line is placed from its own reading. The unreadable projected angle removes the arm and,
  // with it, the triangle placed at that angle, while yesterday's 10° is still drawn.
  it('leaves out an arm whose angle is no number and still draws the pivot', () => {
    drawPivot({ gpsSensor: { enable: 1, last_projected_position: 'n/a', last_yesterday_angle: 10 } });
    expect(screen.queryByTestId('pivot-arm')).toBeNull();
    expect(screen.queryByTestId('direction-arrow')).toBeNull();
    expect(screen.getByTestId('pivot-yesterday-line')).toBeTruthy();
  });
});

describe('PivotIcon direction triangle', () => {
  // The last case keeps the code 'w' that shows a triangle in the first one; only the status type
  // differs.
  it.each([
    { name: 'a running forward pivot', overrides: status('w'), shown: true },
    { name: 'a running reverse pivot', overrides: status('R'), shown: true },
    { name: 'a stopped pivot', overrides: status('stop'), shown: false },
    {
      name: 'a controller without direction',
      overrides: status('w', { status_type: '20_tnl' }),
      shown: false,
    },
  ])('$name shows it: $shown', ({ overrides, shown }) => {
    drawPivot(overrides);
    expect(screen.queryByTestId('direction-arrow') !== null).toBe(shown);
  });
});

describe('PivotIcon marks', () => {
  // What counts is whether the list has entries, not which command is pending.
  it.each([
    [[{ command: 'stop' }], true],
    [[], false],
  ])('pending commands %j draw the red corner mark: %p', (activeControls, shown) => {
    drawPivot({ activeControls });
    const mark = screen.queryByTestId('pivot-active-command-mark');
    expect(mark !== null).toBe(shown);
    if (mark) expect([mark.props.x, mark.props.y, paint(mark, 'fill')]).toEqual([0, 0, COLORS.alert]);
  });

  it('puts the long-press mark in the bottom-left corner', () => {
    drawPivot({}, { longPressMark: true });
    const mark = screen.getByTestId('pivot-long-press-mark');
    // The side is 54 + 3 = 57 and the mark is 5 high, so y = 52 sets its lower edge on the bottom
    // of the drawing.
    expect([mark.props.x, mark.props.y, paint(mark, 'fill')]).toEqual([0, 54 + 3 - 5, COLORS.primary]);
  });

  // The mark needs auto mode and a wet run. Where an advanced wet mode is present it outranks the
  // pressure sensor: the last two cases set wet_mode against run_on_pressure, and the result
  // follows wet_mode both times.
  it.each([
    {
      name: 'auto, wet on pressure',
      sensor: { auto_mode: 1 },
      pressure: { run_on_pressure: 1 },
      shown: true,
    },
    {
      name: 'manual, wet on pressure',
      sensor: { auto_mode: 0 },
      pressure: { run_on_pressure: 1 },
      shown: false,
    },
    {
      name: 'auto, not on pressure',
      sensor: { auto_mode: 1 },
      pressure: { run_on_pressure: 0 },
      shown: false,
    },
    {
      name: 'auto, advanced wet mode dry',
      sensor: { auto_mode: 1 },
      pressure: { run_on_pressure: 1 },
      advancedWetMode: { wet_mode: 0 },
      shown: false,
    },
    {
      name: 'auto, advanced wet mode wet',
      sensor: { auto_mode: 1 },
      pressure: { run_on_pressure: 0 },
      advancedWetMode: { wet_mode: 1 },
      shown: true,
    },
  ] as { name: string; sensor: Loose; pressure: Loose; advancedWetMode?: Loose; shown: boolean }[])(
    'water mark when $name: $shown',
    ({ sensor, pressure, advancedWetMode, shown }) => {
      // waterMark is off by default, and without it PivotIcon leaves the mark out whatever the
      // sensors say.
      drawPivot(
        {
          ...status('w', sensor),
          pressureSensor: { prettyLastPressure: '40', ...pressure },
          controlStats: { controlOptions: [], advancedWetMode },
        },
        { waterMark: true },
      );
      expect(screen.queryByTestId('pivot-water-mark') !== null).toBe(shown);
    },
  );
});

describe('PivotIcon gap', () => {
  it('draws only the covered part of a field with a gap', () => {
    // The gap runs from 45° to 45 + 90 = 135°. The covered part is the other 270°, more than half
    // a turn, so its path needs the large-arc flag 1.
    drawPivot({ mapStat: { gap_start: 45, gap_degrees: 90 } });
    const { radius } = pivotIconSize(54, false, 400);
    const outer = screen.getByTestId('pivot-outer');
    // A wedge, not the full disc: the covered part from 135° clockwise round to 45°.
    expect(outer.type).toBe('RNSVGGroup');
    // PivotArc works out its own centre from the width, 54 / 2 + 1 = 28, so the expected path uses
    // that. A single path also shows that there is no rim outside auto mode.
    const paths = outer.findAll(ofType('RNSVGPath'));
    expect(paths.map((p) => p.props.d)).toEqual([wedgePath(135, 45, 1, 54 / 2 + 1, radius)]);
  });

  it('gives an auto-mode wedge the red rim, drawn first and larger', () => {
    // Auto mode makes the outline the alert colour, which PivotArc takes as its cue for a rim. SVG
    // paints in document order, so the larger red wedge must come first or it would cover the wet
    // one.
    drawPivot({ ...status('w', { auto_mode: 1 }), mapStat: { gap_start: 0, gap_degrees: 90 } });
    const paths = screen.getByTestId('pivot-outer').findAll(ofType('RNSVGPath'));
    expect(paths.map((p) => paint(p, 'fill'))).toEqual([COLORS.alert, COLORS.wet]);
  });
});

it('is pressable only with a press handler', () => {
  const onPress = jest.fn();
  // The Pressable and its test ID exist only when a handler is passed; otherwise the bare drawing
  // is returned.
  const site = drawPivot({}, { onPress });
  fireEvent.press(screen.getByTestId(`pivot-icon-press-${site.id}`));
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('PivotIcon under pushed records', () => {
  // The drawing redraws by parts; each part must follow the record on its own.
  const first = pivotMessage({ gpsSensor: { enable: 1, last_projected_position: 90 } });

  // `shown` reads one trait of the drawing before and after the record. The test asks only that it
  // differs, so each case must pick a trait that its own change affects.
  it.each([
    {
      name: 'moves the arm to a new angle',
      next: { gpsSensor: { enable: 1, last_projected_position: 180 } },
      // At 90° the arm ends level with the centre, y = 28; at 180° it ends at the bottom, y = 53.
      shown: () => screen.getByTestId('pivot-arm').props.y2 as number,
    },
    {
      name: 'turns the triangle with the direction of travel',
      next: status('R'),
      // The rendered triangle carries its outline as path data, which differs once the triangle
      // points the other way.
      shown: () => String(screen.getByTestId('direction-arrow').props.d),
    },
    {
      name: 'cuts the gap a field gained',
      next: { mapStat: { gap_start: 45, gap_degrees: 90 } },
      // A full disc is a circle element and a wedge is a group, so the type changes when the gap
      // appears.
      shown: () => String(screen.getByTestId('pivot-outer').type),
    },
    {
      name: 'drops the arm of a position sensor turned off',
      next: { gpsSensor: { enable: 0, last_projected_position: 90 } },
      // The angle stays 90 and only `enable` changes, so the arm can't have gone for want of a
      // reading.
      shown: () => screen.queryByTestId('pivot-arm') === null,
    },
  ])('$name', ({ next, shown }) => {
    const site = drawPivot(first);
    const was = shown();
    // The record goes into the site object already on screen, with no new render call, so only
    // observation can update the drawing. The spread is shallow: a field in `next` replaces the
    // whole field in `first`.
    act(() => site.updateSite(pivotMessage({ ...first, ...next })));
    expect(shown()).not.toEqual(was);
  });
});

describe('PivotIcon under pushed records', () => {
  // Redrawing is detected by the identity of the props object: a component that renders again gets
  // a new one, even when all its values are equal.
  it('a record that moves the arm and changes no colour redraws the arm lines, not the field; one that changes the status recolours it', () => {
    const gps = { enable: 1, last_projected_position: 90, last_yesterday_angle: 180, last_half_day_ago: 0 };
    const message = pivotMessage({ ...status('SW'), gpsSensor: gps });
    const { databaseStore, sites } = makeHarness([message]);
    render(<PivotIcon site={sites[0]!} width={54} />);
    // These are the props as first drawn, kept for comparison after the records below.
    const field = screen.getByTestId('pivot-outer').props;
    const arm = screen.getByTestId('pivot-arm').props;
    const yesterday = screen.getByTestId('pivot-yesterday-line').props;

    // Every tick's record also carries the sensors' new report times.
    act(() =>
      databaseStore.handleSiteSocketMessage({
        ...message,
        ...status('SW', { last_update: '2026-12-26 06:00:01' }),
        gpsSensor: { ...gps, last_projected_position: 135 },
      }),
    );
    // The new report time and angle are not among the values the outer drawing derives from its
    // site. Those values compare equal, so the field must keep the very same props object.
    expect(screen.getByTestId('pivot-outer').props).toBe(field);
    // From 90° to 135° the arm's end moves left, from x = 53 to about 46. Yesterday's angle is
    // unchanged, so its line must end where it did.
    expect(screen.getByTestId('pivot-arm').props.x2).not.toBe(arm.x2);
    expect(screen.getByTestId('pivot-yesterday-line').props.x2).toBe(yesterday.x2);

    // The angle stays at 135 in this record, so the changed fill can come only from the new status
    // code.
    act(() =>
      databaseStore.handleSiteSocketMessage({
        ...message,
        ...status('stop'),
        gpsSensor: { ...gps, last_projected_position: 135 },
      }),
    );
    expect(paint(screen.getByTestId('pivot-outer'), 'fill')).toBe(COLORS.stopped);
  });
});
