/*
 * Shows the page for choosing the angle of a scheduled stop: a drawing of the pivot above, and
 * below it a card with the stop now held and a button that sends a new one. The chosen angle lives
 * in pivotPositionSelectorStore, not in either component. The slider writes it there, and the
 * needle, the ETA line and the button label read it back, so one drag updates them together.
 * Nothing reaches the controller until the button hands the angle to positionToolsStore.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';
import Svg from 'react-native-svg';

import { CollapsingPivotLayout } from '@/components/CollapsingPivotLayout';
import { CurrentPositionNeedle } from '@/components/pivot/CurrentPositionNeedle';
import { PositionSelectorCircle } from '@/components/pivot/PositionSelectorCircle';
import { PositionSlider } from '@/components/PositionSlider';
import { CardTitle } from '@/components/text/ScaledParts';
import { Button, Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { COLORS } from '@/utils/colors';

import { advancedStopPosition, etaDurationText } from './positionText';

export const ADVANCED_STOP_CARD_TITLE = 'Scheduled Stop';

/** Sets the angle at which the controller itself stops the pivot. */
export const AdvancedStopPanel = observer(function AdvancedStopPanel({ site }: { site: Site }) {
  const { pivotPositionSelectorStore: selector, positionToolsStore } = useStores();
  // The same fixed text goes into the ETA line, the button label and the store call, so what the
  // button says and what is sent agree.
  const fixed = selector.currentValueFixed;
  // The ETA line needs both a GPS sensor and a status containing "Run". A site with no status text
  // counts as not running, so the line and its divider are left out.
  const running = site.gpsSensor !== undefined && (site.descriptiveStatus?.includes('Run') ?? false);
  // This is the stop reported in the site record, not the angle being chosen. Without a readable
  // position it is undefined and the card says "none"; a position of 200 reads "200°".
  const current = advancedStopPosition(site.controlStats?.advancedStop);
  return (
    <View testID="advanced-stop-panel">
      <Card style={styles.card} mode="elevated">
        <CardTitle title={ADVANCED_STOP_CARD_TITLE} />
        <Card.Content style={styles.content}>
          {running && (
            <>
              <Text testID="advanced-stop-eta">
                {`ETA at ${fixed}°: ${etaDurationText(site.gpsSensor?.deadReckonPlots, selector.currentValue)}`}
              </Text>
              <Divider />
            </>
          )}
          <Text testID="advanced-stop-current">
            {'Current: '}
            <Text style={styles.current}>{current === undefined ? 'none' : `${current}°`}</Text>
          </Text>
          <Button
            testID="advanced-stop-set"
            mode="contained"
            buttonColor={COLORS.primary}
            style={styles.button}
            onPress={() => void positionToolsStore.setAdvancedStop(selector.currentValue, fixed)}
          >
            {`Set to ${fixed}°`}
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

export interface AdvancedStopPageProps {
  site: Site;
  width: number;
}

/** The chosen angle's needle over the picture, the arm where it is now, and the panel below. */
export const AdvancedStopPage = observer(function AdvancedStopPage({ site, width }: AdvancedStopPageProps) {
  // Reads the same selector as the panel below, which is how a slider move there turns the needle
  // here without a callback between them.
  const { pivotPositionSelectorStore: selector } = useStores();
  // The square drawing takes its width as its height too. The chosen needle is yellow over a site
  // picture and black when there is none; the red one marks the current position.
  return (
    <CollapsingPivotLayout
      testID="advanced-stop-page"
      site={site}
      drawingWidth={width}
      drawing={
        <Svg width={width} height={width}>
          <PositionSelectorCircle
            width={width}
            stroke={site.pivotImageHasUrl ? 'yellow' : 'black'}
            value={selector.currentValue}
          />
          <CurrentPositionNeedle site={site} width={width} color="red" />
        </Svg>
      }
      content={<AdvancedStopPanel site={site} />}
    />
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginBottom: 8, backgroundColor: '#ffffff' },
  content: { gap: 8 },
  current: { fontWeight: 'bold', color: COLORS.alert },
  button: { alignSelf: 'flex-start', marginTop: 4 },
});
