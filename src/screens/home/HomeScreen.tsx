/*
 * Draws the home screen from rows of tiles that are already laid out: a logo on top, then one line
 * per row. Widths, colours, labels and tap handlers arrive ready in each tile, so this code holds
 * no state and makes no layout decisions about which tile goes where.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../model/records';
import { LOGO_SIZE, logoSource, tabIconSize, tabIconSource } from '../../theme/tabIcons';
import { Touchable } from '../../theme/Touchable';
import { fill } from '../../theme/layout';
import type { Tile, TileRow } from './menus';

/**
 * A tile without a label shows its icon alone, and the accessibility label still names it. The
 * width cast only satisfies the style type and checks nothing, so tile.width must already be a
 * percentage such as "29%".
 */
function TileView({ tile }: { tile: Tile }) {
  const size = tabIconSize(tile.icon);
  return (
    <Touchable
      onPress={tile.onPress}
      style={[styles.tile, { width: tile.width as `${number}%`, backgroundColor: tile.background }]}
      accessibilityRole="button"
      accessibilityLabel={tile.accessibilityLabel}
      testID={`tile-${tile.key}`}
    >
      <View style={[styles.iconBox, { maxWidth: '35%' }]}>
        <Image source={tabIconSource(tile.icon)} style={{ width: size, height: size }} resizeMode="contain" />
      </View>
      {tile.label !== undefined && (
        <Text style={[styles.label, { color: tile.labelColor }]} numberOfLines={2}>
          {tile.label}
        </Text>
      )}
    </Touchable>
  );
}

export function HomeScreen({ splashMenu, theme }: { splashMenu: TileRow[]; theme: Theme }) {
  return (
    <View style={[styles.screen, { backgroundColor: theme.sidebar.body.background }]} testID="home-screen">
      <View style={styles.heading}>
        <Image source={logoSource} style={styles.logo} resizeMode="contain" accessibilityLabel="Elmbrook" />
      </View>
      <View style={styles.rows}>
        {splashMenu.map((row) => (
          <View key={row.key} style={[styles.row, { marginBottom: row.marginBottom as `${number}%` | undefined }]}>
            {row.tiles.map((tile) => (
              <TileView key={tile.key} tile={tile} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Rows share the height left under the heading equally. Tile widths in a full row add up to a
 * little under 100%, for example 29% + 69% = 98%, and space-between turns the remaining 2% into
 * the gap.
 */
const styles = StyleSheet.create({
  screen: { ...fill, paddingHorizontal: '3%', paddingBottom: '4%' },
  heading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  logo: { ...LOGO_SIZE, maxWidth: '100%' },
  rows: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  iconBox: { alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  label: { flex: 1, fontFamily: 'Roboto-Light', fontSize: 18 },
});
