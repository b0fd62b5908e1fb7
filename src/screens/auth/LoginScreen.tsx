/*
 * Lets the user sign in and opens the app once the login is stored. The network subscription and
 * the two text fields feed `signIn`, which checks them in a fixed order, sends the request and
 * sorts the answer into a refusal, an unusable answer or a group record. Local state drives the
 * message alert and the busy veil, while the wrong-password dialog and the session notice follow
 * shared stores. Those parts are observers, so they redraw when the stores change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { replaceRoot } from '@/app/navigation';
import { ROUTES } from '@/app/routes';
import { Button, Text, TextInput } from '@/components/text/ScaledText';
import { isUnauthorized } from '@/models/answers';
import { subscribeNetworkState, type NetworkState } from '@/platform/network';
import type { GroupRecord } from '@/stores/onboardStore';
import type { Stores } from '@/stores/registry';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

const logo = require('../../../assets/icon.png') as number;

export const NO_INTERNET_TEXT = 'Please check your internet connection and try again.';
export const NO_USERNAME_TEXT = 'Please enter username';
export const NO_PASSWORD_TEXT = 'Please enter password';
export const SIGN_IN_FAILED_TEXT =
  'Sign-in failed: the server did not answer. Please press "Sign In" to try again.';

/**
 * A text id is accepted as well as a number, because a refusal arrives as a record with the id
 * 'none'. So { id: 12 } and { id: 'none' } both pass, while undefined, null or an object without
 * an id does not. Callers must test for 'none' separately before using the record as a group.
 */
const isGroupAnswer = (answer: unknown): answer is GroupRecord =>
  answer !== null &&
  typeof answer === 'object' &&
  (typeof (answer as GroupRecord).id === 'number' || typeof (answer as GroupRecord).id === 'string');

