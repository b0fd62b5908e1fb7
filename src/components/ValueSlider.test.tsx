/*
 * Renders the slider with spies and fires the native control's events at it, checking that each
 * value reaches its own callback and that the range is exposed to accessibility.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ValueSlider } from './ValueSlider';

describe('ValueSlider', () => {
  it('passes moves and releases on with the value the knob reached', () => {
    const onValueChange = jest.fn();
    const onSlidingComplete = jest.fn();
    render(
      <ValueSlider
        testID="slider"
        value={10}
        minimumValue={0}
        maximumValue={359}
        step={1}
        onValueChange={onValueChange}
        onSlidingComplete={onSlidingComplete}
      />,
    );
    const slider = screen.getByTestId('slider');
    expect(slider.props.accessibilityValue).toEqual({ min: 0, max: 359, now: 10 });
    // Different values for the move and the release show that neither callback is fed from the
    // other event or from the value prop, which stays at 10.
    fireEvent(slider, 'valueChange', 42);
    fireEvent(slider, 'slidingComplete', 43);
    expect(onValueChange).toHaveBeenCalledWith(42);
    expect(onSlidingComplete).toHaveBeenCalledWith(43);
  });
});
