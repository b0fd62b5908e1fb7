import { StyleSheet, type ViewStyle } from 'react-native';

// Sizes that come from numbers at draw time (a row's height, a picture's side), registered once for
// each value: on the web a style object that was not registered is resolved again on every redraw.

const boxes = new Map<string, ViewStyle>();

/** The registered style of these width, height and opacity; undefined leaves one out. */
export function boxStyle(width?: number, height?: number, opacity?: number): ViewStyle {
  const key = `${width}|${height}|${opacity}`;
  let box = boxes.get(key);
  if (!box) {
    const style: ViewStyle = {};
    if (width !== undefined) style.width = width;
    if (height !== undefined) style.height = height;
    if (opacity !== undefined) style.opacity = opacity;
    box = StyleSheet.create({ box: style }).box;
    boxes.set(key, box);
  }
  return box;
}
