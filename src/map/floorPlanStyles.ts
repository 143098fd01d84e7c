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

/**
 * Room labels, from the zoom a floor or a leg is framed at: never smaller than a phone can read
 * (11), thinned out by collision where rooms are small on screen, growing as the plan does.
 */
export const FLOOR_TEXT_STYLE: SymbolLayerStyle = {
  textField: ['get', 'displayName'],
  textMaxWidth: ['number', ['get', '_textMaxWidth']],
  textAnchor: ['get', '_textAnchor'],
  textFont: ['Open Sans Regular'],
  textColor: ['get', '_textColour'],
  textSize: ['interpolate', ['linear'], ['zoom'], 16, 11, 18, 12, 20, 14, 22, 28],
};

/** The room the visitor is looking for: drawn whatever it overlaps, and the other labels make way. */
export const FLOOR_FOCUS_TEXT_STYLE: SymbolLayerStyle = {
  ...FLOOR_TEXT_STYLE,
  // under its point: the route's end marker and the popup stand above it
  textAnchor: 'top',
  textOffset: [0, 0.4],
  textAllowOverlap: true,
  textHaloColor: '#ffffff',
  textHaloWidth: 1.5,
};

/** Below this zoom a floor's labels and icons are too crowded to read and are left out. */
export const FLOOR_DETAIL_MIN_ZOOM = 16;

export const floorIconStyle = (iconUrl: string): SymbolLayerStyle => ({
  iconImage: iconUrl,
  iconAllowOverlap: true,
  // smaller where the plan is small on screen, so that the icons leave the rooms and labels readable
  iconSize: ['interpolate', ['linear'], ['zoom'], 16, 0.45, 18, 0.8],
});

/** Always-on icons on a floor show from this zoom up, as the labels do. */
export const FLOOR_ICON_MIN_ZOOM = FLOOR_DETAIL_MIN_ZOOM;
