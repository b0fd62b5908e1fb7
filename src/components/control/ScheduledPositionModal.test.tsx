/*
 * Tests the position dialog alone, with no store: the message goes in as a prop and the answers
 * are read from two mock callbacks. The field's shown text and the confirmed number are checked
 * together, since both must come from the same cleaned value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ScheduledPositionModal } from './ScheduledPositionModal';

function renderModal() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <PaperProvider>
      <ScheduledPositionModal
        message="Schedule Stop command for site Home"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </PaperProvider>,
  );
  return { onConfirm, onCancel };
}

describe('the position dialog', () => {
  it('starts at 0, once', () => {
    const { onConfirm } = renderModal();
    expect(screen.getByText('Schedule Stop command for site Home')).toBeTruthy();
    expect(screen.getByTestId('position-field').props.value).toBe('0');
    fireEvent.press(screen.getByTestId('position-schedule'));
    expect(onConfirm).toHaveBeenCalledWith({ position: 0, repeating: 0 });
  });

  // Each row holds the typed text, the text the field then shows and the number confirmed: too
  // large a number is cut to 359, trailing letters are dropped, and an empty field counts as 0.
  it.each([
    ['400', '359', 359],
    ['12a', '12', 12],
    ['', '0', 0],
  ])('typing "%s" shows %s and schedules at %d', (typed, shown, position) => {
    const { onConfirm } = renderModal();
    fireEvent.changeText(screen.getByTestId('position-field'), typed);
    expect(screen.getByTestId('position-field').props.value).toBe(shown);
    fireEvent(screen.getByTestId('position-repeating'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('position-schedule'));
    expect(onConfirm).toHaveBeenCalledWith({ position, repeating: 1 });
  });

  it('"Cancel" fails the question and schedules nothing', () => {
    const { onConfirm, onCancel } = renderModal();
    fireEvent.press(screen.getByTestId('position-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Cancelling must not also confirm, or a command would be scheduled that the user had turned
    // down.
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
