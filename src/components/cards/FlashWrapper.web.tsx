import { reaction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RowInViewContext } from '@/components/rowInView';

import { FLASH_COLOR, FLASH_IN_MS, FLASH_OUT_MS } from './cardLayout';
import type { FlashWrapperProps } from './flashProps';

const FLASH_KEYFRAMES: Keyframe[] = [
  { opacity: 0, easing: 'ease-in-out' },
  { opacity: 1, easing: 'ease-in-out', offset: FLASH_IN_MS / (FLASH_IN_MS + FLASH_OUT_MS) },
  { opacity: 0 },
];

/**
 * The web's flash: a layer of the flash colour under the card fades in and out. The browser animates
 * its opacity off the main thread, so a pushed record costs no React render and no repaint per frame,
 * and holds no interaction open for the list's incremental rendering to wait on.
 */
export function FlashWrapper({ site, style, children }: FlashWrapperProps) {
  const ref = useRef<View>(null);
  const running = useRef<Animation | undefined>(undefined);
  const inView = useContext(RowInViewContext);

  useEffect(() => {
    const stop = reaction(
      () => site.latestUpdateTimestamp,
      () => {
        // A row out of view has nobody to catch the eye of.
        if (inView && !inView.get()) return;
        const node = ref.current as unknown as HTMLElement | null;
        if (!node || typeof node.animate !== 'function') return;
        // One animation per layer, replayed from its start: making one reads its keyframes and resolves
        // the layer's style each time, a good part of applying a record.
        const flash = running.current;
        if (flash && (flash.effect as KeyframeEffect | null)?.target === node) {
          flash.currentTime = 0;
          flash.play();
        } else {
          flash?.cancel();
          running.current = node.animate(FLASH_KEYFRAMES, { duration: FLASH_IN_MS + FLASH_OUT_MS });
        }
      },
    );
    return () => {
      stop();
      // The list may hand this row another site: its flash is not the new site's.
      running.current?.cancel();
    };
  }, [site, inView]);

  return (
    <View style={style} testID={`site-flash-${site.id}`}>
      <View ref={ref} style={styles.flash} pointerEvents="none" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn first: the card's own views, positioned as every view is, paint over it.
  flash: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: FLASH_COLOR,
    opacity: 0,
  },
});
