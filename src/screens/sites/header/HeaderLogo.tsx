/*
 * Draws the bundled app icon as a pressable image that navigates to the contact route.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import { ROUTES, type RouteParams } from '@/app/routes';

const LOGO = require('../../../../assets/icon.png');

/** The product logo in the summary header; it leads to the contact screen. */
export function HeaderLogo() {
  const navigation = useNavigation<NavigationProp<RouteParams>>();
  return (
    <Pressable
      testID="header-logo"
      accessibilityRole="button"
      accessibilityLabel="Contact"
      onPress={() => navigation.navigate(ROUTES.Contact)}
      style={styles.logo}
    >
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Shared by the pressable and the image, so the pressable is no larger than the 60 by 30 box;
 * `contain` fits the picture inside it uncropped.
 */
const styles = StyleSheet.create({
  logo: { width: 60, height: 30 },
});
