import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Site } from '@/models/Site';

import { PivotImage, PivotImageBadge, type PivotImageSite } from './PivotImage';

/** Height of the action bar laid over the top of the full-screen pages. */
export const actionBarHeight = 30;

/** Where the header's top sits before and after the content has scrolled up. */
export const HEADER_TOP_EXPANDED = 65;
export const HEADER_TOP_COLLAPSED = -45;
export const HEADER_SCALE_COLLAPSED = 0.5;

export interface CollapsingGeometry {
  /** Width of the picture and the drawing. */
  drawingWidth: number;
  /** Height of the header once collapsed. */
  collapsedHeight: number;
  /** Top offset of the content. */
  contentTop: number;
  /** Scroll offset at which the header is fully collapsed. */
  collapseDistance: number;
}

export function collapsingGeometry(
  screenWidth: number,
  drawingWidth = 0.9 * screenWidth,
): CollapsingGeometry {
  const collapsedHeight = screenWidth / 2 + actionBarHeight;
  const contentTop = screenWidth + actionBarHeight;
  return {
    drawingWidth,
    collapsedHeight,
    contentTop,
    // Never 0, so that the interpolation stays defined on any window.
    collapseDistance: Math.max(contentTop - collapsedHeight, 1),
  };
}

export interface CollapsingPivotLayoutProps {
  site: (PivotImageSite & Pick<Site, 'pivotImageHasUrl'>) | undefined;
  /** Drawn over the picture at the same width. */
  drawing: ReactNode;
  content: ReactNode;
  drawingWidth?: number;
  testID?: string;
}

/**
 * A large pivot over its satellite picture that shrinks to half size, and moves up, while the page
 * below it scrolls; the page keeps the rest of the screen.
 */
export const CollapsingPivotLayout = observer(function CollapsingPivotLayout({
  site,
  drawing,
  content,
  drawingWidth,
  testID = 'collapsing-layout',
}: CollapsingPivotLayoutProps) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const geometry = collapsingGeometry(screenWidth, drawingWidth);
  const w = geometry.drawingWidth;
  const scrollY = useRef(new Animated.Value(0)).current;

  const range = [0, geometry.collapseDistance];
  const scale = scrollY.interpolate({
    inputRange: range,
    outputRange: [1, HEADER_SCALE_COLLAPSED],
    extrapolate: 'clamp',
  });
  const top = scrollY.interpolate({
    inputRange: range,
    outputRange: [HEADER_TOP_EXPANDED, HEADER_TOP_COLLAPSED],
    extrapolate: 'clamp',
  });

  const fetching = site?.isFetchingImage ?? false;
  // Without a picture the backdrop stays tall: the empty circle must not show the page through it.
  const backdropHeight = fetching || !site || !site.pivotImageHasUrl ? 1.18 * w : geometry.collapsedHeight;

  return (
    <View testID={testID} style={styles.fill}>
      <Animated.ScrollView
        testID="fullscreen-scroll"
        style={styles.fill}
        // Tall enough to collapse the header even under a short page.
        contentContainerStyle={{
          paddingTop: geometry.contentTop,
          paddingBottom: 24,
          minHeight: screenHeight + geometry.collapseDistance,
        }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        {content}
      </Animated.ScrollView>
      <View pointerEvents="none" style={[styles.backdrop, { height: backdropHeight }]} />
      <Animated.View
        testID="fullscreen-header"
        pointerEvents="box-none"
        style={[
          styles.header,
          { width: w, height: w, left: (screenWidth - w) / 2, top, transform: [{ scale }] },
        ]}
      >
        <PivotImage site={site} width={w} />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {drawing}
        </View>
        <PivotImageBadge site={site} placement={styles.topRight} />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#ffffff' },
  header: { position: 'absolute' },
  topRight: { top: 0, right: 0 },
});
