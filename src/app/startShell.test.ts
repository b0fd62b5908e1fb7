import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLORS } from '@/utils/colors';

// The web page's static start screen stands in for the session check's spinner until React replaces it.
const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');

test('the page shell is inside the root React replaces, and its spinner has the app colour', () => {
  expect(page).toMatch(/<div id="root">\s*<div id="start-shell">/);
  const strokes = [...page.matchAll(/stroke="([^"]+)"/g)].map((m) => m[1]!.toLowerCase());
  expect(strokes).toEqual([COLORS.primary.toLowerCase(), COLORS.primary.toLowerCase()]);
});
