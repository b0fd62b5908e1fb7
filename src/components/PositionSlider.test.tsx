/*
 * Checks the position slider at two levels: the pure step arithmetic at and inside the ends of its
 * range, and the rendered control's chevrons and track. The last case needs fake timers, because
 * drag values are held back until an animation frame runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PositionSlider, stepPosition } from './PositionSlider';

describe('the position slider', () => {
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [359, 1, 359],
    [359, -1, 358],
    [120, -1, 119],
  ])('from %d a chevron of %d gives %d', (from, delta, to) => {
    expect(stepPosition(from, delta)).toBe(to);
  });

  it.each([
    ['position-slider-left', 0, 0],
    ['position-slider-right', 359, 359],
  ])('%s at %d stays at %d', (testID, value, expected) => {
    const onValueChange = jest.fn();
    render(
      <PaperProvider>
        <PositionSlider value={value} onValueChange={onValueChange} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId(testID));
    expect(onValueChange).toHaveBeenCalledWith(expected);
  });

  it('a drag reaches the store once per frame, with the last value', () => {
    jest.useFakeTimers();
    try {
      const onValueChange = jest.fn();
      render(
        <PaperProvider>
          <PositionSlider value={10} onValueChange={onValueChange} />
        </PaperProvider>,
      );
      const track = screen.getByTestId('position-slider-track');
      // Both events arrive before a frame runs, so the second cancels the frame requested for 40
      // and only 41 is left to report.
      fireEvent(track, 'valueChange', 40);
      fireEvent(track, 'valueChange', 41);
      expect(onValueChange).not.toHaveBeenCalled();
      act(() => jest.runOnlyPendingTimers());
      expect(onValueChange.mock.calls).toEqual([[41]]);
    } finally {
      // Restored in a finally block, so a failed expectation cannot leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
