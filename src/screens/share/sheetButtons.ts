// The share sheet's and the poster page's buttons: one filled in the brand colour, the others outlined.
import { StyleSheet } from 'react-native';
import { themeColor } from '../../theme/colors';

const button = { height: 44, borderRadius: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 } as const;

export const sheetButtons = StyleSheet.create({
  primary: { ...button, flex: 1, backgroundColor: themeColor },
  primaryText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  secondary: { ...button, paddingHorizontal: 18, borderWidth: 1, borderColor: '#9e9e9e' },
  secondaryText: { color: '#333333', fontSize: 15, fontWeight: '600' },
});
