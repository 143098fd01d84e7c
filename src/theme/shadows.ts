import { Platform, type ViewStyle } from 'react-native';

const light: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 2 },
  default: {
    shadowColor: 'transparent',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
    shadowOpacity: 0,
  },
});

export const shadows = { light } as const;
