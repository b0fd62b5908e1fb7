/*
 * Renders MapMenu with mock handlers and checks two things: which handler a press reaches, and
 * which icon, colour or label each state shows. showMenu draws the menu and returns the props, so
 * a test can press a control and then read the mocks. iconOf reads the icon a control contains.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '@/utils/colors';

import { MapMenu, type MapMenuProps, type MenuMode } from './MapMenu';

/**
 * Must equal the grey inside MapMenu, which does not export it.
 */
const GREY = '#808080';

/** The menu as drawn, opened with its round button unless told otherwise. */
function showMenu(overrides: Partial<MapMenuProps> = {}, open = true) {
  // The overrides are spread last, so a test's own value replaces the default.
  const props: MapMenuProps = {
    mode: 'Sites',
    fetchingRain: false,
    onSwitchMode: jest.fn(),
    hasFavourite: false,
    onFavouritePress: jest.fn(),
    onFavouriteLongPress: jest.fn(),
    mapType: 'standard',
    onToggleMapType: jest.fn(),
    ...overrides,
  };
  render(<MapMenu {...props} />);
  // The press sets the open state at once, so the tests can use the controls without waiting for
  // the fade to end.
  if (open) fireEvent.press(screen.getByTestId('map-menu'));
  return props;
}

/** The icon drawn inside a control: its name and colour. */
const iconOf = (testID: string) => {
  // Searches by the name prop and not by component, since the icons come from three different icon
  // sets. Without an icon the next line throws and the test fails.
  const icon = screen.getByTestId(testID).findAll((n) => typeof n.props.name === 'string')[0]!;
  return [icon.props.name, icon.props.color];
};

describe('the map menu', () => {
  it('opens and closes from its round button; closed, its controls take no touches', () => {
    // Fake timers let the fade of 200 ms run to its end inside act, with no real waiting.
    jest.useFakeTimers();
    try {
      const props = showMenu({}, false);
      // Folded, the controls are hidden from the screen reader too; a finger may still land on them.
      const press = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
      const tryAll = () => {
        press('map-mode-radar');
        press('map-type');
        press('map-favourite');
      };
      // The counts add up over the whole test: 0 while folded, 1 after opening, and still 1 after
      // closing, which shows that the third round of presses reached nothing.
      const calls = () =>
        [props.onSwitchMode, props.onToggleMapType, props.onFavouritePress].map(
          (f) => (f as jest.Mock).mock.calls.length,
        );
      tryAll();
      expect(calls()).toEqual([0, 0, 0]);
      fireEvent.press(screen.getByTestId('map-menu'));
      act(() => jest.runAllTimers());
      tryAll();
      expect(calls()).toEqual([1, 1, 1]);
      fireEvent.press(screen.getByTestId('map-menu'));
      act(() => jest.runAllTimers());
      tryAll();
      expect(calls()).toEqual([1, 1, 1]);
    } finally {
      // Restored even when an expectation fails, so the tests after this one do not run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it.each<[string, MenuMode]>([
    ['map-mode-sites', 'Sites'],
    ['map-mode-rain', 'Rain Levels'],
    ['map-mode-radar', 'Radar'],
  ])('%s switches to %p', (testID, mode) => {
    // Starts in a different mode from the one pressed: Radar for the Sites button, Sites for the
    // other two.
    const props = showMenu({ mode: mode === 'Sites' ? 'Radar' : 'Sites' });
    fireEvent.press(screen.getByTestId(testID));
    expect(props.onSwitchMode).toHaveBeenCalledWith(mode);
  });

  it.each<[MenuMode, string]>([
    ['Sites', 'map-mode-sites'],
    ['Rain Levels', 'map-mode-rain'],
    ['Radar', 'map-mode-radar'],
  ])('in %p mode names it and marks its own button', (mode, active) => {
    showMenu({ mode });
    expect(screen.getByText(mode)).toBeTruthy();
    // All three buttons are checked, so tinting a second one by mistake fails too.
    for (const testID of ['map-mode-sites', 'map-mode-rain', 'map-mode-radar']) {
      expect(iconOf(testID)[1]).toBe(testID === active ? COLORS.primary : GREY);
    }
    expect(iconOf('map-mode-sites')[0]).toBe('circle-slice-1');
    expect(iconOf('map-mode-radar')[0]).toBe('radar');
  });

  it('while the gauges load, the rain button is a spinner that cannot be pressed', () => {
    const props = showMenu({ fetchingRain: true });
    expect(screen.queryByTestId('map-mode-rain')).toBeNull();
    expect(screen.getByTestId('map-mode-rain-busy')).toBeTruthy();
    // fireEvent also looks for a handler on the parents, so this shows that nothing around the
    // spinner takes the press.
    fireEvent.press(screen.getByTestId('map-mode-rain-busy'));
    expect(props.onSwitchMode).not.toHaveBeenCalled();
  });

  it.each([
    ['standard', GREY, 'Satellite map'],
    ['hybrid', COLORS.primary, 'Street map'],
  ] as const)('on the %s map the map-type button is %s and offers the %s', (mapType, colour, label) => {
    // The colour tells which map is in use, while the label names the one a press leads to.
    const props = showMenu({ mapType });
    expect(iconOf('map-type')).toEqual(['satellite', colour]);
    expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-type'));
    expect(props.onToggleMapType).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'star-border'],
    [true, 'star'],
  ])(
    'with a favourite %p the star is %p; a tap and a long press reach their handlers',
    (hasFavourite, icon) => {
      // One call each means that the tap does not set off the long-press handler, nor the other
      // way round.
      const props = showMenu({ hasFavourite });
      expect(iconOf('map-favourite')).toEqual([icon, COLORS.primary]);
      fireEvent.press(screen.getByTestId('map-favourite'));
      fireEvent(screen.getByTestId('map-favourite'), 'longPress');
      expect(
        [props.onFavouritePress, props.onFavouriteLongPress].map((f) => (f as jest.Mock).mock.calls.length),
      ).toEqual([1, 1]);
    },
  );
});