/** Centred alert with an empty title, the message and "OK"; a touch outside or back closes it too. */
function AlertModal({ message, onClose }: { message: string | undefined; onClose: () => void }) {
  // The message is also the open state: undefined hides the dialog, and any text, even an empty
  // one, shows it. The owner closes it by setting the message back to undefined.
  return (
    <Portal>
      <Dialog visible={message !== undefined} onDismiss={onClose} style={styles.dialog} testID="login-alert">
        <Dialog.Content>
          <Text style={styles.centred}>{message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={COLORS.primary} testID="login-alert-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A dark veil with a spinner; the back button does not close it. */
function LoadingModal({ visible }: { visible: boolean }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.veil} testID="login-busy">
        <View style={styles.busyBox}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Opened by `ask()` in `signIn`. The button and a dismissal both go through `onConfirm`, so there
 * is no separate cancelled outcome.
 */
const LoginFailedDialog = observer(function LoginFailedDialog() {
  const { modalStores } = useStores();
  const store = modalStores.loginFailModalStore;
  const confirm = () => store.onConfirm();
  return (
    <Portal>
      <Dialog visible={store.visible} onDismiss={confirm} testID="login-failed">
        <Dialog.Title style={styles.failedTitle}>Login Failed</Dialog.Title>
        <Dialog.Content>
          <Text>Wrong username or password. Please try again.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={confirm} testID="login-failed-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

/** Why the last session ended, when the app ended it (a changed control lock). */
const SessionNotice = observer(function SessionNotice() {
  // The store is treated as optional, so the screen also renders with a set of stores that lacks
  // it.
  const notice = (useStores() as Partial<Pick<Stores, 'sessionNoticeStore'>>).sessionNoticeStore;
  if (!notice?.message) return null;
  return (
    <View style={styles.notice} testID="login-notice" accessibilityRole="alert">
      <Text style={styles.noticeText}>{notice.message}</Text>
    </View>
  );
});

export const LoginScreen = observer(function LoginScreen() {
  const stores = useStores();
  const { groupsStore, modalStores } = stores;
  const { width } = useWindowDimensions();
  // The fields show what is typed; the texts used are trimmed. Trimming the field itself on every
  // keystroke would swallow each inner space as it is typed.
  const [usernameText, setUsernameText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const username = usernameText.trim();
  const password = passwordText.trim();
  const [busy, setBusy] = useState(false);
  // Undefined until the first report arrives, and `signIn` does nothing during that time.
  const [network, setNetwork] = useState<NetworkState | undefined>(undefined);
  const [alertMessage, setAlertMessage] = useState<string | undefined>(undefined);

  // The subscription's return value is handed to React as the cleanup, so unmounting ends the
  // subscription.
  useEffect(() => subscribeNetworkState(setNetwork), []);

  // Runs from the button and from the keyboard's Go key. Each failed check shows one alert and
  // stops, so the user sees the first problem only: offline with empty fields gives the internet
  // text.
  const signIn = async () => {
    // The busy test keeps a second press or a Go key from sending another request while one is
    // running.
    if (!network || busy) return;
    // Compared with true on purpose: a reachability that is not known yet counts as offline.
    if (!(network.isConnected && network.isInternetReachable === true)) {
      setAlertMessage(NO_INTERNET_TEXT);
      return;
    }
    if (username === '') {
      setAlertMessage(NO_USERNAME_TEXT);
      return;
    }
    if (password === '') {
      setAlertMessage(NO_PASSWORD_TEXT);
      return;
    }
    // From here on each way out passes the `finally` below, so the early returns need not lift the
    // veil themselves.
    setBusy(true);
    try {
      let answer: Awaited<ReturnType<typeof groupsStore.sendAuthRequest>> = undefined;
      // Tells a request that threw from one that came back with an unusable answer. Both leave no
      // group record, but the first has already been logged.
      let requestFailed = false;
      try {
        answer = await groupsStore.sendAuthRequest(username, password);
      } catch (error) {
        // The request layer's text names the route only; the typed password is not in it.
        console.warn('login: sign-in request failed', error instanceof Error ? error.message : error);
        requestFailed = true;
      }
      if (isUnauthorized(answer)) return; // the re-login path has taken over
      // Has to come before the general check below, because a refusal also passes `isGroupAnswer`
      // and would otherwise be stored as a login.
      if (isGroupAnswer(answer) && answer.id === 'none') {
        // Not awaited, so the veil is lifted at once and does not stay over the dialog until the
        // user confirms.
        void modalStores.loginFailModalStore.ask();
        return;
      }
      if (!isGroupAnswer(answer)) {
        // The retries ran without their warning; without a word here the press would seem ignored.
        if (!requestFailed) console.warn('login: the sign-in answer is not a group record');
        setAlertMessage(SIGN_IN_FAILED_TEXT);
        return;
      }
      // Reached only with an accepted group record. The notice about the last session is dropped
      // here, so it stays visible through failed attempts.
      stores.clearSiteData();
      (stores as Partial<Pick<Stores, 'sessionNoticeStore'>>).sessionNoticeStore?.clear();
      // Awaited before navigating: the app opens only after `login` has finished, and an error in
      // it skips `replaceRoot`.
      await groupsStore.login(answer);
      replaceRoot(ROUTES.App);
    } catch (error) {
      console.warn('login: storing the login failed', error instanceof Error ? error.message : error);
    } finally {
      setBusy(false);
    }
  };

  // With taps set to "handled", a touch on Sign In works while the keyboard is open instead of
  // only closing it. The dialogs and the veil sit outside the scroll view, so they do not scroll
  // with the form.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logo}
          style={{ width, height: width / 2 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="login-logo"
        />
        <SessionNotice />
        <TextInput
          label="Username"
          value={usernameText}
          onChangeText={setUsernameText}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          testID="login-username"
        />
        <TextInput
          label="Password"
          value={passwordText}
          onChangeText={setPasswordText}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          // The keyboard's Go key (Enter in a browser) after the password signs in as the button does.
          returnKeyType="go"
          onSubmitEditing={() => void signIn()}
          style={styles.field}
          testID="login-password"
        />
        <Button mode="contained" onPress={() => void signIn()} style={styles.button} testID="login-submit">
          Sign In
        </Button>
      </ScrollView>
      <AlertModal message={alertMessage} onClose={() => setAlertMessage(undefined)} />
      <LoadingModal visible={busy} />
      <LoginFailedDialog />
    </View>
  );
});

/**
 * The veil's colour carries its opacity in the last two hex digits: 40 is 64 of 255, about a
 * quarter black, so the form stays visible behind the spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  notice: {
    marginHorizontal: 15,
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    backgroundColor: COLORS.mildHighlight,
  },
  noticeText: { color: COLORS.down, textAlign: 'center' },
  content: { paddingBottom: 24 },
  field: { marginHorizontal: 15, marginTop: 15 },
  button: { marginHorizontal: 15, marginTop: 24 },
  dialog: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  failedTitle: { color: COLORS.primary },
  veil: { flex: 1, backgroundColor: '#00000040', alignItems: 'center', justifyContent: 'center' },
  busyBox: { backgroundColor: '#ffffff', borderRadius: 10, padding: 24 },
});
