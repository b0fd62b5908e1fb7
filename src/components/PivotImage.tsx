import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import type { Site } from '@/models/Site';
import { COLORS } from '@/utils/colors';

import { DisplayInfo, ImageInfoBadge } from './ImageInfoBadge';

export type PivotImageSite = Pick<
  Site,
  'pivotImage' | 'isFetchingImage' | 'setImageLoading' | 'setImageLoadingError'
>;

export interface PivotImageProps {
  site: PivotImageSite | undefined;
  width: number;
}

/**
 * The satellite picture of the site's field, W × W. Until there is a picture to show (no site, still
 * asking the service, or the service answered without an address, e.g. "Generating image") it draws the
 * empty circle the pivot sits on.
 */
export const PivotImage = observer(function PivotImage({ site, width }: PivotImageProps) {
  const fetching = site?.isFetchingImage ?? false;
  const url = site?.pivotImage?.url;
  const showPicture = site !== undefined && !fetching && typeof url === 'string' && url !== '';
  return (
    <View testID="pivot-image" style={{ width, height: width }}>
      {showPicture ? (
        <Image
          testID="pivot-image-picture"
          source={{ uri: url }}
          style={{ width, height: width }}
          accessibilityIgnoresInvertColors
          onLoadStart={() => {
            site.setImageLoading(true);
            site.setImageLoadingError(false);
          }}
          onError={() => {
            site.setImageLoading(false);
            site.setImageLoadingError(true);
          }}
          onLoad={() => site.setImageLoading(false)}
        />
      ) : (
        <Svg testID="pivot-image-circle" width={width} height={width}>
          <Circle
            cx={width / 2}
            cy={width / 2}
            r={Math.max(width / 2 - 5, 0)}
            stroke="black"
            strokeWidth={1}
            fill="none"
          />
        </Svg>
      )}
      {fetching && (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator testID="pivot-image-busy" size="large" color={COLORS.primary} />
        </View>
      )}
    </View>
  );
});

export interface PivotImageBadgeProps {
  site: Pick<Site, 'isFetchingImage' | 'pivotImageHasUrl'> | undefined;
  placement?: StyleProp<ViewStyle>;
}

/**
 * The badge over a satellite picture: the credit once there is a picture, "Processing" while the
 * service is still making it (or could not be asked); nothing while the request is under way. Drawn
 * by the layouts after the pivot drawing, so that it stays pressable on top of it.
 */
export const PivotImageBadge = observer(function PivotImageBadge({ site, placement }: PivotImageBadgeProps) {
  if (!site || site.isFetchingImage) return null;
  return (
    <ImageInfoBadge
      displayInfo={site.pivotImageHasUrl ? DisplayInfo.Credits : DisplayInfo.Processing}
      placement={placement}
    />
  );
});

const styles = StyleSheet.create({
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
