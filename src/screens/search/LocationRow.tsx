/*
 * Draws one pressable place and builds the sentence a screen reader speaks for it. The aliases and
 * types pass through the same two helpers for the drawing and for the spoken label, so a change in
 * how they are tidied reaches both. The helpers check the shape of the data at run time and fall
 * back to an empty result, which lets a place without aliases or types draw just its name. The row
 * holds no state and hands the whole place back when pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Location, NamedRef, Theme } from '../../model/records';
import { Icon } from '../../theme/Icon';
import { getLocationName } from '../../utils/format';

/** The star of a saved place, readable on the rows' white. */
export const SAVED_STAR_COLOUR = '#a86500';

export type LocationRowProps = {
  location: Location;
  theme: Theme | null;
  onPress(location: Location): void;
  /** A saved place: a star before its name. */
  saved?: boolean;
};

function aliasesOf(location: Location): string[] {
  if (!Array.isArray(location.aliases)) return [];
  // Trimming comes before the test for blanks, so an alias made only of spaces gets no empty chip:
  // [' Lib ', '  ', 7] becomes ['Lib', '7'].
  return location.aliases.map((alias) => String(alias).trim()).filter((alias) => alias !== '');
}

function typeNames(location: Location): string {
  if (!Array.isArray(location.types)) return '';
  // The cast checks nothing at run time. The optional access survives a null entry and the filter
  // then drops missing or empty names, so names 'Library', null and 'Cafe' give "Library, Cafe"
  // without a stray comma.
  return (location.types as NamedRef[])
    .map((type) => type?.displayName)
    .filter(Boolean)
    .join(', ');
}

/** What a screen reader says for a row: the same facts the row shows. */
export function rowLabel(location: Location): string {
  // Parts are joined in the order they are drawn. Empty ones go first, because a place with
  // neither building nor types would otherwise be read with trailing commas; the explicit tests
  // keep a building of 0, which a plain truth test would drop.
  return [getLocationName(location), ...aliasesOf(location), location.building, typeNames(location)]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(', ');
}

/** One place in a search or suggestion list: its name, alias chips, building and types. */
export function LocationRow({ location, theme, onPress, saved = false }: LocationRowProps) {
  const aliases = aliasesOf(location);
  const types = typeNames(location);
  // Undefined without a theme, in which case each chip colour falls back separately to white on
  // dark blue.
  const chipColors = theme?.mapControls.controlButton;
  return (
    <Pressable
      onPress={() => onPress(location)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(location)}
      testID={`location-row-${location._id}`}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.row,
        pressed && styles.pressed,
        focused && styles.focused,
      ]}
    >
      <View style={styles.nameLine}>
        {saved && <Icon name="star" size={16} color={SAVED_STAR_COLOUR} style={styles.star} aria-hidden />}
        <Text style={styles.name} numberOfLines={2}>
          {getLocationName(location)}
        </Text>
      </View>
      {aliases.length > 0 && (
        <View style={styles.chips}>
          {aliases.map((alias, i) => (
            <Text
              key={`${i}-${alias}`}
              style={[
                styles.chip,
                { backgroundColor: chipColors?.background ?? '#002147', color: chipColors?.foreground ?? '#ffffff' },
              ]}
            >
              {alias}
            </Text>
          ))}
        </View>
      )}
      {location.building !== undefined && location.building !== null && (
        <Text style={styles.building}>{String(location.building)}</Text>
      )}
      {types !== '' && <Text style={[styles.small, { color: theme?.list.search.foreground ?? '#333333' }]}>{types}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: '#ffffff',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#eef1f5' },
  focused: { backgroundColor: '#eef1f5', outlineColor: '#002147', outlineWidth: 2, outlineStyle: 'solid', outlineOffset: -2 } as object,
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 4 },
  name: { fontSize: 15, color: '#000000', flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 3 },
  chip: {
    fontSize: 12,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 4,
    marginTop: 2,
    overflow: 'hidden',
  },
  building: { fontSize: 12, color: '#666', marginTop: 3 },
  small: { fontSize: 12, marginTop: 2 },
});
