/*
 * Animates the opacity of a wrapper when its `visible` flag changes. Hidden children stay mounted,
 * so they keep their state and their place in the layout. Touches and accessibility switch at
 * once, without waiting for the fade.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

export const FADE_DURATION_MS = 500;

export interface FadeInOutProps {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** Fades its content in while visible and out otherwise; hidden content takes no touches. */
export function FadeInOut({ visible, style, children, testID }: FadeInOutProps) {
  // Created once and already at its target, so the first render shows no fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // A flag that flips mid-fade stops the running animation, and the next one continues from the
    // opacity reached, such as 0.5, without a jump.
    return () => animation.stop();
  }, [opacity, visible]);
  return (
    <Animated.View
      testID={testID}
      style={[style, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Animated.View>
  );
}
