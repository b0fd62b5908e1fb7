import { Keyboard } from 'react-native';

/** Calls back with true when the on-screen keyboard shows and false when it hides. */
export function subscribeKeyboard(onChange: (visible: boolean) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', () => onChange(true));
  const hide = Keyboard.addListener('keyboardDidHide', () => onChange(false));
  return () => {
    show.remove();
    hide.remove();
  };
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
