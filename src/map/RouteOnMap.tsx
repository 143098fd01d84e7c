// The route line and its markers, declared through the map kit.
import type { ReactNode } from 'react';
import { declaredSource } from '../platform/mapkit/declared';
import { mapkit } from '../platform/mapkit/mapkit';
import type { RouteHost } from './routeHost';
import { RouteMarkerButton } from './RouteMarkerButton';
import { MARKER_STEPS, floorChangeLabel, type RenderedRoute } from './routeGeometry';

/** The route line "routeLines" and the markers "route-marker-" + name. */
export function renderRoute(host: RouteHost, onMarkerPress: (step: number) => void): ReactNode {
  // The cast is not checked at run time, so whatever writes this state must keep to the
  // RenderedRoute shape.
  const rendered = host.state.renderedDirectionsRoute as RenderedRoute | null;
  if (!rendered) return null;
  const { MarkerView } = mapkit;
  // Marker names serve as React keys and marker ids, so a name may occur once per route. The
  // anchor's y of 0 pins a hanging marker by its top edge, 1 a standing one by its bottom edge. A
  // press is passed on as the step MARKER_STEPS holds for that name, leaving the caller to act on
  // it.
  return (
    <>
      {declaredSource(mapkit, rendered.source)}
      {rendered.markers.map((marker) => (
        <MarkerView
          key={`route-marker-${marker.name}`}
          id={`route-marker-${marker.name}`}
          coordinate={marker.coordinate}
          anchor={{ x: 0.5, y: marker.hang ? 0 : 1 }}
          allowOverlap
        >
          <RouteMarkerButton
            name={marker.name}
            hang={marker.hang}
            change={marker.change ? { label: floorChangeLabel(marker.change, host.state.floors), way: marker.change.way } : null}
            onPress={() => onMarkerPress(MARKER_STEPS[marker.name])}
          />
        </MarkerView>
      ))}
    </>
  );
}
