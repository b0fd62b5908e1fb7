/*
 * Checks the names, roles and states that assistive technology gets from a text field, a square
 * toggle and the folded map menu. Elements are mostly found by role and name instead of test id,
 * so a control that loses its accessible name fails here even if it looks the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SquareToggle } from './control/SquareToggle';
import { MapMenu, type MapMenuProps } from './map/MapMenu';
import { TextInput } from './text/ScaledText';

const paper = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

describe('names a screen reader reads', () => {
  it.each([
    { props: { label: 'Username' }, name: 'Username' },
    // A field's own name wins over its visible label.
    { props: { label: 'Search', accessibilityLabel: 'Search sites' }, name: 'Search sites' },
  ])('a text field is named by its label: $name', ({ props, name }) => {
    paper(<TextInput testID="field" value="" {...props} />);
    expect(screen.getByTestId('field')).toHaveProp('accessibilityLabel', name);
  });

  it.each([true, false])(
    'a square toggle and its switch are both switches named by what they switch (on: %s)',
    (active) => {
      const onPress = jest.fn();
      paper(
        <SquareToggle
          testID="wet"
          icon="water-pump"
          label="Wet running"
          active={active}
          activeColor="blue"
          switchColor="blue"
          onPress={onPress}
        />,
      );
      // Two matches are expected: the pressable square and the switch inside it. Each must carry
      // the label, as a screen reader can land on either.
      const switches = screen.getAllByRole('switch', { name: 'Wet running' });
      expect(switches).toHaveLength(2);
      // Picks the plain or the negated matcher by the active flag, so both controls must agree
      // with it.
      for (const control of switches) (active ? expect(control) : expect(control).not).toBeChecked();
      fireEvent.press(screen.getByTestId('wet'));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the folded map menu', () => {
  // The spies are created once for this block, so a second test added here would see the calls of
  // the first unless they are cleared.
  const props: MapMenuProps = {
    mode: 'Sites',
    fetchingRain: false,
    onSwitchMode: jest.fn(),
    hasFavourite: false,
    onFavouritePress: jest.fn(),
    onFavouriteLongPress: jest.fn(),
    mapType: 'standard',
    onToggleMapType: jest.fn(),
  };

  it('hides its items from the screen reader until it is opened, then names the modes', () => {
    render(<MapMenu {...props} />);
    for (const name of ['Sites', 'Rain Levels', 'Radar', 'Satellite map']) {
      // The lookup is by role and name, so a folded item fails the test only if it is exposed as a
      // button.
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Map menu' }));
    // The mode prop is "Sites", so that item alone of the two checked is marked as selected.
    expect(screen.getByRole('button', { name: 'Sites' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Radar' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Rain Levels' }));
    // Reports the full mode name, the same text the item is read out by.
    expect(props.onSwitchMode).toHaveBeenCalledWith('Rain Levels');
  });
});
