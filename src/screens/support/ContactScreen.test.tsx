/*
 * Runs the contact screen inside real navigators and stores, with the request, the alert and the
 * opening of links replaced by mocks. `openContact` renders the screen and hands back the mocks
 * and a navigation ref; the tests then type, press and compare what was sent, what is shown and
 * which route is current. The typed text is held in the store while the failure line belongs to
 * one visit, so several tests leave the screen and return to it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { UNAUTHORIZED, type Answer, type ReplyAnswer } from '@/models/answers';
import { CONTACT_FAILED_TEXT, CONTACT_SENT_TEXT } from '@/stores/ContactStore';
import { StoresProvider } from '@/stores/useStores';
import { SETTINGS } from '@/utils/settings';
import { deferred } from '@test/fakes';
import { makeSiteStores } from '@test/siteScreens';

import { ContactScreen } from './ContactScreen';

/**
 * Three nested stacks copy the depth of the path that the screen navigates through. With a flatter
 * tree, the nested `screen` params would not be put to the test.
 */
const Root = createNativeStackNavigator();
const Summary = createNativeStackNavigator();
const Tabs = createNativeStackNavigator();

function SitesStandIn() {
  return <Text testID="sites-stand-in">sites</Text>;
}

// The drawer's first entry holds the summary stack, whose first screen holds the Sites tab.
function SummaryTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name={ROUTES.Sites} component={SitesStandIn} />
    </Tabs.Navigator>
  );
}

function SitesWithModals() {
  return (
    <Summary.Navigator>
      <Summary.Screen name={ROUTES.Summary} component={SummaryTabs} />
    </Summary.Navigator>
  );
}

/**
 * Starts directly on the contact route, with the sites branch registered beside it as the place to
 * go to. The alert does nothing here, so no button of it is ever pressed; reaching Sites after a
 * send therefore cannot depend on one.
 */
async function openContact() {
  const harness = await makeSiteStores();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The ref lets a test read the current route and navigate from outside the rendered tree.
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <StoresProvider value={harness.stores}>
      <PaperProvider>
        <NavigationContainer ref={navigation}>
          <Root.Navigator initialRouteName={ROUTES.Contact}>
            <Root.Screen name={ROUTES.Contact} component={ContactScreen} />
            <Root.Screen name={ROUTES.SitesWithModals} component={SitesWithModals} />
          </Root.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoresProvider>,
  );
  await screen.findByTestId('contact-card');
  return { ...harness, alert, navigation, send: harness.api.sendContactRequest };
}

