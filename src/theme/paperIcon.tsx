// Stands in for the UI kit's icon font package: the kit's own few icons (a notice's close button)
// come from the app's per-family glyph loading instead of a bundled glyph map of the whole font.
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Glyph } from './Glyph';

type Props = Omit<TextProps, 'style'> & { name: string; size?: number; color?: string; style?: StyleProp<TextStyle> };

// the kit marks its icons as unnamed images; they sit inside named controls, so screen readers skip them
export default function MaterialDesignIcons({ name, size = 24, color = '#000000', role: _role, ...rest }: Props) {
  return <Glyph {...rest} aria-hidden name={name} family="MaterialCommunityIcons" size={size} color={color} />;
}
