/*
 * Drives the announcement card and the device banner card through presses and checks both the
 * screen and the mocked api. renderBanners builds the stores, puts the slot in a navigator next to
 * a stub Contact screen and hands the stores back, so a test can prepare the next api answer and
 * read store state. The slide animation is replaced before each test, and press() lets the store's
 * promises settle before the assertions run. An api answer set with a "Once" mock must be in place
 * before the step that uses it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { DEVICE_BANNER_ACK_FAILED_TEXT } from '@/stores/DeviceBannerStore';
import { StoresProvider } from '@/stores/useStores';
import { makeSiteStores } from '@test/siteScreens';

import { BannerCardsSlot } from './BannerCards';
import { foregroundStepsOf } from './GroupSummaryScreen';
import { runForegroundSteps } from './summaryRefresh';

const Stack = createNativeStackNavigator();

/**
 * Its text is the sign that navigation to Contact took place.
 */
function ContactStub() {
  return <Text>Contact screen</Text>;
}

async function renderBanners(options: Parameters<typeof makeSiteStores>[0]) {
  const kit = await makeSiteStores(options);
  render(
    <StoresProvider value={kit.stores}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Banners" component={BannerCardsSlot} />
            <Stack.Screen name={ROUTES.Contact} component={ContactStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoresProvider>,
  );
  // A zero-delay timer fires only after the promise callbacks already queued, so answers from
  // mocked calls made on mount have reached the stores before a test looks at the screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return kit;
}

// The slide itself is watched in the browser journeys; here each slide ends at once.
beforeEach(() => {
  // Setting the end value and calling done with finished: true, both within start(), lets code
  // that waits for the end of a slide run at once. The cast expects toValue to be a plain number.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation: Animated.CompositeAnimation = {
      start: (done) => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation;
  });
});
afterEach(() => jest.restoreAllMocks());

/** A press and the store work it starts, inside one act(). */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The id is what the acknowledgement must carry: the tests expect the api call to receive 812.
 */
const DEVICE_BANNER = { id: 812, message: 'Firmware tonight', seen: 0 };

describe('banner cards above the site list', () => {
  it('a device banner shows its message; "Reply" acknowledges it first, then opens Contact', async () => {
    const kit = await renderBanners({ deviceBanner: DEVICE_BANNER });
    expect(screen.getByText('Gyrolane Update')).toBeTruthy();
    expect(screen.getByText('Firmware tonight')).toBeTruthy();
    await press(screen.getByText('Reply'));
    await waitFor(() => expect(screen.getByText('Contact screen')).toBeTruthy());
    expect(kit.api.akDeviceBannerMessage).toHaveBeenCalledWith(812);
    expect(kit.deviceBannerStore.isOpen).toBe(false);
  });

  it('a failed acknowledgement keeps the card open, says so, and "Reply" does not leave', async () => {
    const kit = await renderBanners({ deviceBanner: DEVICE_BANNER });
    // Set after the first render, and for one call only, so just the acknowledgement started by
    // "Reply" fails.
    kit.api.akDeviceBannerMessage.mockRejectedValueOnce(
      new Error('failed to query: groups/ak_device_banner'),
    );
    await press(screen.getByText('Reply'));
    // Waiting for the failure text first gives the next check its meaning: before the rejection
    // arrives, Contact would be absent anyway.
    await waitFor(() => expect(screen.getByText(DEVICE_BANNER_ACK_FAILED_TEXT)).toBeTruthy());
    expect(screen.queryByText('Contact screen')).toBeNull();
    expect(screen.getByText('Firmware tonight')).toBeTruthy();
  });

  it('"OK" on the device banner closes it without leaving the list', async () => {
    const kit = await renderBanners({ deviceBanner: DEVICE_BANNER });
    await press(screen.getByTestId('device-banner-ok'));
    await waitFor(() => expect(screen.queryByTestId('device-banner')).toBeNull());
    expect(kit.api.akDeviceBannerMessage).toHaveBeenCalledWith(812);
    expect(screen.queryByText('Contact screen')).toBeNull();
  });

  it('the first announcement on a phone stays closed; a newer one opens and "OK" closes it', async () => {
    const kit = await renderBanners({
      banner: { version: 4, display: true, title: 'Spring', body: 'Book now' },
    });
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // Version 5 follows the 4 loaded at the start. The answer serves one call, the check started
    // just below.
    kit.api.getBannerMessage.mockResolvedValueOnce({
      version: 5,
      display: true,
      title: 'Frost',
      body: 'Drain',
    });
    await act(() => kit.bannerStore.checkForLatestVersion());
    expect(screen.getByText('Frost')).toBeTruthy();
    expect(screen.getByText('Drain')).toBeTruthy();
    await press(screen.getByTestId('announcement-banner-ok'));
    await waitFor(() => expect(screen.queryByTestId('announcement-banner')).toBeNull());
    expect(kit.bannerStore.message?.confirmedAsRead).toBe(true);
  });

  it('a return to the foreground checks the announcement and fetches the device banner again', async () => {
    const kit = await renderBanners({ deviceBanner: {} });
    kit.api.getBannerMessage.mockResolvedValueOnce({ version: 9, display: true, title: 'New', body: 'x' });
    kit.api.getDeviceBannerMessage.mockResolvedValueOnce(DEVICE_BANNER);
    // Mounting may already have called both, so the counts so far are the baseline and exactly one
    // more call of each is expected.
    const banners = kit.api.getBannerMessage.mock.calls.length;
    const deviceBanners = kit.api.getDeviceBannerMessage.mock.calls.length;
    // The steps come from the group summary screen's own list, so dropping a banner step there
    // makes this test fail.
    await act(() => runForegroundSteps(foregroundStepsOf(kit.stores), () => undefined));
    expect(kit.api.getBannerMessage).toHaveBeenCalledTimes(banners + 1);
    expect(kit.api.getDeviceBannerMessage).toHaveBeenCalledTimes(deviceBanners + 1);
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('Firmware tonight')).toBeTruthy();
  });
});
