import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { moveFocusInto, setInert } from '@/platform/focus';

export interface ConcealedProps {
  /** Drawn but out of sight (a closed drawer, a folded menu): no focus, nothing read out. */
  hidden: boolean;
  /** On showing, the focus moves to the first control inside, and goes back on hiding. */
  takeFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
  children: ReactNode;
}

/** Keeps views that are out of sight out of the Tab order and away from the screen reader. */
export function Concealed({
  hidden,
  takeFocus = false,
  style,
  pointerEvents,
  testID,
  children,
}: ConcealedProps) {
  const node = useRef<View>(null);
  // The browser's part is set after the focus has left (the cleanup below runs first): hiding a
  // focused control would leave the focus nowhere.
  useEffect(() => {
    setInert(node.current, hidden);
    if (hidden || !takeFocus) return undefined;
    return moveFocusInto(node.current);
  }, [hidden, takeFocus]);
  return (
    <View
      ref={node}
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
