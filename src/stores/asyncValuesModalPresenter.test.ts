/*
 * Follows a values prompt through the presenter alone, with no modal rendered. `getValues` opens
 * it and returns a promise, `setValue` edits an entry by its index, and confirm or cancel hides
 * the prompt and settles the promise. A request that is displaced or merely hidden stays pending,
 * which the last two cases show by waiting and finding that nothing settled.
 */
import { AsyncValuesModalPresenter } from './asyncValuesModalPresenter';

const entry = { key: 'psi', label: 'Wet setpoint pressure (psi)', value: '57.0' };

describe('AsyncValuesModalPresenter', () => {
  it("completes with the edited values on confirm and leaves the caller's entries alone", async () => {
    const presenter = new AsyncValuesModalPresenter();
    const asked = [entry];
    const answer = presenter.getValues('Set wet setpoint pressure', asked);
    expect([presenter.visible, presenter.title]).toEqual([true, 'Set wet setpoint pressure']);
    presenter.setValue(0, '30');
    presenter.onPickerConfirm();
    await expect(answer).resolves.toEqual([{ ...entry, value: '30' }]);
    expect(presenter.visible).toBe(false);
    // Typing went into a copy, so `entry`, which the other cases reuse, still reads 57.0.
    expect(asked[0]!.value).toBe('57.0');
  });

  it('fails without a reason on cancel', async () => {
    const presenter = new AsyncValuesModalPresenter();
    const answer = presenter.getValues('t', [entry]);
    presenter.onPickerCancel();
    await expect(answer).rejects.toBeUndefined();
    expect(presenter.visible).toBe(false);
  });

  it('can be confirmed only while every value is filled in', () => {
    const presenter = new AsyncValuesModalPresenter();
    void presenter.getValues('t', [entry, { key: 'b', label: 'B', value: '' }]);
    expect(presenter.hasEmptyValue).toBe(true);
    // Index 1 is the one empty entry, so filling it is enough to turn the flag.
    presenter.setValue(1, '4');
    expect(presenter.hasEmptyValue).toBe(false);
  });

  it('hands the prompt to a second request; the first never completes', async () => {
    const presenter = new AsyncValuesModalPresenter();
    const outcomes: string[] = [];
    presenter.getValues('first', [entry]).then(
      () => outcomes.push('first done'),
      () => outcomes.push('first failed'),
    );
    const second = presenter.getValues('second', [{ ...entry, value: '1' }]);
    expect(presenter.title).toBe('second');
    presenter.onPickerConfirm();
    await expect(second).resolves.toEqual([{ ...entry, value: '1' }]);
    // The confirm above already took the pending request, so this cancel finds none. Had the first
    // request still been held, it would be rejected here.
    presenter.onPickerCancel();
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes).toEqual([]);
  });

  it('hides on cancelValues without completing', async () => {
    const presenter = new AsyncValuesModalPresenter();
    // Set from `finally`, which runs on either outcome; the `catch` after it keeps a rejection
    // from being reported as unhandled.
    let settled = false;
    presenter
      .getValues('t', [entry])
      .finally(() => (settled = true))
      .catch(() => undefined);
    presenter.cancelValues();
    await new Promise((resolve) => setImmediate(resolve));
    expect([presenter.visible, settled]).toEqual([false, false]);
  });
});
