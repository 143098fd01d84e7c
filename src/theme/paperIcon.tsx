// Stands in for the UI kit's icon font package: the kit's own few icons (a notice's close button)
// come from the app's per-family glyph loading instead of a bundled glyph map of the whole font.
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Glyph } from './Glyph';

type Props = Omit<TextProps, 'style'> & { name: string; size?: number; color?: string; style?: StyleProp<TextStyle> };

export default function MaterialDesignIcons({ name, size = 24, color = '#000000', ...rest }: Props) {
  return <Glyph {...rest} name={name} family="MaterialCommunityIcons" size={size} color={color} />;
}
