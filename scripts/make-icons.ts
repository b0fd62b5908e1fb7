// Draws the app's icons (a pivot seen from above: green field, blue wetted sector, white arm).
// Run with `npx tsx scripts/make-icons.ts`; the PNGs in assets/ are its output.
import { writeFileSync } from 'node:fs';

import {
  blendPixel,
  createRaster,
  drawLine,
  encodeRaster,
  fillDisc,
  strokeCircle,
  type Raster,
  type Rgba,
} from '../simulator/imagery/png';

const GREEN: Rgba = [0, 128, 0, 255];
const WET: Rgba = [30, 90, 230, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const TRACK: Rgba = [255, 255, 255, 110];

/**
 * Visits each pixel and measures from its centre, hence the 0.5. It needs from to be no greater
 * than to: a sector across north, such as 350 to 10, would match nothing.
 */
function sector(r: Raster, cx: number, cy: number, radius: number, from: number, to: number, color: Rgba) {
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy);
      if (d > radius + 0.5) continue;
      // Angles clockwise from north, as a pivot's position is given.
      const a = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
      // Due east gives dx > 0 and dy = 0, so 90 degrees. The last factor softens the rim over one
      // pixel: full colour up to radius - 0.5, half at the radius, none at radius + 0.5.
      if (a >= from && a <= to) blendPixel(r, x, y, color, Math.min(1, radius + 0.5 - d));
    }
  }
}

/**
 * Later shapes cover earlier ones, so the order is field, sector, tracks, arm, hub. Scale is the
 * field's share of the half width: 1024 at 0.86 gives a radius of about 440 pixels.
 */
function pivot(size: number, scale: number, background: Rgba | undefined, mono = false): Buffer {
  const r = createRaster(size, size);
  // A radius of the full size reaches the corners, which lie only about 0.71 of it from the
  // centre.
  if (background) fillDisc(r, size / 2, size / 2, size, background);
  const c = size / 2;
  const R = (size / 2) * scale;
  const field = mono ? WHITE : GREEN;
  fillDisc(r, c, c, R, field);
  if (!mono) sector(r, c, c, R, 20, 150, WET);
  for (const k of [0.35, 0.55, 0.75])
    strokeCircle(r, c, c, R * k, Math.max(1, size / 170), mono ? [0, 0, 0, 90] : TRACK);
  // The arm lies on the sector's far edge, also 150 degrees. Its sine is 0.5 and its cosine about
  // -0.87, so the tip is right of and below the centre; change both angles together.
  const angle = (150 * Math.PI) / 180;
  drawLine(
    r,
    c,
    c,
    c + Math.sin(angle) * R * 0.97,
    c - Math.cos(angle) * R * 0.97,
    Math.max(2, size / 45),
    mono ? [0, 0, 0, 255] : WHITE,
  );
  fillDisc(r, c, c, Math.max(2, size / 26), mono ? [0, 0, 0, 255] : WHITE);
  return encodeRaster(r);
}

writeFileSync('assets/icon.png', pivot(1024, 0.86, WHITE));
writeFileSync('assets/splash-icon.png', pivot(1024, 0.9, undefined));
writeFileSync('assets/favicon.png', pivot(48, 0.92, undefined));
writeFileSync('assets/android-icon-foreground.png', pivot(512, 0.62, undefined));
writeFileSync(
  'assets/android-icon-background.png',
  encodeRaster(
    (() => {
      const r = createRaster(512, 512);
      fillDisc(r, 256, 256, 512, WHITE);
      return r;
    })(),
  ),
);
writeFileSync('assets/android-icon-monochrome.png', pivot(432, 0.62, undefined, true));
