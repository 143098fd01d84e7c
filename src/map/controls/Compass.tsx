/*
 * Draws a round button with a needle while the map is turned, and nothing while it counts as north
 * up. The needle is rotated by the negated heading, so it keeps pointing north as the map turns. A
 * press only calls the handler passed in; the button goes once a heading close to 0 comes back.
 */
import { StyleSheet, View } from 'react-native';
import { shadows } from '../../theme/shadows';
import { Touchable } from '../../theme/Touchable';

/** Turned less than this (degrees) the map counts as north up, and no compass shows. */
const NORTH_UP = 0.5;

export const isTurned = (heading: number | undefined) => {
  // Folds the heading into -180 up to 180 before measuring it: 359.8 becomes -0.2 and is not
  // turned, 270 becomes -90 and is. An undefined heading counts as 0.
  const h = ((((heading ?? 0) % 360) + 540) % 360) - 180;
  return Math.abs(h) >= NORTH_UP;
};

/** Where north is while the map is turned; a press turns north up again. */
export function Compass({ heading, bottom, onPress }: { heading: number | undefined; bottom: number; onPress(): void }) {
  if (!isTurned(heading)) return null;
  return (
    <Touchable
      onPress={onPress}
      style={[styles.button, { bottom }]}
      accessibilityLabel="Turn north up"
      testID="map-compass"
    >
      <View style={[styles.needle, { transform: [{ rotate: `${-(heading ?? 0)}deg` }] }]}>
        <View style={[styles.half, styles.north]} />
        <View style={[styles.half, styles.south]} />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.control,
  },
  needle: { alignItems: 'center' },
  half: { width: 0, height: 0, borderLeftWidth: 6, borderRightWidth: 6, borderLeftColor: 'transparent', borderRightColor: 'transparent' },
  north: { borderBottomWidth: 14, borderBottomColor: '#c62828' },
  south: { borderTopWidth: 14, borderTopColor: '#6b6b6b' },
});
