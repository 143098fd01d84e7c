/*
 * Draws the round buttons that switch floors or leave the building. floorSelectorButtons turns the
 * floors and the current one into an ordered list of buttons, and a press is only reported through
 * onChangeFloor or onExit. No state is kept here, so a new selection shows once the owner passes
 * another floor. A selected button swaps the theme's two colours, and the exit icon gets its
 * colour from exitIconColour.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Floor, Theme } from '../model/records';
import { Icon } from '../theme/Icon';
import { shadows } from '../theme/shadows';
import { themeColors } from '../theme/themeColors';
import { Touchable } from '../theme/Touchable';
import { floorSelectorButtons } from './floors';

export type FloorSelectorProps = {
  floors: Floor[];
  floor: Floor;
  theme: Theme;
  top: number;
  /**
   * Height of the column as a share of its parent; buttons that do not fit in it wrap into the
   * next column.
   */
  heightPercent: number;
  onChangeFloor(floor: Floor): void;
  onExit(): void;
};

/** A column of round floor buttons at the right edge, wrapping into further columns to its left. */
export function FloorSelector({ floors, floor, theme, top, heightPercent, onChangeFloor, onExit }: FloorSelectorProps) {
  const colours = themeColors(theme).floors;
  return (
    <View style={[styles.column, { top, height: `${heightPercent}%` }]} pointerEvents="box-none" testID="floor-selector">
      {floorSelectorButtons(floors, floor).map((button) =>
        button.kind === 'floor' ? (
          <Touchable
            key={button.floor._id}
            testID={`floor-button-${button.floor._id}`}
            accessibilityLabel={button.floor.displayName ?? button.floor.name}
            toggled={button.selected}
            onPress={() => onChangeFloor(button.floor)}
            style={[styles.button, { backgroundColor: button.selected ? colours.foreground : colours.background }]}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, { color: button.selected ? colours.background : colours.foreground }]}
            >
              {button.floor.displayName ?? button.floor.name}
            </Text>
          </Touchable>
        ) : (
          <Touchable
            key="exit"
            testID="floor-exit"
            accessibilityLabel="Leave building"
            onPress={onExit}
            style={[styles.button, { backgroundColor: colours.background }]}
          >
            <Icon name="exit-to-app" size={22} color={exitIconColour(colours)} />
          </Touchable>
        ),
      )}
    </View>
  );
}

/** White, unless the theme's button colour is too light to show it; then the label colour. */
export function exitIconColour({ background, foreground }: { background: string; foreground: string }): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background.trim())?.[1];
  // Anything but three or six hex digits, such as a colour name or rgb(), cannot be measured and
  // gets white.
  if (!hex) return '#ffffff';
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  // Green weighs most: #ffff00 gives 0.2126 + 0.7152 = 0.93 and takes the label colour, #000080
  // gives about 0.04 and keeps white.
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 0.8 ? foreground : '#ffffff';
}

const SIZE = 44;

/**
 * The column spans the width, so its box-none is what lets touches beside the buttons pass
 * through.
 */
const styles = StyleSheet.create({
  // full width so that wrapped columns have room; the buttons sit at the right edge
  column: {
    position: 'absolute',
    left: 0,
    right: 8,
    flexDirection: 'column',
    flexWrap: 'wrap-reverse',
    alignContent: 'flex-start',
  },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.control,
  },
  label: { fontSize: 13, fontWeight: '600', paddingHorizontal: 2 },
});
