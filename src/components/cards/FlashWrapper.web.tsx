import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { FLASH_COLOR, FLASH_IN_MS, FLASH_OUT_MS, FLASH_TRANSPARENT } from './cardLayout';
import type { FlashWrapperProps } from './flashProps';

const FLASH_KEYFRAMES: Keyframe[] = [
  { backgroundColor: FLASH_TRANSPARENT, easing: 'ease-in-out' },
  { backgroundColor: FLASH_COLOR, easing: 'ease-in-out', offset: FLASH_IN_MS / (FLASH_IN_MS + FLASH_OUT_MS) },
  { backgroundColor: FLASH_TRANSPARENT },
];

/**
 * The web's flash: the browser animates the wrapper's background itself, so a pushed record costs no
 * React render per frame and holds no interaction open for the list's incremental rendering to wait on.
 */
export function FlashWrapper({ site, style, children }: FlashWrapperProps) {
  const ref = useRef<View>(null);
  const running = useRef<Animation | undefined>(undefined);

  useEffect(
    () =>
      reaction(
        () => site.latestUpdateTimestamp,
        () => {
          const node = ref.current as unknown as HTMLElement | null;
          if (!node || typeof node.animate !== 'function') return;
          running.current?.cancel();
          running.current = node.animate(FLASH_KEYFRAMES, { duration: FLASH_IN_MS + FLASH_OUT_MS });
        },
      ),
    [site],
  );

  useEffect(() => () => running.current?.cancel(), []);

  return (
    <View ref={ref} style={[style, { backgroundColor: FLASH_TRANSPARENT }]} testID={`site-flash-${site.id}`}>
      {children}
    </View>
  );
}
