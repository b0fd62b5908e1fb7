import { Alert, type AlertButton } from 'react-native';

/** Answers every native alert by pressing the button with `text` (or dismissing it when none has it). */
export function answerAlerts(text: string) {
  return jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[], options?) => {
      const button = buttons?.find((b) => b.text === text);
      if (button) button.onPress?.();
      else options?.onDismiss?.();
    });
}
