// The few shapes the list's pictures are drawn with (pivot, canal level). Native draws them with
// react-native-svg; the web has its own file.
export { default as Svg, Circle, G, Line, Path, Polygon, Rect } from 'react-native-svg';
