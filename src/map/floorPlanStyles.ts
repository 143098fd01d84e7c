// Styles of the floor plan layers.
import type { FillLayerStyle, LineLayerStyle, SymbolLayerStyle } from '../platform/mapkit/styles';

export const FLOOR_FILL_STYLE: FillLayerStyle = {
  fillColor: ['get', '_fillColour'],
};

/** Practically invisible at 14, the feature's own weight at 18, three times that at 24. */
export const FLOOR_LINE_STYLE: LineLayerStyle = {
  lineColor: ['get', '_strokeColour'],
  lineOpacity: ['get', '_strokeOpacity'],
  lineWidth: [
    'interpolate',
    ['linear'],
    ['zoom'],
    14,
    0.01,
    18,
    ['number', ['get', '_strokeWeight']],
    24,
    ['*', ['number', ['get', '_strokeWeight']], 3],
  ],
};

/** Room labels: hidden up to zoom 17, then growing. */
export const FLOOR_TEXT_STYLE: SymbolLayerStyle = {
  textField: ['get', 'displayName'],
  textMaxWidth: ['number', ['get', '_textMaxWidth']],
  textAnchor: ['get', '_textAnchor'],
  textFont: ['Open Sans Regular'],
  textColor: ['get', '_textColour'],
  textSize: ['interpolate', ['linear'], ['zoom'], 17, 0, 18, 6, 20, 12, 22, 28],
};

export const floorIconStyle = (iconUrl: string): SymbolLayerStyle => ({
  iconImage: iconUrl,
  iconAllowOverlap: true,
  iconSize: 0.8,
});

/** Always-on icons on a floor show from this zoom up. */
export const FLOOR_ICON_MIN_ZOOM = 18;
