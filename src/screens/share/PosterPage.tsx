// A "you are here" poster of a place: the campus, the place, the QR code of the link that starts
// directions there and the link itself, laid out as one printed page.
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { PRINT_PAGE_ID, printer } from '../../platform/printer';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { useQrImage } from './qrCode';
import { sheetButtons } from './sheetButtons';
import type { PosterContent } from './shareSheet';

export const POSTER_BUTTON_TEXT = 'Poster: start here';

/** A CSS centimetre: what a printed page's length comes to. */
const CM = 96 / 2.54;
/** Scanned from a step or two away, the code needs at least 4 cm on paper. */
const MIN_QR = Math.ceil(4.5 * CM);
const MAX_QR = Math.round(9 * CM);

/** Room the page needs beside the code: its margins, the headings, the link and the buttons. */
const AROUND_QR = 330;

export function posterQrSide(window: { width: number; height: number }): number {
  return Math.max(MIN_QR, Math.floor(Math.min(window.width - 64, window.height - AROUND_QR, MAX_QR)));
}

export function youAreHere(place: string): string {
  return `You are here: ${place}`;
}

export function PosterPage({ poster, onClose }: { poster: PosterContent; onClose(): void }) {
  const window = useWindowDimensions();
  const qr = useQrImage(poster.url);
  const side = posterQrSide(window);
  return (
    <View style={styles.screen} role="dialog" aria-modal accessibilityLabel={POSTER_BUTTON_TEXT} testID="poster-page">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View nativeID={PRINT_PAGE_ID} style={styles.page}>
          {poster.campus ? (
            <Text style={styles.campus} testID="poster-campus">
              {poster.campus}
            </Text>
          ) : null}
          <Text style={styles.here} accessibilityRole="header" testID="poster-place">
            {youAreHere(poster.place)}
          </Text>
          <Text style={styles.lead}>Scan for directions from here</Text>
          {qr ? (
            <Image
              source={{ uri: qr.uri }}
              style={{ width: side, height: side }}
              accessibilityLabel={`QR code of the link to directions from ${poster.place}`}
              testID="poster-qr"
            />
          ) : null}
          <Text style={styles.link} selectable testID="poster-link">
            {poster.url}
          </Text>
        </View>
        <View style={styles.buttons}>
          {printer.canPrint() ? (
            <Touchable onPress={() => printer.print()} style={sheetButtons.primary} accessibilityLabel="Print" testID="poster-print">
              <Icon name="print" size={18} color="#ffffff" aria-hidden />
              <Text style={sheetButtons.primaryText}>Print</Text>
            </Touchable>
          ) : null}
          <Touchable onPress={onClose} style={[sheetButtons.secondary, styles.close]} accessibilityLabel="Close" testID="poster-close">
            <Text style={sheetButtons.secondaryText}>Close</Text>
          </Touchable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', backgroundColor: '#ffffff' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  page: { alignItems: 'center', backgroundColor: '#ffffff', maxWidth: 560 },
  campus: { fontSize: 16, fontWeight: '600', color: '#333333', textAlign: 'center', letterSpacing: 0.5 },
  here: { marginTop: 8, fontSize: 26, fontWeight: '700', color: '#111111', textAlign: 'center' },
  lead: { marginTop: 6, marginBottom: 14, fontSize: 15, color: '#333333', textAlign: 'center' },
  link: { marginTop: 12, fontSize: 13, color: '#222222', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20, alignSelf: 'stretch', maxWidth: 420, width: '100%' },
  close: { flex: 1 },
});
