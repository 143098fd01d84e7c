import { Dimensions, Platform, StatusBar } from 'react-native';

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

// The notched phones report one of these window heights (portrait or landscape).
const NOTCHED_SIDES = new Set([812, 844, 852, 896, 926, 932]);

export function isIphoneX(): boolean {
  if (Platform.OS !== 'ios') return false;
  const { width, height } = Dimensions.get('window');
  return NOTCHED_SIDES.has(height) || NOTCHED_SIDES.has(width);
}

/** Where screen content starts below the top of the display. */
export function getTopOffset(): number {
  if (isAndroid()) return 20;
  // the browser draws no status bar over the page
  const statusBar = Platform.OS === 'web' ? 0 : (StatusBar.currentHeight ?? 0);
  return 35 + statusBar;
}
