/*
 * Draws a strip across the map that names the building and floor on show, with an information
 * button at its left. It keeps no state: building, floor and position arrive as props, and a press
 * goes out through `onInfo`. The wording comes from plain functions outside the component.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Floor } from '../model/records';
import { Icon } from '../theme/Icon';
import { Touchable } from '../theme/Touchable';
import { getLocationName } from '../utils/format';
import { getFloorText } from './floorPlan';
import type { Building } from './floors';

/**
 * The style sheet below takes the strip's height from here, so code that leaves room for it can
 * use the same number.
 */
export const BANNER_HEIGHT = 50;

/** "Main Library - Ground Floor". */
export function bannerText(building: Building, floor: Floor | null | undefined): string {
  // Without a floor the dash stays and nothing follows it, as in "Main Library - ".
  return `${getLocationName(building)} - ${floor ? getFloorText(floor.name) : ''}`;
}

/** What a screen reader hears when a floor is shown: "Main Library, Ground Floor". */
export const floorShownText = (building: Building, floor: Floor): string =>
  `${getLocationName(building)}, ${getFloorText(floor.name)}`;

export type BuildingBannerProps = {
  building: Building;
  floor: Floor | null;
  /**
   * Wins over `bottom`: the strip gets either a top or a bottom offset, not both.
   */
  atTop: boolean;
  /** Distance of the bottom edge from the map's bottom, when not at the top. */
  bottom?: number;
  onInfo(): void;
};

/**
 * With neither `atTop` nor `bottom` given, the strip lies at the lower edge.
 */
export function BuildingBanner({ building, floor, atTop, bottom = 0, onInfo }: BuildingBannerProps) {
  return (
    <View style={[styles.banner, atTop ? styles.top : { bottom }]} testID="building-banner">
      <Touchable style={styles.info} onPress={onInfo} accessibilityLabel="Building information" testID="building-info">
        <Icon name="information-outline" iconSet="MaterialCommunityIcons" size={24} color="#ffffff" />
      </Touchable>
      <Text style={styles.text} numberOfLines={1} testID="building-banner-text">
        {bannerText(building, floor)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BANNER_HEIGHT,
    backgroundColor: '#222222',
    opacity: 0.9,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  top: { top: 0 },
  info: { position: 'absolute', left: 6, top: 0, bottom: 0, width: 44, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 15, fontWeight: '600', maxWidth: '70%', textAlign: 'center' },
});
