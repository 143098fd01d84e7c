// A route marker: a small dark button standing on (or hanging from) its point; at a lift or stairs
// it says where they go.
import { StyleSheet, Text, View } from 'react-native';
import type { RouteTransition } from '../model/records';
import { Icon } from '../theme/Icon';
import { Touchable } from '../theme/Touchable';
import type { RouteMarkerName } from './routeGeometry';

/**
 * Spoken in place of the bare name drawn on the button. The Record type makes a new marker name
 * fail to compile until it has a label here.
 */
export const MARKER_LABELS: Readonly<Record<RouteMarkerName, string>> = {
  start: 'Route start, ends the route',
  prev: 'Previous leg',
  next: 'Next leg',
  end: 'Route end, ends the route',
};

/** A floor-change marker is wider than the others: its icon and "Stairs to 2nd Floor". */
export const CHANGE_MARKER_WIDTH = 150;

/**
 * Read only when the change names its way; a null way falls back to the stairs icon.
 */
const WAY_ICONS: Readonly<Record<RouteTransition, string>> = { lift: 'elevator', stairs: 'stairs', escalator: 'escalator', ramp: 'accessible-forward' };

/**
 * `hang` must agree with the anchor renderRoute gives the marker: hanging puts the pointer on top
 * and the anchor at the top edge, standing puts both at the bottom, so the tip meets the point.
 * Without `change` the button shows its name, "PREV" for prev; with one labelled "Stairs to 2nd
 * Floor" it shows that and is read as "Stairs to 2nd Floor, next leg".
 */
export function RouteMarkerButton({ name, hang = false, change, onPress }: { name: RouteMarkerName; hang?: boolean; change?: { label: string; way: RouteTransition | null } | null; onPress(): void }) {
  // box-none lets touches beside the button reach the map, while the button still takes its own.
  return (
    <View style={styles.marker} pointerEvents="box-none">
      {hang && <View style={[styles.pointer, styles.pointerUp]} />}
      <Touchable
        onPress={onPress}
        style={[styles.button, change && styles.changeButton]}
        accessibilityLabel={change ? `${change.label}, next leg` : MARKER_LABELS[name]}
        testID={`route-marker-button-${name}`}
      >
        {change ? (
          <>
            <Icon name={change.way ? WAY_ICONS[change.way] : 'stairs'} size={16} color="#ffffff" aria-hidden />
            <Text style={styles.changeLabel} numberOfLines={1}>
              {change.label}
            </Text>
          </>
        ) : (
          <Text style={styles.label}>{name.toUpperCase()}</Text>
        )}
      </Touchable>
      {!hang && <View style={styles.pointer} />}
    </View>
  );
}

/**
 * The pointer is a box of no size whose borders form a triangle, 12 wide and 8 high, pointing
 * down; pointerUp turns it over. Its colour has to match the button's background to look like one
 * piece. The width cap on changeButton works with the single text line, which cuts a long label
 * short.
 */
const styles = StyleSheet.create({
  marker: { alignItems: 'center' },
  button: {
    minWidth: 52,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  label: { color: '#ffffff', fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  changeButton: { flexDirection: 'row', gap: 4, maxWidth: CHANGE_MARKER_WIDTH },
  changeLabel: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#333333',
  },
  pointerUp: { transform: [{ rotate: '180deg' }] },
});
