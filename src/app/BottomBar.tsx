// The bottom navigation bar: icons only, drawn again only when its entries, the highlighted one or
// the theme change (the root re-renders on every key typed in search).
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import type { Theme } from '../model/records';
import type { BottomMenuEntry } from '../screens/home/menus';
import { tabIconSource } from '../theme/tabIcons';

type BottomBarProps = {
  routes: BottomMenuEntry[];
  index: number;
  theme: Theme;
  onPress(entry: BottomMenuEntry): void;
};

export const BottomBar = memo(function BottomBar({ routes, index, theme, onPress }: BottomBarProps) {
  if (!routes.length) return null;
  const foreground = theme.sidebar.menuButton.foreground;
  return (
    <View style={styles.bottomBar} testID="bottom-menu">
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => onPress(route as BottomMenuEntry)}
        renderIcon={({ route }) => (
          <Image source={tabIconSource((route as BottomMenuEntry).icon)} style={styles.menuIcon} resizeMode="contain" />
        )}
        getAccessibilityLabel={({ route }) => (route as BottomMenuEntry).title}
        getTestID={({ route }) => `menu-${route.key}`}
        labeled={false}
        activeColor={foreground}
        inactiveColor={foreground}
        activeIndicatorStyle={styles.activeTab}
        style={{ backgroundColor: theme.mapControls.controlButton.background }}
        safeAreaInsets={{ bottom: 0 }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  menuIcon: { width: 40, height: 40 },
  // the open screen's entry stands on a light pill: the bar says where the visitor is
  activeTab: { backgroundColor: 'rgba(255,255,255,0.26)' },
});
