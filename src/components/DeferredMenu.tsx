import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/**
 * Paper's menu, mounted only once it is first opened. Mounted closed, Paper's menu runs its closing
 * step, which on the web moves the keyboard focus to its anchor: each screen with a menu in it would
 * pull the focus away from the field being typed in (the name dialog) to the menu's button.
 * Until then the anchor sits in a view like the menu's own, so nothing moves on the screen.
 */
export function DeferredMenu(props: ComponentProps<typeof Menu>) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  return <Menu {...props} />;
}

DeferredMenu.Item = Menu.Item;
