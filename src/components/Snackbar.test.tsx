/*
 * Runs the snackbar host against a real store and checks how long messages stay, how they stack
 * and how they are removed. Two notions of time are kept apart: Jest's fake timers drive the
 * display time, while a hand-moved clock is what the store reads when a message is added. Messages
 * added at the same clock reading share a key, so tests that need separate messages move the clock
 * between additions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarStore } from '@/stores/SnackbarStore';

import { Snackbar } from './Snackbar';

type Node = ReturnType<typeof screen.getByTestId>;

/** How far the message's absolutely placed wrapper sits above the bottom. */
function bottomOf(testID: string): number {
  // Climbs from the message towards the root and stops at the first absolutely placed ancestor,
  // since the offset is set on the wrapper and not on the element with the test id.
  let node: Node | null = screen.getByTestId(testID);
  while (node) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as
      { position?: string; bottom?: number } | undefined;
    if (style?.position === 'absolute') return style.bottom ?? 0;
    node = node.parent;
  }
  // Failing loudly keeps a changed layout from passing as an offset of 0.
  throw new Error(`no wrapper around ${testID}`);
}

/**
 * Advancing the fake timers does not move this; tests add to it themselves.
 */
let clock = 0;

function setup(props: { defaultDuration?: number } = {}) {
  const store = new SnackbarStore({ now: () => clock });
  render(
    <PaperProvider>
      <Snackbar store={store} {...props} />
    </PaperProvider>,
  );
  // Wrapped in act, so the observing host has rendered the new message before the next line looks
  // for it.
  const add = (message: string, duration?: number) => act(() => store.addMessage({ message, duration }));
  return { store, add };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  clock = 1000;
});
afterEach(() => jest.useRealTimers());

describe('Snackbar host', () => {
  it('shows the text on its background with an "X" action', () => {
    const { store } = setup();
    act(() => store.addMessage({ message: 'Saved', backgroundColor: 'red' }));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByTestId('snackbar-0')).toHaveStyle({ backgroundColor: 'red' });
    expect(screen.getByText('X')).toBeTruthy();
  });

  it.each([
    ['without a duration, the 4000 ms default', {}, undefined, 4000],
    ['with its own 10000 ms', {}, 10000, 10000],
    ['with its own duration, whatever the host default', { defaultDuration: 1000 }, 2500, 2500],
    ["without a duration, the host's 1000 ms default", { defaultDuration: 1000 }, undefined, 1000],
  ])('stays %s', (_case, props, duration, shown) => {
    const { store, add } = setup(props);
    add('hello', duration);
    // Checks both sides of the limit: for 4000 ms the text is still there at 3999 and gone at
    // 4000.
    advance(shown - 1);
    expect(screen.getByText('hello')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('hello')).toBeNull();
    expect(store.queue).toHaveLength(0);
  });

  it('stacks each message 50 points above the ones before it and lowers them when one goes', () => {
    const { add } = setup();
    add('one', 1000);
    // One tick gives the next message its own key, so removing one leaves the others queued.
    clock += 1;
    add('two', 5000);
    clock += 1;
    add('three', 5000);
    expect([0, 1, 2].map((i) => bottomOf(`snackbar-${i}`))).toEqual([0, 50, 100]);

    advance(1000);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByTestId('snackbar-0')).toHaveTextContent('two', { exact: false });
    // Offsets follow the place in the queue: "two" moves from 50 to 0 and "three" from 100 to 50.
    expect([0, 1].map((i) => bottomOf(`snackbar-${i}`))).toEqual([0, 50]);
  });

  it('keeps the timers of the later messages running when an earlier one goes', () => {
    const { add } = setup();
    add('one', 1000);
    clock += 1;
    add('two', 3000);
    advance(1000);
    // The total is now 2999 ms of the 3000 that "two" has. Had the removal of "one" restarted its
    // timer, it would stay until 4000.
    advance(1999);
    expect(screen.getByText('two')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('two')).toBeNull();
  });

  it('"X" removes the message at once, and with it every message of the same key', () => {
    const { store, add } = setup();
    add('twin a');
    add('twin b');
    clock += 1;
    add('other');
    // Index 1 is "twin b". Both twins were added at clock 1000, so removing by that key takes
    // "twin a" along, while "other", added at 1001, stays and drops to the bottom.
    fireEvent.press(screen.getByTestId('snackbar-1-close'));
    expect(screen.queryByText('twin a')).toBeNull();
    expect(screen.queryByText('twin b')).toBeNull();
    expect(store.queue.map((m) => m.message)).toEqual(['other']);
    expect(bottomOf('snackbar-0')).toBe(0);
  });
});
