/*
 * Draws a see-through modal whose full-size backdrop closes it on a tap, with a white box of
 * title, content and buttons laid over that backdrop. The caller owns the visible flag: the
 * backdrop, the modal's own close request and the back hook are all handed the same onClose, and
 * nothing here hides the dialog by itself. The box therefore stays until the caller renders again
 * with visible false.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Subheading } from '@/components/text/ScaledText';
import { useDismissOnBack } from '@/components/useDismissOnBack';

export interface ModalFrameProps {
  visible: boolean;
  onClose: () => void;
  /**
   * A plain string is wrapped in a bold subheading; any other node is drawn as given.
   */
  title?: ReactNode;
  content?: ReactNode;
  buttons?: ReactNode;
  /**
   * Also names the backdrop: "position-modal" gives "position-modal-backdrop". Without it the
   * backdrop gets no test id either.
   */
  testID?: string;
}

/** A dialog as wide as the window: title, content and a row of buttons in a white box. */
export function ModalFrame({ visible, onClose, title, content, buttons, testID }: ModalFrameProps) {
  const { width } = useWindowDimensions();
  useDismissOnBack(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityLabel="Close"
        />
        <ScrollView
          style={[styles.scroll, { width }]}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.box}>
            {typeof title === 'string' ? <Subheading style={styles.title}>{title}</Subheading> : title}
            {content}
            <View style={styles.buttons}>{buttons}</View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * With flexGrow 0 the scroll view takes just the height of its content, which leaves the backdrop
 * above and below it free to receive the closing tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  scroll: { flexGrow: 0 },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
  box: { backgroundColor: 'white', padding: 20 },
  title: { fontWeight: 'bold', marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
