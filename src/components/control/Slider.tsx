/*
 * Draws a band with tick marks and a handle that nudges the store's speed. Dragging or springing
 * back changes one animated offset; a listener on that offset turns its values into speeds, so
 * both kinds of movement take the same path. The speed is worked out in an animation frame, not in
 * the listener itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { ControlPanelStoreBase } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { JOG_TICKS, jogSpeed } from './jog';

const HANDLE_WIDTH = 50;
const HANDLE_HEIGHT = 25;
const BAND_HEIGHT = 45;
const APPEAR_MS = 400;
const RISE = 15;

/**
 * Critical damping for mass 1 and stiffness 150 is 2 × √150, about 24.5. At 40 the handle returns
 * to the centre without swinging past it.
 */
const SPRING = {
  damping: 40,
  mass: 1,
  stiffness: 150,
  overshootClamping: false,
  restDisplacementThreshold: 0.001,
  restSpeedThreshold: 0.001,
} as const;

/**
 * The handle of the jog: dragged sideways it moves the speed, released it springs back to the centre,
 * moving the speed on its way back as well.
 */
const SpeedJog = observer(function SpeedJog({ store }: { store: ControlPanelStoreBase }) {
  const [offset] = useState(() => new Animated.Value(0));
  // No limit until the first layout has measured the track. It is a ref because the responder
  // reads it during a drag and a change needs no redraw.
  const halfTravel = useRef(Number.POSITIVE_INFINITY);

  useEffect(() => {
    // Frames requested but not yet run, kept so that the cleanup can cancel them; otherwise a late
    // frame could still write to the store after unmounting.
    const pending = new Set<number>();
    const id = offset.addListener(({ value }) => {
      const frame = requestAnimationFrame(() => {
        pending.delete(frame);
        // The current speed is read when the frame runs, so each step builds on the one before it.
        // An undefined result leaves the speed as it is.
        const next = jogSpeed(value, store.newSpeed);
        if (next !== undefined) store.setNewSpeed(next);
      });
      pending.add(frame);
    });
    return () => {
      offset.removeListener(id);
      for (const frame of pending) cancelAnimationFrame(frame);
    };
  }, [offset, store]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to give the gesture up to another view that asks for it in the middle of a drag.
        onPanResponderTerminationRequest: () => false,
        // Stops a spring still under way, which would otherwise go on moving the offset against
        // the finger.
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_event, gesture) => {
          const limit = halfTravel.current;
          offset.setValue(Math.min(Math.max(gesture.dx, -limit), limit));
        },
        onPanResponderRelease: () => springBack(offset),
        // A gesture taken away by the system ends like a release, so the handle is not left off
        // centre.
        onPanResponderTerminate: () => springBack(offset),
      }),
    [offset],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    // The handle starts centred, so it can move half of the free width each way: a 300 wide track
    // gives (300 - 50) / 2 = 125. A track narrower than the handle gives 0, not a negative limit.
    halfTravel.current = Math.max((event.nativeEvent.layout.width - HANDLE_WIDTH) / 2, 0);
  };

  return (
    <View style={styles.track} onLayout={onLayout}>
      <Animated.View
        testID="speed-jog"
        accessibilityLabel="Speed jog"
        style={[styles.handle, { transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      />
    </View>
  );
});

function springBack(offset: Animated.Value): void {
  // The speed follows the value on every frame, so this must stay on the JavaScript driver.
  Animated.spring(offset, { toValue: 0, ...SPRING, useNativeDriver: false }).start();
}

export const Slider = observer(function Slider({ store }: { store: ControlPanelStoreBase }) {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: APPEAR_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [appear]);
  // The band starts 15 lower and slides up into place while it fades in.
  const rise = appear.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <Animated.View
      style={[styles.band, { opacity: appear, transform: [{ translateY: rise }] }]}
      testID="speed-slider"
    >
      {JOG_TICKS.map((at) => (
        <View key={`l${at}`} style={[styles.tick, { left: at }]} />
      ))}
      {JOG_TICKS.map((at) => (
        <View key={`r${at}`} style={[styles.tick, { right: at }]} />
      ))}
      <SpeedJog store={store} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  band: { width: '100%', height: BAND_HEIGHT, backgroundColor: COLORS.light, justifyContent: 'center' },
  tick: {
    position: 'absolute',
    top: 8,
    bottom: 8,
    width: StyleSheet.hairlineWidth,
    backgroundColor: '#9e9e9e',
  },
  track: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  handle: { width: HANDLE_WIDTH, height: HANDLE_HEIGHT, borderRadius: 4, backgroundColor: COLORS.primary },
});
