import { StyleSheet } from 'react-native';
import { themeColor } from './colors';
import { shadows } from './shadows';

/** A white card over the map with a short message and, where it failed, "Try again". */
export const noticeCard = StyleSheet.create({
  card: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    ...shadows.raised,
  },
  text: { flex: 1, color: '#424242', fontSize: 15 },
  retryText: { color: themeColor, fontSize: 15, fontWeight: '600' },
});
