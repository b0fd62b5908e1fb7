/*
 * Tests the background flash a list card gives when its site receives a record. Two real cards are
 * rendered from a harness, records are fed through the database store, and fake time is moved
 * forward to sample the background colour at chosen moments.
 */
import { act, screen } from '@testing-library/react-native';

import { makeHarness, pivotMessage } from '@test/cardStores';

import { FLASH_COLOR, FLASH_TRANSPARENT } from './cardLayout';
import { PivotListItem } from './SiteListItem';

// The fake clock must be in place before a card renders, or its animation would run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderTwoCards() {
  const h = makeHarness([pivotMessage({ id: 1 }), pivotMessage({ id: 2 })]);
  h.renderWithStores(
    <>
      {h.sites.map((site, index) => (
        <PivotListItem key={site.id} site={site} index={index} />
      ))}
    </>,
  );
  return h;
}

const background = (id: number) => screen.getByTestId(`site-flash-${id}`);
/**
 * Runs inside `act` so that updates caused by the timers are applied before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('does not flash when the card first shows', () => {
  renderTwoCards();
  // Had a flash started on mount, it would be halfway in by now.
  advance(250);
  expect(background(1)).toHaveStyle({ backgroundColor: FLASH_TRANSPARENT });
});

it('flashes only the card whose site received a record: 500 ms in, 500 ms out', () => {
  const { databaseStore } = renderTwoCards();
  act(() => databaseStore.handleSiteSocketMessage(pivotMessage({ id: 2 })));

  advance(500);
  expect(background(2)).toHaveStyle({ backgroundColor: FLASH_COLOR });
  expect(background(1)).toHaveStyle({ backgroundColor: FLASH_TRANSPARENT });

  // At 750 ms the fade out is halfway, so the colour is neither end value.
  advance(250);
  expect(background(2)).not.toHaveStyle({ backgroundColor: FLASH_COLOR });
  expect(background(2)).not.toHaveStyle({ backgroundColor: FLASH_TRANSPARENT });

  // This reaches 1050 ms, just past the end of the flash.
  advance(300);
  expect(background(2)).toHaveStyle({ backgroundColor: FLASH_TRANSPARENT });
  expect(background(1)).toHaveStyle({ backgroundColor: FLASH_TRANSPARENT });
});

it('starts over on a record that arrives during a flash', () => {
  const { databaseStore } = renderTwoCards();
  act(() => databaseStore.handleSiteSocketMessage(pivotMessage({ id: 1 })));
  // At 800 ms the first flash is already fading out. Full colour 500 ms after the second record
  // shows a restart, since the first flash would have ended at 1000 ms.
  advance(800);
  act(() => databaseStore.handleSiteSocketMessage(pivotMessage({ id: 1 })));
  advance(500);
  expect(background(1)).toHaveStyle({ backgroundColor: FLASH_COLOR });
});
