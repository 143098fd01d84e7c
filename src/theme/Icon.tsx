import { memo, type ComponentType } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Entypo } from '@react-native-vector-icons/entypo/static';
import { EvilIcons } from '@react-native-vector-icons/evil-icons/static';
import { Feather } from '@react-native-vector-icons/feather/static';
import { FontAwesome } from '@react-native-vector-icons/fontawesome/static';
import { Foundation } from '@react-native-vector-icons/foundation/static';
import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import { MaterialIcons } from '@react-native-vector-icons/material-icons/static';
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons/static';
import { Octicons } from '@react-native-vector-icons/octicons/static';
import { Zocial } from '@react-native-vector-icons/zocial/static';
import { SimpleLineIcons } from '@react-native-vector-icons/simple-line-icons/static';

type FontIcon = ComponentType<TextProps & { name: string; size?: number; color?: string }>;

// The icon fonts by the family texts the app and the hub use.
export const ICON_FAMILIES: Readonly<Record<string, FontIcon>> = Object.freeze({
  Entypo: Entypo as unknown as FontIcon,
  EvilIcons: EvilIcons as unknown as FontIcon,
  Feather: Feather as unknown as FontIcon,
  FontAwesome: FontAwesome as unknown as FontIcon,
  Foundation: Foundation as unknown as FontIcon,
  Ionicons: Ionicons as unknown as FontIcon,
  MaterialIcons: MaterialIcons as unknown as FontIcon,
  MaterialCommunityIcons: MaterialDesignIcons as unknown as FontIcon,
  Octicons: Octicons as unknown as FontIcon,
  Zocial: Zocial as unknown as FontIcon,
  SimpleLineIcons: SimpleLineIcons as unknown as FontIcon,
});

export const DEFAULT_ICON_FAMILY = 'MaterialIcons';
const FALLBACK_COLOR = '#757575';
const FALLBACK_SIZE = 24;

export function resolveIconFamily(family: string | undefined): string {
  return family && Object.prototype.hasOwnProperty.call(ICON_FAMILIES, family) ? family : DEFAULT_ICON_FAMILY;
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
  const family = resolveIconFamily(iconSet ?? theme.iconFamily);
  const Glyph = ICON_FAMILIES[family];
  return (
    <Glyph
      {...rest}
      name={name}
      style={style}
      size={size ?? theme.iconSize ?? FALLBACK_SIZE}
      color={color ?? theme.colors?.secondaryText ?? theme.colors?.onSurfaceVariant ?? FALLBACK_COLOR}
    />
  );
}

export const Icon = memo(IconView);
Icon.displayName = 'Icon';
