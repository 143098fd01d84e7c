/*
 * Gives its children a pressable surface with the button role by default and feedback per
 * platform: a ripple on Android, a fade elsewhere. The children sit in an inner View, so the
 * caller's arrangement keys are copied onto it, while the full style stays on the pressable.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { accessibility } from '../platform/accessibility';
import { isAndroid } from './platform';

export type TouchableProps = Omit<ViewProps, 'style'> & {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  disabled?: boolean;
  /** A toggle button's state. */
  toggled?: boolean;
  /** Marks the item on show in a list. */
  current?: boolean;
};

// How the inner container arranges the children; size and decoration stay on the pressable.
const LAYOUT_KEYS = ['flexDirection', 'flexWrap', 'alignItems', 'justifyContent', 'alignContent', 'gap', 'rowGap', 'columnGap'] as const;

/**
 * Flattening merges nested arrays, drops false entries and lets later styles win. A style of width
 * 50 and alignItems 'center' yields alignItems alone.
 */
function innerLayout(style: StyleProp<ViewStyle>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const out: Record<string, unknown> = {};
  for (const key of LAYOUT_KEYS) if (flat[key] !== undefined) out[key] = flat[key];
  return out as ViewStyle;
}

export function Touchable({
  onPress,
  style,
  children,
  disabled,
  testID,
  accessibilityLabel,
  accessibilityRole,
  accessibilityState,
  accessibilityHint,
  toggled,
  current,
  ...rest
}: TouchableProps) {
  // A toggled or current of false still counts as given; undefined leaves the state out. Props not
  // named above land on the inner View, not on the pressable.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole ?? 'button'}
      accessibilityState={accessibilityState}
      accessibilityHint={accessibilityHint}
      {...(toggled !== undefined ? accessibility.pressed(toggled) : {})}
      {...(current !== undefined ? accessibility.current(current) : {})}
      android_ripple={isAndroid() ? { color: 'rgba(255,255,255,0.3)' } : undefined}
      style={({ pressed }) => [style, pressed && !isAndroid() && styles.pressed]}
    >
      <View {...rest} style={[styles.inner, innerLayout(style)]}>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The inner view fills the pressable; shrunk to its content, it would leave justifyContent no room
 * to centre in.
 */
const styles = StyleSheet.create({
  inner: { flexGrow: 1, alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
});
