/*
 * Draws the topic carried by the route, or a message asking the user to pick it again.
 * readHelpTopic decides between the two, and the screen does not look the topic up in the store,
 * which supplies only the link handler. The body size follows the user's font size factor.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import type { HelpStackParamList } from '@/app/routes';
import { MarkdownView } from '@/components/MarkdownView';
import { useFontSizeFactor } from '@/components/text/fontSizeFactor';
import { Text } from '@/components/text/ScaledText';
import { readHelpTopic } from '@/models/helpTopics';
import { useStores } from '@/stores/useStores';

/**
 * The body size at factor 1. The factor is multiplied in before the size goes to MarkdownView, so
 * a factor of 1.5 gives 14 × 1.5 = 21.
 */
const BODY_FONT_SIZE = 14;

/** One help topic: its title, then its body drawn from Markdown. */
export const HelpTopicDetailsScreen = observer(function HelpTopicDetailsScreen() {
  const { helpTopicsStore } = useStores();
  // The type argument holds only at compile time and checks nothing about the value that arrives.
  const route = useRoute<RouteProp<HelpStackParamList, 'HelpTopicDetailsScreen'>>();
  const factor = useFontSizeFactor();
  // The parameter comes through navigation state, which a restored web page may hand back in any shape.
  const topic = readHelpTopic(route.params?.topic);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="help-topic">
      {topic ? (
        <>
          <Text style={styles.title} testID="help-topic-title">
            {topic.title}
          </Text>
          <MarkdownView
            markdown={topic.body}
            baseFontSize={BODY_FONT_SIZE * factor}
            onLinkPress={helpTopicsStore.openLink}
            testID="help-topic-body"
          />
        </>
      ) : (
        <Text style={styles.title}>
          This help topic could not be opened. Go back to the list and pick it again.
        </Text>
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 20, marginBottom: 12 },
});
