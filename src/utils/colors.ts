export const COLORS = {
  primary: '#008000',
  alert: '#ff0000',
  wet: '#0000ff',
  dry: '#008000',
  down: '#000000',
  stopped: '#d3d3d3',
  stoppedDark: '#999999',
  mud: '#ff0000',
  light: '#ffffff',
  mildHighlight: '#fff3e0',
  warning: '#e17f02',
  tintColor: '#2f95dc',
  tabIconDefault: '#cccccc',
  tabIconSelected: '#008000',
  tabBar: '#fefefe',
  errorBackground: '#ff0000',
  errorText: '#ffffff',
  warningBackground: '#eabb5e',
  warningText: '#666804',
  noticeBackground: '#2f95dc',
  noticeText: '#ffffff',
  mildPrimary: '#e8f5e9',
  mildRed: '#ff8a8a',
  orangeMarker: '#ff7f01',
} as const;

export type ColorName = keyof typeof COLORS;

export const SNACKBAR_BACKGROUNDS = {
  INFO: 'black',
  ERROR: 'red',
} as const;

/** One colour component (0 to 255) as two lower-case hexadecimal digits. */
export function componentToHex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export function rgbToHex(red: number, green: number, blue: number): string {
  return `#${componentToHex(red)}${componentToHex(green)}${componentToHex(blue)}`;
}

/**
 * Blue at 0 % to green at 100 %. The product is left in double precision on purpose: 50 × 2.55 lands just
 * below 127.5 and so rounds to 127, which the speed legend has always shown.
 */
export function getSpeedColor(percent: number): string {
  const g = Math.round(percent * 2.55);
  return rgbToHex(0, g, 255 - g);
}

const SIX_HEX_DIGITS = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#rrggbb" (or without "#", any case) with an opacity, as the "rgba(r,g,b,a)" text the map layers take. */
export function getMapsColorWithOpacity(colour: string, opacity: number): string {
  const match = SIX_HEX_DIGITS.exec(colour);
  if (!match) throw new Error(`not a six-digit hex colour: ${colour}`);
  const [red, green, blue] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${red},${green},${blue},${opacity})`;
}
