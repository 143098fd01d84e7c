import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native';
import { useGlyph } from './iconLoading';

export type GlyphProps = Omit<TextProps, 'style'> & {
  name: string;
  family: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/** One glyph of an icon font; holds its square while the family's font is on the way. */
export function Glyph({ name, family, size, color, style, ...rest }: GlyphProps) {
  const glyph = useGlyph(family, name);
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        glyph ? { fontFamily: glyph.face, fontWeight: 'normal', fontStyle: 'normal' } : { width: size },
      ]}
    >
      {glyph?.text ?? ''}
    </Text>
  );
}
