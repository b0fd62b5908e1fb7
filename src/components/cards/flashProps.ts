/*
 * Types what a list row hands the wrapper that it draws around its card.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Site } from '@/models/Site';

export interface FlashWrapperProps {
  site: Pick<Site, 'id' | 'latestUpdateTimestamp'>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
