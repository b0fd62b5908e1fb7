import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Names the icon set has since renamed; the data keeps the names the markers were designed with.
const RENAMED: Readonly<Record<string, IconName>> = { settings: 'cog' };

/** The glyph that draws a marker icon name. */
export function markerGlyph(name: string | undefined): IconName {
  if (name === undefined) return 'help-circle-outline';
  return RENAMED[name] ?? (name as IconName);
}
