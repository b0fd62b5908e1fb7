/*
 * Lets the user write a message and send it, and returns to the Sites tab once it has gone out.
 * The message, the sending flag and the failure text live in `contactStore`; the screen displays
 * them and passes typing and presses back. A successful send navigates away, while a failed one
 * stays here with the text and a failure line. Leaving the screen by any route resets the failure
 * through the focus cleanup.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { CompanyInfo } from '@/components/CompanyInfo';
import { CardTitle } from '@/components/text/ScaledParts';
import { Button, Caption, HelperText, TextInput } from '@/components/text/ScaledText';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

/**
 * The path is a literal because the bundler resolves `require` for images at build time; on phones
 * the result is a numeric asset id, hence the cast.
 */
const LOGO = require('../../../assets/icon.png') as number;

export const CONTACT_TITLE = 'Contact Gyrolane';

/** A free-text message to the maker's support, with the app version and the company information. */
export const ContactScreen = observer(function ContactScreen() {
  // Only the stores are taken out here. Their fields are read during render, which is how
  // `observer` learns what to redraw for. `reset`, `setMessage` and `openWebAddress` are handed on
  // as bare functions, so they must keep working without the store in front of them.
  const { contactStore, systemStore } = useStores();
  const navigation = useNavigation();
  // `Sites` is a tab inside the drawer's first entry: the path to it is spelled out from the drawer.
  const goToSites = useCallback(() => {
    // The cast gives up type checking of the nested params, so a change in the navigator tree has
    // to be carried over here by hand.
    const go = navigation.navigate as unknown as (name: string, params: object) => void;
    go(ROUTES.SitesWithModals, { screen: ROUTES.Summary, params: { screen: ROUTES.Sites } });
  }, [navigation]);

  // A failure line belongs to the visit that saw it; the typed text stays for the next one.
  useFocusEffect(useCallback(() => contactStore.reset, [contactStore]));

  // Navigation hangs on the store's result: true leads to Sites, false leaves the user here with
  // the failure line. Nothing is caught at this point, so the store's `send` is expected to turn a
  // failed request into false rather than reject.
  const send = async () => {
    if (await contactStore.send()) goToSites();
  };

  // `keyboardShouldPersistTaps` lets a tap on Send reach the button while the keyboard is open; by
  // default the first tap would only close the keyboard. `isSending` both shows the spinner and
  // disables the button, which prevents a second send of the same message.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card style={styles.card} testID="contact-card">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <CardTitle title={CONTACT_TITLE} titleStyle={styles.cardTitle} />
        <Card.Content>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={6}
            label="Message"
            value={contactStore.message}
            onChangeText={contactStore.setMessage}
            style={styles.field}
            testID="contact-message"
          />
          {contactStore.failureText !== undefined && (
            <HelperText type="error" visible testID="contact-failure">
              {contactStore.failureText}
            </HelperText>
          )}
        </Card.Content>
        <Card.Actions style={styles.actions}>
          <Button
            mode="contained"
            uppercase={false}
            buttonColor={COLORS.primary}
            loading={contactStore.isSending}
            disabled={contactStore.isSending}
            onPress={() => void send()}
            testID="contact-send"
          >
            Send
          </Button>
          <Button mode="outlined" uppercase={false} onPress={goToSites} testID="contact-back">
            Back to sites
          </Button>
        </Card.Actions>
      </Card>
      <View style={styles.footer}>
        <View style={styles.device}>
          <Caption testID="contact-version">{`version ${systemStore.version}`}</Caption>
          <Caption testID="contact-device-name">{systemStore.deviceIdentity ?? ''}</Caption>
        </View>
        <CompanyInfo
          name={SETTINGS.companyName}
          town={SETTINGS.companyTown}
          telephone={SETTINGS.companyPhone}
          webAddress={SETTINGS.companyUrl}
          onOpenWebAddress={contactStore.openWebAddress}
        />
      </View>
    </ScrollView>
  );
});

/**
 * The buttons and the footer wrap, so enlarged text or a narrow phone moves items to a new line
 * instead of cutting them off. `flexShrink` lets a long device name give way within its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 12 },
  card: { backgroundColor: '#ffffff' },
  logo: { width: 100, height: 100, alignSelf: 'center', marginTop: 12 },
  cardTitle: { textAlign: 'center' },
  field: { minHeight: 120 },
  actions: { justifyContent: 'space-between', flexWrap: 'wrap' },
  // The company information goes under the version when the two do not fit side by side.
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 16 },
  device: { flexShrink: 1, marginRight: 12 },
});
