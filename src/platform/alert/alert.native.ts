/*
 * Hands each dialog's arguments unchanged to React Native's own Alert.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './index';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};
