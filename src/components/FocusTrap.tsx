import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { trapFocus } from '@/platform/focus';

/**
 * Holds the keyboard focus among the controls inside, for a dialog the page behind must not be
 * reached from (one with no way out but its own buttons).
 */
export function FocusTrap({ active, children }: { active: boolean; children: ReactNode }) {
  const node = useRef<View>(null);
  useEffect(() => (active ? trapFocus(node.current) : undefined), [active]);
  return <View ref={node}>{children}</View>;
}
