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

// cards that float over the map: search field, results, notices
const raised: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
};

// the round controls over the map: floor buttons, the compass
const control: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 3,
};

export const shadows = { light, raised, control } as const;
