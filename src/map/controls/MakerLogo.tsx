import { Image, StyleSheet } from 'react-native';
import { makerUrl } from '../../config/config';
import { linkOpener } from '../../platform/linkOpener';
import { tabIconMap } from '../../theme/tabIcons';
import { Touchable } from '../../theme/Touchable';

/** The maker's logo in the bottom left corner; opens the maker's site when it has one. */
export function MakerLogo({ bottom }: { bottom: number }) {
  return (
    <Touchable
      style={[styles.logo, { bottom: bottom + 10 }]}
      onPress={() => makerUrl && linkOpener.open(makerUrl)}
      accessibilityRole="link"
      accessibilityLabel="Map maker"
      testID="maker-logo"
    >
      <Image source={tabIconMap.MRL} style={styles.image} resizeMode="contain" />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  logo: { position: 'absolute', left: 10, width: 100, height: 30 },
  image: { width: 100, height: 30 },
});
