/*
 * Turns the selected site's active commands into text lines laid over the panel. Touches pass
 * through the lines to whatever lies beneath.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { ControlPanelStoreBase } from '@/stores/ControlStore';

import { switchingLabel } from './switchingLabel';

/** One "switching ..." line per pending command the site reports, stacked from the bottom right. */
export const SwitchingCommands = observer(function SwitchingCommands({
  store,
}: {
  store: ControlPanelStoreBase;
}) {
  const commands = store.selectedSite?.activeCommands ?? [];
  const lines: { key: string; label: string }[] = [];
  commands.forEach((entry, index) => {
    const label = switchingLabel(entry.command);
    // Commands without a label are skipped. The index in the key keeps two equal commands apart,
    // as "0-stop" and "1-stop" would be.
    if (label !== undefined) lines.push({ key: `${index}-${String(entry.command)}`, label });
  });
  // Also covers a missing site and a list in which no command has a label, so an empty stack is
  // not drawn.
  if (lines.length === 0) return null;
  return (
    <View style={styles.stack} pointerEvents="none" testID="switching-commands">
      {lines.map((line) => (
        <Text key={line.key} style={styles.line}>
          {`switching ${line.label}`}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { position: 'absolute', right: 8, bottom: 4, alignItems: 'flex-end' },
  line: { color: 'yellow', fontWeight: 'bold' },
});
