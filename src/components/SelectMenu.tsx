import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { DeferredMenu } from '@/components/DeferredMenu';
import { COLORS } from '@/utils/colors';

export interface SelectOption<V extends string | number = string | number> {
  label: string;
  value: V;
}

export interface SelectMenuProps<V extends string | number = string | number> {
  options: readonly SelectOption<V>[];
  /** The selected value; a value none of the options has shows the placeholder. */
  value: V | null | undefined;
  onSelect: (value: V) => void;
  placeholder?: string;
  disabled?: boolean;
  /** The button's id; each option is `${testID}-option-${value}`. */
  testID?: string;
}

/** A button showing the selected option's label; pressing it opens the options in a menu under it. */
export function SelectMenu<V extends string | number>({
  options,
  value,
  onSelect,
  placeholder = 'Select',
  disabled = false,
  testID,
}: SelectMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);
  const pick = (v: V) => {
    setOpen(false);
    if (v !== value) onSelect(v);
  };
  return (
    <DeferredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Button
          testID={testID}
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.buttonContent}
          textColor={COLORS.primary}
          disabled={disabled}
          accessibilityLabel={selected?.label ?? placeholder}
          onPress={() => setOpen(true)}
        >
          {selected?.label ?? placeholder}
        </Button>
      }
    >
      <ScrollView style={styles.list}>
        {options.map((o) => (
          <DeferredMenu.Item
            key={String(o.value)}
            testID={testID ? `${testID}-option-${o.value}` : undefined}
            title={o.label}
            titleStyle={o.value === value ? styles.current : undefined}
            onPress={() => pick(o.value)}
          />
        ))}
      </ScrollView>
    </DeferredMenu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: '#ffffff' },
  list: { maxHeight: 320 },
  // The icon after the label, as a drop-down shows it.
  buttonContent: { flexDirection: 'row-reverse' },
  current: { color: COLORS.primary, fontWeight: 'bold' },
});
