/*
 * Settles an icon's family, size and colour from its props, then the current paper theme, then
 * fixed defaults, and hands them to Glyph, which deals with the font. The three are settled
 * separately, so a caller can override one and inherit the others.
 */
import { memo } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Glyph } from './Glyph';
import { ICON_FAMILY_NAMES } from './iconLoading';

export const DEFAULT_ICON_FAMILY = 'MaterialIcons';
const FALLBACK_COLOR = '#757575';
const FALLBACK_SIZE = 24;

/**
 * An unknown family has no loader and its glyph would stay blank, so it falls back too. The match
 * is case-sensitive: 'materialicons' gives MaterialIcons.
 */
export function resolveIconFamily(family: string | undefined): string {
  return family && ICON_FAMILY_NAMES.includes(family) ? family : DEFAULT_ICON_FAMILY;
}

// Fields a UI-kit theme may carry for icons; the kit's stock themes have only the colours.
type IconTheme = {
  colors?: { secondaryText?: string; onSurfaceVariant?: string; text?: string };
  iconSize?: number;
  iconFamily?: string;
};

export type IconProps = Omit<TextProps, 'style'> & {
  name: string;
  style?: StyleProp<TextStyle>;
  size?: number;
  color?: string;
  iconSet?: string;
};

function IconView({ name, style, size, color, iconSet, ...rest }: IconProps) {
  const theme = useTheme() as IconTheme;
  // An unknown iconSet ends at MaterialIcons without trying the theme's family.
  const family = resolveIconFamily(iconSet ?? theme.iconFamily);
  return (
    <Glyph
      {...rest}
      name={name}
      family={family}
      style={style}
      size={size ?? theme.iconSize ?? FALLBACK_SIZE}
      color={color ?? theme.colors?.secondaryText ?? theme.colors?.onSurfaceVariant ?? FALLBACK_COLOR}
    />
  );
}

export const Icon = memo(IconView);
Icon.displayName = 'Icon';
