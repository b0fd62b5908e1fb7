import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

// Paper's default icon family in the browser (metro.config.js hands this file to Paper in its place).
// The family's glyph table outweighs the rest of the sign-in screen, which draws no Paper icon, so it
// comes with the signed-in app's chunk: the same module, so the export keeps one chunk for both.
const Icon = lazy(() => import('./RootNavigator').then((m) => ({ default: m.MaterialCommunityIcons })));

/** Holds the icon's square until the family is there. */
export default function PaperIcon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Icon {...props} />
    </Suspense>
  );
}
