/*
 * Checks the values prompt against a real presenter. A request made through `getValues` opens the
 * modal, and its Confirm or Cancel button settles the promise that request returned. Each test
 * therefore looks at both the screen and the promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AsyncValuesModalPresenter } from '@/stores/asyncValuesModalPresenter';

import { AsyncValuesModal } from './AsyncValuesModal';

/**
 * The request is made after rendering and inside `act`, so the modal redraws before this returns.
 * The promise is handed back unawaited, because it settles once a test presses a button.
 */
function open(values = [{ key: 'psi', label: 'Wet setpoint pressure (psi)', value: '' }]) {
  const presenter = new AsyncValuesModalPresenter();
  render(<AsyncValuesModal presenter={presenter} />);
  let answer!: Promise<unknown>;
  act(() => {
    answer = presenter.getValues('Set wet setpoint pressure', values);
  });
  return { presenter, answer };
}

describe('AsyncValuesModal', () => {
  it('shows nothing until asked', () => {
    render(<AsyncValuesModal presenter={new AsyncValuesModalPresenter()} />);
    expect(screen.queryByTestId('values-modal')).toBeNull();
  });

  it('confirms what was typed, once every field holds something', async () => {
    const { answer } = open();
    expect(screen.getByText('Set wet setpoint pressure')).toBeOnTheScreen();
    expect(screen.getByTestId('values-modal-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('values-modal-psi'), '30');
    expect(screen.getByTestId('values-modal-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('values-modal-confirm'));
    await expect(answer).resolves.toEqual([
      { key: 'psi', label: 'Wet setpoint pressure (psi)', value: '30' },
    ]);
    expect(screen.queryByTestId('values-modal')).toBeNull();
  });

  it('fails the request on "Cancel"', async () => {
    const { answer } = open([{ key: 'psi', label: 'Wet setpoint pressure (psi)', value: '57.0' }]);
    fireEvent.press(screen.getByTestId('values-modal-cancel'));
    // Cancel rejects with no reason, so callers get `undefined` and not an error object, even
    // though the field already held a value.
    await expect(answer).rejects.toBeUndefined();
    expect(screen.queryByTestId('values-modal')).toBeNull();
  });
});
