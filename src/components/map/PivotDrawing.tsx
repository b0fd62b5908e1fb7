/*
 * Puts one pivot on the map from the description that pivotMapDrawing works out. Positions,
 * colours and line widths come from there; this code only picks the map component for each piece
 * and the order: outer area, inner area, lines, then the activity mark and the arrow if there are
 * any.
 */
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { MapCircle, MapMarker, MapPolygon, MapPolyline } from '@/platform/map';

import { ACTIVITY_MARK, pivotMapDrawing, type Area, type MapPivotSite } from './pivotMapDrawing';

/**
 * The kind decides which fields exist: a circle has a centre and a radius, any other area has a
 * list of points.
 */
function AreaShape({ area, testID }: { area: Area; testID: string }) {
  return area.kind === 'circle' ? (
    <MapCircle
      testID={testID}
      center={area.center}
      radius={area.radius}
      fillColor={area.fill}
      strokeColor={area.stroke}
      strokeWidth={area.width}
    />
  ) : (
    <MapPolygon
      testID={testID}
      coordinates={area.points}
      fillColor={area.fill}
      strokeColor={area.stroke}
      strokeWidth={area.width}
    />
  );
}

/** One pivot on the map; it redraws by itself when its site's record changes. */
export const PivotDrawing = observer(function PivotDrawing({
  site,
  mapType,
}: {
  site: MapPivotSite;
  mapType: 'standard' | 'hybrid';
}) {
  // Has to be called inside the observer, because only the observable fields read during its
  // render make it redraw.
  const d = pivotMapDrawing(site, mapType);
  // A site without a drawing leaves nothing on the map.
  if (!d) return null;
  // The mark's redrawKey is its colour alone, since its character is a constant and nothing else
  // in its content changes.
  return (
    <>
      <AreaShape area={d.outer} testID={`map-pivot-${site.id}`} />
      <AreaShape area={d.inner} testID={`map-pivot-inner-${site.id}`} />
      {d.lines.map((line) => (
        <MapPolyline
          key={line.name}
          testID={`map-pivot-line-${line.name}-${site.id}`}
          coordinates={line.points}
          strokeColor={line.color}
          strokeWidth={line.width}
        />
      ))}
      {d.activityMark ? (
        <MapMarker
          coordinate={d.activityMark.at}
          testID={`map-pivot-activity-${site.id}`}
          redrawKey={d.activityMark.color}
        >
          <Text style={{ fontSize: 10, color: d.activityMark.color }}>{ACTIVITY_MARK}</Text>
        </MapMarker>
      ) : null}
      {d.arrow ? (
        <MapPolygon
          testID={`map-pivot-arrow-${site.id}`}
          coordinates={d.arrow.points}
          fillColor={d.arrow.color}
          strokeColor={d.arrow.color}
          strokeWidth={d.arrow.width}
        />
      ) : null}
    </>
  );
});
