import type { Metrics } from 'react-native-safe-area-context';

/** The native provider reads its first insets from the platform itself. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
