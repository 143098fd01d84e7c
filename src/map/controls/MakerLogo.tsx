import { Image, StyleSheet, View } from 'react-native';
import { services } from '../../api/services';
import { linkOpener } from '../../platform/linkOpener';
import { tabIconMap } from '../../theme/tabIcons';
import { Touchable } from '../../theme/Touchable';

/** The maker's logo in the bottom left corner; opens the maker's site when it has one. */
export function MakerLogo({ bottom }: { bottom: number }) {
  return (
    <Touchable
      style={[styles.logo, { bottom: bottom + 10 }]}
      onPress={() => {
        const { makerUrl } = services().config;
        if (makerUrl) linkOpener.open(makerUrl);
      }}
      accessibilityRole="link"
      accessibilityLabel="Map maker"
      testID="maker-logo"
    >
      {/* the mark is drawn in white; a disc of shade keeps it legible on a light map */}
      <View style={styles.disc}>
        <Image source={tabIconMap.MRL} style={styles.image} resizeMode="contain" />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  logo: { position: 'absolute', left: 10, width: 100, height: 30, alignItems: 'flex-start', justifyContent: 'center' },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 22, height: 22 },
});
