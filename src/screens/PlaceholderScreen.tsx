import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** An honest stand-in for a screen whose feature is not built yet: it shows its route name. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.box} testID={`placeholder-${route.name}`}>
      <Text variant="titleMedium">{route.name}</Text>
      <Text variant="bodySmall">Not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
