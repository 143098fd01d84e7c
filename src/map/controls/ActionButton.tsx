import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { backButton } from '../../platform/backButton';
import { Icon } from '../../theme/Icon';
import { fill } from '../../theme/layout';
import { Touchable } from '../../theme/Touchable';

export type GpsStatusIcon = 'gps-fixed' | 'gps-not-fixed';

export type ActionItem = { title: string; icon: string; onPress(): void };

/** The fan of the action button: the location item, then "Reset Map". */
export function actionItems(gpsStatusIcon: GpsStatusIcon, onGps: () => void, onReset: () => void): ActionItem[] {
  return [
    { title: 'Show User Location', icon: gpsStatusIcon, onPress: onGps },
    { title: 'Reset Map', icon: 'refresh', onPress: onReset },
  ];
}

/**
 * `bottom`: how far above the map's bottom edge the button sits (the banner and the root's bar);
 * `busy`: what an item pressed is waiting for, said by a spinner on the button.
 */
export type ActionButtonProps = { colour: string; bottom: number; items: ActionItem[]; busy?: string | null };

// One control per item (title and icon together), and a backdrop that only the pointer can press, so
// that a screen reader and the keyboard meet each item once and nothing unnamed.
export function ActionButton({ colour, bottom, items, busy }: ActionButtonProps) {
  const [open, setOpen] = useState(false);
  // back (Escape, the browser's back) closes an open fan before anything else
  useEffect(() => {
    if (!open) return;
    const subscription = backButton.addEventListener(() => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);
  return (
    // open, the fan lies over the floor selector, whose column reaches down to it on a short screen
    <View style={[styles.container, { paddingBottom: bottom }, open && styles.raised]} pointerEvents="box-none">
      {open && <Pressable style={styles.backdrop} onPress={() => setOpen(false)} focusable={false} aria-hidden />}
      {open &&
        items.map((item) => (
          <Touchable
            key={item.title}
            onPress={() => {
              setOpen(false);
              item.onPress();
            }}
            style={styles.item}
            accessibilityLabel={item.title}
            testID={`map-action-${item.icon === 'refresh' ? 'reset' : 'gps'}`}
          >
            <Text style={styles.title}>{item.title}</Text>
            <View style={[styles.small, { backgroundColor: colour }]}>
              <Icon name={item.icon} size={24} color="#ffffff" />
            </View>
          </Touchable>
        ))}
      <View testID="map-action-button" style={styles.main}>
        <Touchable
          onPress={() => setOpen(!open)}
          style={[styles.fab, { backgroundColor: colour }]}
          accessibilityLabel="Map actions"
          accessibilityState={{ expanded: open }}
        >
          <Icon name="menu" size={24} color="#ffffff" />
        </Touchable>
        {busy ? (
          <View style={[styles.busy, { backgroundColor: colour }]} pointerEvents="none" accessibilityLiveRegion="polite" testID="map-action-busy">
            <ActivityIndicator size={28} color="#ffffff" accessibilityLabel={busy} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

const styles = StyleSheet.create({
  container: { ...fill, justifyContent: 'flex-end', alignItems: 'flex-end' },
  raised: { zIndex: 10 },
  backdrop: { ...fill, backgroundColor: 'rgba(255,255,255,0.6)' },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 48, marginRight: 24, marginBottom: 16 },
  title: {
    backgroundColor: '#ffffff',
    color: '#1c1b1f',
    fontSize: 16,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 16,
    overflow: 'hidden',
    ...shadow,
  },
  small: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', ...shadow },
  main: { margin: 16 },
  // over the menu icon; the button under it stays pressable
  busy: { position: 'absolute', width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  fab: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', ...shadow },
});
