/*
 * Shows the stored help topics as a list that narrows while the user types. The topics and their
 * version come from the store, the search text is local state, and searchHelpTopics turns the two
 * into the rows. Pressing a row sends its topic to the details route.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { ROUTES, type HelpStackParamList } from '@/app/routes';
import { Searchbar } from '@/components/text/ScaledParts';
import { Caption, Text } from '@/components/text/ScaledText';
import type { HelpTopic } from '@/models/helpTopics';
import { useStores } from '@/stores/useStores';
import { searchHelpTopics } from '@/utils/helpSearch';

/** The help topics with an approximate search over their titles and bodies. */
export const GroupHelpScreen = observer(function GroupHelpScreen() {
  const { helpTopicsStore } = useStores();
  const navigation = useNavigation<NativeStackNavigationProp<HelpStackParamList>>();
  const [searchText, setSearchText] = useState('');
  // Read during render so that observer tracks it. The caption's version and the rows come from
  // this one object, so they describe the same list.
  const { helpTopics } = helpTopicsStore;
  // The dependency is the list object, not its array, so the search runs again when the store puts
  // in a new object or the text changes. Topics changed in place inside the same object would
  // leave the old rows.
  const rows = useMemo(() => searchHelpTopics(helpTopics.topics, searchText), [helpTopics, searchText]);

  // The topic itself travels with the navigation, so the details screen still has it if the store
  // replaces its list meanwhile.
  const open = (topic: HelpTopic) => navigation.navigate(ROUTES.HelpTopicDetailsScreen, { topic });

  return (
    <View style={styles.screen} testID="help-screen">
      <Searchbar
        placeholder="Search"
        value={searchText}
        onChangeText={setSearchText}
        style={styles.search}
        testID="help-search"
      />
      <FlatList
        data={rows}
        keyExtractor={(topic) => String(topic.topicId)}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Caption style={styles.caption} testID="help-version">{`Help v.${helpTopics.version}`}</Caption>
        }
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <TouchableRipple
            onPress={() => open(item)}
            testID={`help-topic-${item.topicId}`}
            accessibilityRole="button"
          >
            <Text style={styles.row}>{item.title}</Text>
          </TouchableRipple>
        )}
        ListEmptyComponent={<Text style={styles.empty}>No topic matches the search.</Text>}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  search: { margin: 8 },
  caption: { textAlign: 'center', marginVertical: 6 },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  empty: { textAlign: 'center', padding: 24, color: '#555555' },
});
