/*
 * Shows how long the pivot needs to reach a chosen angle, with its current position and a button
 * that asks for a notification there. The angle is shared through pivotPositionSelectorStore: the
 * slider writes it and this panel rerenders with a new lookup in the site's projected positions.
 * The button passes the same angle to positionToolsStore.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { PositionSlider } from '@/components/PositionSlider';
import { CardTitle } from '@/components/text/ScaledParts';
import { Button, Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';
import { NO_VALUE_TEXT } from '@/utils/format';

import { currentPositionValue, etaAt } from './positionText';

export const ETA_CARD_TITLE = 'Estimated Time of Pivot Position';

/** When the pivot reaches the chosen angle, and a notification for that moment. */
export const EtaPanel = observer(function EtaPanel({ site }: { site: Site }) {
  const { pivotPositionSelectorStore: selector, positionToolsStore } = useStores();
  // One whole-degree angle serves the lookup, the label and the notification, so they can't
  // disagree. The slider still gets the unrounded value: at 129.6 it stays at 129.6 while the text
  // says 130°.
  const angle = Math.round(selector.currentValue);
  // Undefined when no projected position is at the angle, and the line then ends in the no-value
  // text. The arrival clock is counted from the moment of this render, so it moves on only when
  // the panel renders again.
  const eta = etaAt(site.gpsSensor?.deadReckonPlots, angle);
  return (
    <View testID="eta-panel">
      <Card style={styles.card} mode="elevated">
        <CardTitle title={ETA_CARD_TITLE} />
        <Card.Content style={styles.content}>
          <Text testID="eta-line">
            {'on: '}
            <Text style={styles.bold}>{`${angle}°`}</Text>
            {'  in:  '}
            {eta ? (
              <>
                <Text style={styles.bold}>{eta.duration}</Text>
                {` - (${eta.clock})`}
              </>
            ) : (
              NO_VALUE_TEXT
            )}
          </Text>
          <Text testID="eta-current-position">
            {'Current Position: '}
            <Text style={styles.current}>
              {currentPositionValue(site.gpsSensor?.last_projected_position)}
            </Text>
          </Text>
          <Button
            testID="eta-notify"
            mode="contained"
            compact
            buttonColor={COLORS.primary}
            style={styles.button}
            onPress={() => void positionToolsStore.notifyAt(angle)}
          >
            Notify me
          </Button>
        </Card.Content>
      </Card>
      <PositionSlider
        value={selector.currentValue}
        precision={selector.precision}
        onValueChange={(value) => selector.setValue(value)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginBottom: 8, backgroundColor: '#ffffff' },
  content: { gap: 6 },
  bold: { fontWeight: 'bold' },
  current: { fontWeight: 'bold', color: COLORS.alert },
  button: { alignSelf: 'flex-start', marginTop: 4 },
});
