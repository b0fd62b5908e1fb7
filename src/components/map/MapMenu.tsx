/*
 * Draws a round button that unfolds map controls above it and to its left. The only state held
 * here is whether the menu is open, and it is kept in two forms: isOpen decides at once about
 * touches and focus, while an animated value drives the fade and scale. Mode, map type and
 * favourite come from the props. A press on a control only calls its handler, so the parent must
 * pass new props before the display changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Concealed } from '@/components/Concealed';
import { COLORS } from '@/utils/colors';

/**
 * The grid step of the layout: the side of the anchor area and of each item's box, and the unit of
 * the items' offsets. The round buttons of 54 points fit inside it with 5.5 points to spare on
 * each side.
 */
const AREA = 65;
/**
 * Also sets the width of the mode box, 3 × (40 + 12) = 156 on iOS and 3 × (30 + 12) = 126
 * elsewhere, and the width of the spinner, so the row keeps its layout while the rain button is
 * replaced.
 */
const ICON = Platform.OS === 'ios' ? 40 : 30;
const GREY = '#808080';

/**
 * The names are shown as they stand in the caption of the mode box, so renaming one changes the
 * screen.
 */
export type MenuMode = 'Sites' | 'Rain Levels' | 'Radar';

export interface MapMenuProps {
  mode: MenuMode;
  /**
   * While true, a spinner stands in for the rain button, so Rain Levels cannot be chosen.
   */
  fetchingRain: boolean;
  onSwitchMode: (mode: MenuMode) => void;
  hasFavourite: boolean;
  onFavouritePress: () => void;
  onFavouriteLongPress: () => void;
  /**
   * 'hybrid' tints the map-type button; its label names the other map, the one a press asks for.
   */
  mapType: 'standard' | 'hybrid';
  onToggleMapType: () => void;
}

/**
 * Places one control on the grid and ties its opacity and scale to the shared value, so all items
 * fold and unfold together. At 0 an item is still mounted, only invisible, which is why touches
 * have to be blocked elsewhere.
 */
function Item({
  open,
  dx,
  dy,
  children,
}: {
  open: Animated.Value;
  /**
   * Distance from the right edge of the area, and dy from its bottom edge. The mode box has dx 130
   * but is wider than its item, so it spills over evenly: at 156 points it sticks out 45.5 on each
   * side and ends 84.5 from the right, clear of the round button.
   */
  dx: number;
  dy: number;
  children: ReactNode;
}) {
  return (
    <Animated.View
      style={[
        styles.item,
        {
          right: dx,
          bottom: dy,
          opacity: open,
          transform: [{ scale: open }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/** The floating menu: mode switch, favourite star and map type, opened from one round button. */
export function MapMenu(props: MapMenuProps) {
  // The ref keeps the same animated value across renders; with a new one in use after each render,
  // a running fade would lose its target.
  const open = useRef(new Animated.Value(0)).current;
  const [isOpen, setOpen] = useState(false);
  // isOpen flips before the fade starts, so a closing menu refuses touches from the first moment
  // and an opening one takes them right away. A press during the fade turns it round from the
  // value it has reached.
  const toggle = () => {
    const next = !isOpen;
    setOpen(next);
    // The native driver handles opacity and transform but not layout properties such as right or
    // bottom, so animating those would fail. The web has no native driver.
    Animated.timing(open, {
      toValue: next ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const tint = (mode: MenuMode) => (props.mode === mode ? COLORS.primary : GREY);
  // box-none lets touches between the controls go through to the map. The round button comes after
  // the concealed layer and outside it, so it stays on top and can be pressed while the rest is
  // folded.
  return (
    <View style={styles.area} pointerEvents="box-none">
      {/* Folded away the items are only transparent: they must not take the focus either. */}
      <Concealed
        hidden={!isOpen}
        pointerEvents={isOpen ? 'box-none' : 'none'}
        style={StyleSheet.absoluteFill}
      >
        <Item open={open} dx={2 * AREA} dy={0}>
          <View style={styles.modeBox} testID="map-mode-switch">
            <Text style={styles.caption}>{props.mode}</Text>
            <View style={styles.row}>
              <Pressable
                testID="map-mode-sites"
                accessibilityRole="button"
                accessibilityLabel="Sites"
                accessibilityState={{ selected: props.mode === 'Sites' }}
                onPress={() => props.onSwitchMode('Sites')}
              >
                <MaterialCommunityIcons name="circle-slice-1" size={ICON} color={tint('Sites')} />
              </Pressable>
              {props.fetchingRain ? (
                <ActivityIndicator
                  testID="map-mode-rain-busy"
                  size={25}
                  color={COLORS.primary}
                  style={{ width: ICON }}
                />
              ) : (
                <Pressable
                  testID="map-mode-rain"
                  accessibilityRole="button"
                  accessibilityLabel="Rain Levels"
                  accessibilityState={{ selected: props.mode === 'Rain Levels' }}
                  onPress={() => props.onSwitchMode('Rain Levels')}
                >
                  <Ionicons name="rainy" size={ICON} color={tint('Rain Levels')} />
                </Pressable>
              )}
              <Pressable
                testID="map-mode-radar"
                accessibilityRole="button"
                accessibilityLabel="Radar"
                accessibilityState={{ selected: props.mode === 'Radar' }}
                onPress={() => props.onSwitchMode('Radar')}
              >
                <MaterialCommunityIcons name="radar" size={ICON} color={tint('Radar')} />
              </Pressable>
            </View>
          </View>
        </Item>
        <Item open={open} dx={0} dy={AREA}>
          <Pressable
            testID="map-favourite"
            accessibilityRole="button"
            accessibilityLabel={props.hasFavourite ? 'Go to the favourite location' : 'Favourite location'}
            style={styles.round}
            onPress={props.onFavouritePress}
            onLongPress={props.onFavouriteLongPress}
          >
            <MaterialIcons
              name={props.hasFavourite ? 'star' : 'star-border'}
              size={32}
              color={COLORS.primary}
            />
          </Pressable>
        </Item>
        <Item open={open} dx={AREA} dy={AREA}>
          <Pressable
            testID="map-type"
            accessibilityRole="button"
            accessibilityLabel={props.mapType === 'hybrid' ? 'Street map' : 'Satellite map'}
            style={styles.round}
            onPress={props.onToggleMapType}
          >
            <MaterialIcons
              name="satellite"
              size={32}
              color={props.mapType === 'hybrid' ? COLORS.primary : GREY}
            />
          </Pressable>
        </Item>
      </Concealed>
      <Pressable
        testID="map-menu"
        accessibilityRole="button"
        accessibilityLabel="Map menu"
        accessibilityState={{ expanded: isOpen }}
        style={[styles.round, styles.menu]}
        onPress={toggle}
      >
        <MaterialIcons name="menu" size={32} color={COLORS.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The shadow is given twice because Android draws it from elevation and iOS from the shadow
 * properties.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', right: 10, bottom: 10, width: AREA, height: AREA, zIndex: 1000 },
  item: { position: 'absolute', width: AREA, height: AREA, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  menu: { position: 'absolute', left: 5, top: 5 },
  modeBox: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignItems: 'center',
    width: 3 * (ICON + 12),
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  caption: { fontSize: 11, color: '#333333' },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
});
