import { reaction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { RowInViewContext } from '@/components/rowInView';

import { FLASH_COLOR, FLASH_IN_MS, FLASH_OUT_MS, FLASH_TRANSPARENT } from './cardLayout';
import type { FlashWrapperProps } from './flashProps';

export type { FlashWrapperProps } from './flashProps';

// Read once: a pushed record starts a flash, and each read of `Animated` goes through a module getter.
const { sequence, timing } = Animated;

/**
 * Flashes its background whenever the site receives new data. It watches the timestamp itself, so a
 * pushed record animates this one wrapper and redraws nothing else.
 */
export function FlashWrapper({ site, style, children }: FlashWrapperProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const inView = useContext(RowInViewContext);

  useEffect(
    () =>
      reaction(
        () => site.latestUpdateTimestamp,
        () => {
          // A row out of view has nobody to catch the eye of.
          if (inView && !inView.get()) return;
          progress.stopAnimation();
          sequence([
            timing(progress, { toValue: 1, duration: FLASH_IN_MS, useNativeDriver: false }),
            timing(progress, { toValue: 0, duration: FLASH_OUT_MS, useNativeDriver: false }),
          ]).start();
        },
      ),
    [site, progress, inView],
  );

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    // Fading the same colour's alpha keeps the flash from passing through grey.
    outputRange: [FLASH_TRANSPARENT, FLASH_COLOR],
  });
  return (
    <Animated.View style={[style, { backgroundColor }]} testID={`site-flash-${site.id}`}>
      {children}
    </Animated.View>
  );
}