const field = () => screen.getByTestId('contact-message');
/**
 * The async `act` lets the promises started by the press, and the renders that follow, settle
 * before the next expectation. An answer that is still pending stays pending.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// Puts the real `Alert.alert` and `Linking.openURL` back, so that spies do not pile up from test
// to test.
afterEach(() => jest.restoreAllMocks());

describe('the contact screen', () => {
  it('shows the title, the version and the phone name beside the company information', async () => {
    await openContact();
    expect(screen.getByText('Contact Gyrolane')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-version')).toHaveTextContent('version 2.4.1');
    expect(screen.getByTestId('contact-device-name')).toHaveTextContent('Jane Farmer');
    expect(screen.getByTestId('company-info-name')).toHaveTextContent(SETTINGS.companyName);
  });

  it.each([
    [
      'a typed message',
      'Pump 3 leaks at the pivot point',
      'Demo Farm message: Pump 3 leaks at the pivot point',
    ],
    ['an empty message', '', 'Demo Farm message: '],
  ])('sends %s after the farm name, then says so and goes to Sites', async (_label, typed, sent) => {
    // An empty field is sent as well: the request then carries just the prefix 'Demo Farm message:
    // ', trailing space included.
    const { send, alert, navigation } = await openContact();
    fireEvent.changeText(field(), typed);
    await press('contact-send');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(sent);
    expect(alert).toHaveBeenCalledWith(CONTACT_SENT_TEXT, undefined, expect.any(Array), expect.anything());
    expect(await screen.findByTestId('sites-stand-in')).toBeOnTheScreen();
    // `getCurrentRoute` gives the innermost focused route, so this names the tab and not the
    // drawer entry around it.
    expect(navigation.getCurrentRoute()?.name).toBe(ROUTES.Sites);
    // The field is empty for the next message.
    await act(async () => navigation.navigate(ROUTES.Contact));
    // The field shows the store's message, so an empty value after coming back means the store
    // cleared it on success.
    expect(field()).toHaveDisplayValue('');
  });

  it.each<[string, () => Promise<Answer<ReplyAnswer>>]>([
    ['no answer (network down)', () => Promise.reject(new Error('Network request failed'))],
    ['an error member', async () => ({ error: 'message too long' })],
    ['an HTML error page', async () => '<html><body>502 Bad Gateway</body></html>' as never],
    ['a refusal of the credentials', async () => UNAUTHORIZED],
  ])('after %s the text stays, the failure line shows and the screen stays', async (_label, answer) => {
    const { send, alert, navigation } = await openContact();
    // The answer is replaced after the screen is open and before Send is pressed. Only the first
    // case rejects; the other three resolve, so a resolved promise alone must not count as sent.
    send.mockImplementation(answer);
    fireEvent.changeText(field(), 'Pump 3 leaks');
    await press('contact-send');
    expect(field()).toHaveDisplayValue('Pump 3 leaks');
    expect(screen.getByTestId('contact-failure')).toHaveTextContent(CONTACT_FAILED_TEXT);
    expect(alert).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe(ROUTES.Contact);
    // Send has to be enabled again after a failure, or the kept text could not be tried a second
    // time.
    expect(screen.getByTestId('contact-send')).toBeEnabled();
  });

  it('a second try that succeeds clears the failure line', async () => {
    const { send } = await openContact();
    // Only the first call rejects; the second falls back to the harness's own answer, which counts
    // as a success. The text is not typed again in between.
    send.mockRejectedValueOnce(new Error('Network request failed'));
    fireEvent.changeText(field(), 'Pump 3 leaks');
    await press('contact-send');
    expect(screen.getByTestId('contact-failure')).toBeOnTheScreen();
    await press('contact-send');
    expect(send).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('sites-stand-in')).toBeOnTheScreen();
  });

  it('the failure line is gone when the screen is left and opened again; the text is kept', async () => {
    const { send, navigation } = await openContact();
    send.mockRejectedValue(new Error('Network request failed'));
    fireEvent.changeText(field(), 'Pump 3 leaks');
    await press('contact-send');
    expect(screen.getByTestId('contact-failure')).toBeOnTheScreen();
    await press('contact-back');
    expect(await screen.findByTestId('sites-stand-in')).toBeOnTheScreen();
    await act(async () => navigation.navigate(ROUTES.Contact));
    // Losing focus ran the screen's cleanup, which drops the failure line but leaves the message,
    // as the next line checks.
    expect(screen.queryByTestId('contact-failure')).toBeNull();
    expect(field()).toHaveDisplayValue('Pump 3 leaks');
  });

  it('while a message is on its way, Send is disabled and a second press sends nothing', async () => {
    const { send } = await openContact();
    // Holding the answer back keeps the request in flight, so that the state between press and
    // reply can be examined.
    const answer = deferred<Answer<ReplyAnswer>>();
    send.mockImplementation(() => answer.promise);
    fireEvent.changeText(field(), 'Pump 3 leaks');
    await press('contact-send');
    expect(screen.getByTestId('contact-send')).toBeDisabled();
    await press('contact-send');
    expect(send).toHaveBeenCalledTimes(1);
    // An empty record is enough for success: it has no `error` member.
    await act(async () => answer.resolve({}));
    expect(await screen.findByTestId('sites-stand-in')).toBeOnTheScreen();
  });

  it('"Back to sites" goes to Sites without sending', async () => {
    const { send } = await openContact();
    fireEvent.changeText(field(), 'never mind');
    await press('contact-back');
    expect(await screen.findByTestId('sites-stand-in')).toBeOnTheScreen();
    expect(send).not.toHaveBeenCalled();
  });

  it('the web address opens in the browser', async () => {
    await openContact();
    // The mock resolves without opening anything, so the test checks only the address handed over.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await press('company-info-web-address');
    expect(openURL).toHaveBeenCalledWith(SETTINGS.companyUrl);
  });
});
