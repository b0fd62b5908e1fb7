/*
 * Checks the text of the radar chip with and without a frame, and that a tap on the message asks
 * again. The frame times are built from local date parts, so the results hold in any time zone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RADAR_UNAVAILABLE_TEXT, RadarTimeChip } from './RadarTimeChip';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Worked out with Date and not dayjs, so the expected text does not come from the code under test.
 */
const localClock = (ms: number) => `${two(new Date(ms).getHours())}:${two(new Date(ms).getMinutes())}`;

it.each([
  ['an afternoon frame, on the 24-hour clock', new Date(2025, 5, 12, 15, 5).getTime()],
  ['a frame just after midnight', new Date(2025, 5, 12, 0, 40).getTime()],
  ['no frame at all (time 0)', 0],
])('the radar chip shows %s in local time', (_name, ms) => {
  // The prop is in seconds. Time 0 must still show a clock, as only undefined means that there is
  // no frame.
  render(<RadarTimeChip frameTime={ms / 1000} />);
  expect(screen.getByTestId('radar-time-chip')).toHaveTextContent(localClock(ms));
});

it('reads 15:05 for five past three in the afternoon', () => {
  // A fixed text, so a mistake in localClock cannot hide one in the chip.
  render(<RadarTimeChip frameTime={new Date(2025, 5, 12, 15, 5).getTime() / 1000} />);
  expect(screen.getByTestId('radar-time-chip')).toHaveTextContent('15:05');
});

it('without any frame it says the radar images are missing, and a tap asks for them again', () => {
  const onRetry = jest.fn();
  render(<RadarTimeChip frameTime={undefined} onRetry={onRetry} />);
  expect(screen.getByTestId('radar-time-chip')).toHaveTextContent(RADAR_UNAVAILABLE_TEXT);
  fireEvent.press(screen.getByTestId('radar-time-chip'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
