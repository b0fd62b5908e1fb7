import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export const BANNER_YELLOW = '#fff176';

export interface SlidingBannerProps {
  open: boolean;
  /** The open height limit; content beyond it is cut off. */
  maxHeight: number;
  durationMs: number;
  children: ReactNode;
  testID?: string;
}

/**
 * A yellow card whose height limit slides between 0 and `maxHeight` whenever `open` changes. The content
 * stays mounted until the closing slide ends, so it does not vanish before the card has shut.
 */
export function SlidingBanner({ open, maxHeight, durationMs, children, testID }: SlidingBannerProps) {
  const height = useRef(new Animated.Value(open ? maxHeight : 0)).current;
  const [mounted, setMounted] = useState(open);

  useEffect(() => {
    if (open) setMounted(true);
    const animation = Animated.timing(height, {
      toValue: open ? maxHeight : 0,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      // The height limit is a layout value; the native driver cannot animate it.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, maxHeight, durationMs, height]);

  if (!mounted && !open) return null;
  return (
    <Animated.View style={[styles.card, { maxHeight: height }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: BANNER_YELLOW,
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9b458',
  },
});
