/*
 * Checks how a pivot row shows the age of its last report, and when it stops drawing the pivot as
 * live. renderAged fixes the store's clock, notes a report of the wanted age and then renders one
 * row. The tests read the age text, arrow and speed from the screen, or move the same clock on and
 * look again.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { makeHarness, pivotMessage } from '@test/cardStores';

import { PivotListItem } from './SiteListItem';

const MIN = 60_000;

/** A gps pivot running forward, whose last report is `ageMs` old, as the list draws it. */
function renderAged(ageMs: number | undefined, overrides: Record<string, unknown> = {}, preferGrid = false) {
  const h = makeHarness([pivotMessage({ id: 1, ...overrides })], { preferGrid });
  const live = h.stores.liveStatusStore;
  const now = Date.parse('2026-06-01T12:00:00Z');
  runInAction(() => {
    live.now = now;
  });
  // With no age given, no report is noted here, which is the "no report time known" case.
  if (ageMs !== undefined)
    live.noteSiteMessage({ id: 1, last_report: new Date(now - ageMs).toISOString() }, false);
  h.renderWithStores(<PivotListItem site={h.sites[0]!} index={0} />);
  return { ...h, live, now };
}

describe('a card and the age of its data', () => {
  // The age text and the live drawing change at different ages: at five minutes the text shows
  // while arrow and speed stay, at two hours both are gone.
  it.each([
    ['reported a minute ago', MIN, {}, undefined, true],
    ['no report time known', undefined, {}, undefined, true],
    ['five minutes old', 5 * MIN, {}, 'Last report 5 min ago', true],
    ['silent two hours', 120 * MIN, {}, 'Last report 2 h ago', false],
    [
      '"Not Reporting" three days',
      3 * 24 * 60 * MIN,
      { descriptiveStatus: 'Not Reporting' },
      'Last report 3 d ago',
      false,
    ],
  ])('%s', (_, age, overrides, text, drawnLive) => {
    renderAged(age, overrides);
    if (text === undefined) expect(screen.queryByTestId('site-age')).toBeNull();
    else expect(screen.getByTestId('site-age').props.children).toBe(text);
    // Not reporting: no direction arrow and no speed as if current; the drawing is faded.
    expect(screen.queryByTestId('direction-arrow') !== null).toBe(drawnLive);
    expect(screen.queryByTestId('speed-display') !== null).toBe(drawnLive);
    expect(screen.getByTestId('pivot-icon-1').props.accessibilityLabel).toBe(
      drawnLive ? undefined : 'not reporting',
    );
  });

  it('grows old on screen as the clock moves, and is current again with a new report', () => {
    const { live, now } = renderAged(MIN);
    expect(screen.queryByTestId('site-age')).toBeNull();
    act(() =>
      runInAction(() => {
        // The report was already one minute old, so 20 more minutes make the 21 expected below.
        live.now = now + 20 * MIN;
      }),
    );
    expect(screen.getByTestId('site-age').props.children).toBe('Last report 21 min ago');
    expect(screen.queryByTestId('direction-arrow')).toBeNull();
    // Stamped with the moved clock's own time, so the age falls back to zero and the arrow
    // returns.
    act(() => live.noteSiteMessage({ id: 1, last_report: new Date(now + 20 * MIN).toISOString() }, true));
    expect(screen.queryByTestId('site-age')).toBeNull();
    expect(screen.getByTestId('direction-arrow')).toBeTruthy();
  });

  it('a grid tile says the age too', () => {
    renderAged(10 * MIN, {}, true);
    expect(screen.getByTestId('site-age').props.children).toBe('Last report 10 min ago');
  });
});
