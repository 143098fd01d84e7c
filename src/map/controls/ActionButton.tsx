import { useState } from 'react';
import { FAB } from 'react-native-paper';
import { Icon } from '../../theme/Icon';

export type GpsStatusIcon = 'gps-fixed' | 'gps-not-fixed';

export type ActionItem = { title: string; icon: string; onPress(): void };

/** The fan of the action button: the location item, then "Reset Map". */
export function actionItems(gpsStatusIcon: GpsStatusIcon, onGps: () => void, onReset: () => void): ActionItem[] {
  return [
    { title: 'Show User Location', icon: gpsStatusIcon, onPress: onGps },
    { title: 'Reset Map', icon: 'refresh', onPress: onReset },
  ];
}

const glyph = (name: string) =>
  function ActionGlyph({ size }: { size: number }) {
    return <Icon name={name} size={size} color="#ffffff" />;
  };

/** `bottom`: how far above the map's bottom edge the button sits (the banner and the root's bar). */
export type ActionButtonProps = { colour: string; bottom: number; items: ActionItem[] };

export function ActionButton({ colour, bottom, items }: ActionButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <FAB.Group
      open={open}
      visible
      icon={glyph('menu')}
      color="#ffffff"
      fabStyle={{ backgroundColor: colour }}
      backdropColor="rgba(255,255,255,0.6)"
      style={{ paddingBottom: bottom }}
      onStateChange={({ open: next }) => setOpen(next)}
      testID="map-action-button"
      accessibilityLabel="Map actions"
      actions={items.map((item) => ({
        icon: glyph(item.icon),
        label: item.title,
        accessibilityLabel: item.title,
        color: '#ffffff',
        style: { backgroundColor: colour },
        onPress: item.onPress,
        testID: `map-action-${item.icon === 'refresh' ? 'reset' : 'gps'}`,
      }))}
    />
  );
}
