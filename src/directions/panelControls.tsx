// The small controls the directions panel is made of: its buttons, a wait and a failure with "Try again".
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { focusWithin } from '../platform/focusWithin';
import { themeColor } from '../theme/colors';
import { Icon } from '../theme/Icon';
import { Touchable } from '../theme/Touchable';

/**
 * The default icon colour of IconButton and the colour of BusyRow; the step list uses it too, so a
 * change here shows in several places.
 */
export const GREY = '#666666';
/**
 * Border colour of OUTLINED below, so it has to be declared before it.
 */
export const DARK = '#525252';

/** A pressed control's shade. */
export const PRESSED = { opacity: 0.6 };

// the outlined buttons: route options and "Share route"
export const OUTLINED = {
  borderRadius: 8,
  borderWidth: 1,
  borderColor: DARK,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
} as const;

/**
 * The label is the accessible name, as only an icon is drawn. The focusWithin props are spread
 * last and would therefore win over a prop of the same name set above them.
 */
export function IconButton({ name, label, onPress, colour = GREY, testID }: { name: string; label: string; onPress(): void; colour?: string; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && PRESSED]}
      testID={testID}
      {...focusWithin.keepFieldFocusProps}
    >
      <Icon name={name} size={22} color={colour} />
    </Pressable>
  );
}

/**
 * The title serves both as the visible text and as the accessible name, so the two cannot drift
 * apart.
 */
export function DarkButton({ title, onPress, testID }: { title: string; onPress(): void; testID?: string }) {
  return (
    <Touchable onPress={onPress} style={styles.darkButton} accessibilityLabel={title} testID={testID}>
      <Text style={styles.darkButtonText}>{title}</Text>
    </Touchable>
  );
}

/** A failure in the panel, said in one line, with "Try again" beside it; `alert` reads it out at once. */
export function RetryRow({ text, onRetry, testID, alert, style }: { text: string; onRetry?(): void; testID: string; alert?: boolean; style?: object }) {
  // The caller's style comes second and overrides the row's own. With `alert` the role goes on the
  // text alone, which keeps the button out of the alert; without it the role is left off
  // altogether.
  return (
    <View style={[styles.stepsFailure, style]} testID={testID}>
      <Text style={styles.stepsFailureText} {...(alert ? { accessibilityRole: 'alert' as const } : {})}>
        {text}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** A wait in the panel: a small spinner and what is waited for. */
export function BusyRow({ text, testID, live }: { text: string; testID: string; live?: boolean }) {
  // With `live` the row becomes a polite live region, which waits for current speech to end
  // instead of cutting in. Without it the property is not set at all.
  return (
    <View style={styles.busy} testID={testID} {...(live ? { accessibilityLiveRegion: 'polite' as const } : {})}>
      <ActivityIndicator size="small" color={GREY} />
      <Text style={styles.busyText}>{text}</Text>
    </View>
  );
}

/**
 * Holds no state: the caller picks the icon and label for folded or unfolded and changes them
 * itself after a press.
 */
export function Fold({ name, label, onPress, testID }: { name: string; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fold} testID={testID}>
      <Icon name={name} size={28} color="#333333" />
    </Pressable>
  );
}

/**
 * The failure text takes the free width through flex: 1, so a long message wraps and "Try again"
 * keeps its place at the end of the row.
 */
const styles = StyleSheet.create({
  stepsFailure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 6 },
  stepsFailureText: { flex: 1, color: '#c62828', fontSize: 13 },
  retry: { paddingHorizontal: 10, paddingVertical: 6 },
  retryText: { color: themeColor, fontSize: 14, fontWeight: '600' },
  iconButton: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 2 },
  busyText: { color: GREY, fontSize: 13 },
  darkButton: { height: 42, borderRadius: 8, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  darkButtonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  fold: { alignSelf: 'center', width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
});
