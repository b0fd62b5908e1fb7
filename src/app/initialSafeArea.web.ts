import type { Metrics } from 'react-native-safe-area-context';

/**
 * Without first metrics the browser's safe-area provider renders nothing until an effect after the
 * first commit has measured, which costs the first screen a whole extra render before it paints. The
 * page's viewport is not `viewport-fit=cover`, so the insets are zero; the frame is what the provider
 * measures too, so its own measurement right after changes nothing (it keeps equal values).
 */
export function initialSafeArea(): Metrics {
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
