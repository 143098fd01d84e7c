// Layer style keys as the app writes them (camel case, values as Mapbox GL style expressions or
// literals), and which of them are layout rather than paint properties in the style specification.

export type StyleValue = unknown;

/**
 * `as const` keeps the literal names, so these lists feed both the style types and the lookup
 * tables below. A key added to a list extends both at once; one left out is dropped when a style
 * is split.
 */
const FILL_LAYOUT = ['fillSortKey', 'visibility'] as const;
const FILL_PAINT = [
  'fillAntialias',
  'fillOpacity',
  'fillColor',
  'fillOutlineColor',
  'fillTranslate',
  'fillTranslateAnchor',
  'fillPattern',
] as const;

/**
 * `visibility` is a layout key for each of the four kinds, so it is repeated in every layout list.
 */
const LINE_LAYOUT = ['lineCap', 'lineJoin', 'lineMiterLimit', 'lineRoundLimit', 'lineSortKey', 'visibility'] as const;
const LINE_PAINT = [
  'lineOpacity',
  'lineColor',
  'lineTranslate',
  'lineTranslateAnchor',
  'lineWidth',
  'lineGapWidth',
  'lineOffset',
  'lineBlur',
  'lineDasharray',
  'linePattern',
  'lineGradient',
] as const;

const CIRCLE_LAYOUT = ['circleSortKey', 'visibility'] as const;
const CIRCLE_PAINT = [
  'circleRadius',
  'circleColor',
  'circleBlur',
  'circleOpacity',
  'circleTranslate',
  'circleTranslateAnchor',
  'circlePitchScale',
  'circlePitchAlignment',
  'circleStrokeWidth',
  'circleStrokeColor',
  'circleStrokeOpacity',
] as const;

/**
 * Which list a key stands in decides the record it is sent in. Size, placement and overlap of
 * symbols are layout, while their colours, halos and opacity are paint.
 */
const SYMBOL_LAYOUT = [
  'symbolPlacement',
  'symbolSpacing',
  'symbolAvoidEdges',
  'symbolSortKey',
  'symbolZOrder',
  'iconAllowOverlap',
  'iconOverlap',
  'iconIgnorePlacement',
  'iconOptional',
  'iconRotationAlignment',
  'iconSize',
  'iconTextFit',
  'iconTextFitPadding',
  'iconImage',
  'iconRotate',
  'iconPadding',
  'iconKeepUpright',
  'iconOffset',
  'iconAnchor',
  'iconPitchAlignment',
  'textPitchAlignment',
  'textRotationAlignment',
  'textField',
  'textFont',
  'textSize',
  'textMaxWidth',
  'textLineHeight',
  'textLetterSpacing',
  'textJustify',
  'textRadialOffset',
  'textVariableAnchor',
  'textAnchor',
  'textMaxAngle',
  'textWritingMode',
  'textRotate',
  'textPadding',
  'textKeepUpright',
  'textTransform',
  'textOffset',
  'textAllowOverlap',
  'textOverlap',
  'textIgnorePlacement',
  'textOptional',
  'visibility',
] as const;
const SYMBOL_PAINT = [
  'iconOpacity',
  'iconColor',
  'iconHaloColor',
  'iconHaloWidth',
  'iconHaloBlur',
  'iconTranslate',
  'iconTranslateAnchor',
  'textOpacity',
  'textColor',
  'textHaloColor',
  'textHaloWidth',
  'textHaloBlur',
  'textTranslate',
  'textTranslateAnchor',
] as const;

/**
 * Turns a list into the union of its entries: for `FILL_LAYOUT` that is 'fillSortKey' |
 * 'visibility'.
 */
type Keys<T extends readonly string[]> = T[number];

/**
 * Each style type makes the keys of both its lists optional. Values are `unknown`, so the compiler
 * checks names but not whether a value suits its key.
 */
export type FillLayerStyle = { [K in Keys<typeof FILL_LAYOUT> | Keys<typeof FILL_PAINT>]?: StyleValue };
export type LineLayerStyle = { [K in Keys<typeof LINE_LAYOUT> | Keys<typeof LINE_PAINT>]?: StyleValue };
export type CircleLayerStyle = { [K in Keys<typeof CIRCLE_LAYOUT> | Keys<typeof CIRCLE_PAINT>]?: StyleValue };
export type SymbolLayerStyle = { [K in Keys<typeof SYMBOL_LAYOUT> | Keys<typeof SYMBOL_PAINT>]?: StyleValue };

/** Any layer's style; keys that do not belong to the layer's kind are dropped when it is drawn. */
export type LayerStyle = FillLayerStyle | LineLayerStyle | CircleLayerStyle | SymbolLayerStyle | Record<string, StyleValue>;

export type LayerKind = 'fill' | 'line' | 'circle' | 'symbol';

/**
 * Sets are built once, when the module loads. They are typed over plain strings so that `has`
 * accepts whatever key `Object.entries` yields, including keys of another kind.
 */
const TABLES: Record<LayerKind, { layout: ReadonlySet<string>; paint: ReadonlySet<string> }> = {
  fill: { layout: new Set(FILL_LAYOUT), paint: new Set(FILL_PAINT) },
  line: { layout: new Set(LINE_LAYOUT), paint: new Set(LINE_PAINT) },
  circle: { layout: new Set(CIRCLE_LAYOUT), paint: new Set(CIRCLE_PAINT) },
  symbol: { layout: new Set(SYMBOL_LAYOUT), paint: new Set(SYMBOL_PAINT) },
};

/** "textMaxWidth" → "text-max-width". */
export const styleSpecName = (key: string) => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The layout and paint records of the style specification for a layer of this kind. */
export function splitLayerStyle(
  kind: LayerKind,
  style: LayerStyle | undefined,
): { layout: Record<string, unknown>; paint: Record<string, unknown> } {
  // Both records are new on each call and are returned even when empty, as for an undefined style,
  // so callers need no null check.
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  const table = TABLES[kind];
  for (const [key, value] of Object.entries(style ?? {})) {
    // A key set to undefined is treated as absent, which lets callers write conditional values
    // inline; null is passed on.
    if (value === undefined) continue;
    // For kind 'line', `lineWidth: 2` is not in the layout set but is in the paint set, so it
    // becomes paint['line-width'] = 2. On a 'fill' layer the same key matches neither set and is
    // left out.
    if (table.layout.has(key)) layout[styleSpecName(key)] = value;
    else if (table.paint.has(key)) paint[styleSpecName(key)] = value;
  }
  return { layout, paint };
}
