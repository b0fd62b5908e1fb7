/*
 * Drives the select menu through a small stateful parent and checks its button label, its option
 * list and what it reports. The menu has to be given a measured anchor before any test runs, and
 * each press is followed by a real-time wait so that opening and closing can finish before the
 * next lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SelectMenu } from './SelectMenu';

// Paper menus open only after measuring their anchor, which the native view mocks never answer.
function letMenusMeasure() {
  const methods = (
    jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
      default: { measureInWindow: jest.Mock };
    }
  ).default;
  // Answers at once with a 120 by 48 anchor at the origin, so the menu gets a size to open from.
  methods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) => callback(0, 0, 120, 48),
  );
}

const OPTIONS = [
  { label: 'North field', value: 1 },
  { label: 'South field', value: 2 },
];

function Harness({ initial, onSelect }: { initial: number | null; onSelect: jest.Mock }) {
  // Holds the selection as a real parent would; without it the button would keep its old label
  // after a pick.
  const [value, setValue] = useState<number | null>(initial);
  return (
    <PaperProvider>
      <SelectMenu
        testID="pick"
        options={OPTIONS}
        value={value}
        placeholder="Select table"
        onSelect={(v) => {
          // The spy sees the value before the state changes, so it records exactly what the menu
          // passed on.
          onSelect(v);
          setValue(v);
        }}
      />
    </PaperProvider>
  );
}

async function settle() {
  // Waits 400 ms of real time inside act, so state updates made by timers in that span are applied
  // before the test goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
}

beforeAll(letMenusMeasure);

describe('SelectMenu', () => {
  it.each([
    ['the placeholder with nothing selected', null, 'Select table'],
    ['the placeholder for a value no option has', 9, 'Select table'],
    ["the selected option's label", 2, 'South field'],
  ])('shows %s', (_case, initial, shown) => {
    render(<Harness initial={initial} onSelect={jest.fn()} />);
    expect(screen.getByTestId('pick')).toHaveTextContent(shown, { exact: false });
  });

  it('opens on press, reports the picked value and shows its label', async () => {
    const onSelect = jest.fn();
    render(<Harness initial={1} onSelect={onSelect} />);
    await settle();
    fireEvent.press(screen.getByTestId('pick'));
    await settle();
    fireEvent.press(screen.getByTestId('pick-option-2'));
    await settle();
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('pick')).toHaveTextContent('South field', { exact: false });
    // The other option is gone too, which shows that the pick closed the whole menu.
    expect(screen.queryByTestId('pick-option-1')).toBeNull();
  });

  it('does not report picking the option already selected', async () => {
    const onSelect = jest.fn();
    render(<Harness initial={1} onSelect={onSelect} />);
    await settle();
    fireEvent.press(screen.getByTestId('pick'));
    await settle();
    fireEvent.press(screen.getByTestId('pick-option-1'));
    await settle();
    // Value 1 is already selected, so the pick only closes the menu.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does not open while disabled', async () => {
    render(
      <PaperProvider>
        <SelectMenu testID="pick" options={OPTIONS} value={1} onSelect={jest.fn()} disabled />
      </PaperProvider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('pick'));
    await settle();
    expect(screen.queryByTestId('pick-option-2')).toBeNull();
  });
});
