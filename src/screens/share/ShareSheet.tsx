// The share sheet: a link's QR code, large enough to scan from a phone held at arm's length, what
// it opens, and the system's share sheet or "Copy link".
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { backButton } from '../../platform/backButton';
import { share } from '../../platform/share';
import { fill } from '../../theme/layout';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { POSTER_BUTTON_TEXT, PosterPage } from './PosterPage';
import { useQrImage } from './qrCode';
import { sheetButtons } from './sheetButtons';
import type { ShareTarget } from './shareSheet';

export const COPIED_TEXT = 'Link copied';
/**
 * Points to the link text on the card, which has to stay `selectable` for this advice to work.
 */
export const COPY_FAILED_TEXT = 'The link could not be copied. Press and hold it to copy it yourself.';

/**
 * Margin and padding are used twice, in the styles and in the width sum of qrSide, so the code
 * keeps fitting the card when either changes.
 */
const CARD_MARGIN = 16;
const CARD_PADDING = 20;
const QR_MAX = 320;

/** Room the sheet needs above and below the code: margins, heading, name, link, buttons and status. */
const AROUND_QR = 250;
/** One more button for a place's poster. */
const POSTER_ROW = 54;

/** Side of the QR code: as wide as the card allows, leaving room for the text and buttons below it. */
export function qrSide(window: { width: number; height: number }, withPoster = false): number {
  // The tightest of three limits wins: width inside the card, height left by the text and buttons,
  // and the fixed maximum. A 390 by 844 window without a poster gives 318, 594 and 320, so the
  // side is 318.
  const side = Math.min(window.width - 2 * (CARD_MARGIN + CARD_PADDING), window.height - AROUND_QR - (withPoster ? POSTER_ROW : 0), QR_MAX);
  // Whole pixels, and never under 120. A 844 by 390 window with a poster leaves 390 - 250 - 54 =
  // 86 in height, so 120 is used instead.
  return Math.max(120, Math.floor(side));
}

/**
 * Null until a copy has been tried. `failed` picks both the colour and the role, so a failure is
 * an alert and a success a plain status.
 */
type Status = { text: string; failed: boolean } | null;

/**
 * Holds only the status line and the choice between sheet and poster; the target comes from the
 * host. The host gives each request a new key, so a second request mounts a fresh sheet and
 * neither an old status nor an open poster carries over.
 */
export function ShareSheet({ target, onClose }: { target: ShareTarget; onClose(): void }) {
  const window = useWindowDimensions();
  const [status, setStatus] = useState<Status>(null);
  const [showPoster, setShowPoster] = useState(false);
  // Decides the main button's label, icon and action together, so the button never says one thing
  // and does another.
  const canShare = share.canShare();
  // Null when no code can be made for the link. The image is then left out, while the link text
  // and buttons still work.
  const qr = useQrImage(target.url);
  const side = qrSide(window, !!target.poster);

  // the back button closes the sheet before anything under it
  useEffect(() => {
    // The effect runs again whenever `onClose` changes. The host memoises its close function, so
    // the listener is registered once for the life of the sheet; a new function on each render
    // would remove and add it every time.
    const subscription = backButton.addEventListener(() => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  // Also the fallback of `primary`, so both ways of copying end in the same status texts.
  const copy = async () => {
    const copied = await share.copy(target.url);
    setStatus(copied ? { text: COPIED_TEXT, failed: false } : { text: COPY_FAILED_TEXT, failed: true });
  };

  // Clears the last status first, so an old "Link copied" does not stand beside a new attempt.
  // Where sharing is not available it copies at once. Otherwise only the outcome 'failed' falls
  // back to copying; any other outcome leaves the status line empty.
  const primary = async () => {
    setStatus(null);
    if (!canShare) return copy();
    const outcome = await share.share({ title: target.caption, url: target.url });
    if (outcome === 'failed') await copy();
  };

  // The poster replaces the sheet instead of opening over it, and its close button calls the same
  // `onClose`, so closing it ends the whole share rather than going back. This return has to stay
  // below the hooks, which React needs to run in the same order on each render.
  if (showPoster && target.poster) {
    return (
      <Modal visible transparent animationType="fade" onRequestClose={onClose}>
        <PosterPage poster={target.poster} onClose={onClose} />
      </Modal>
    );
  }

  // The full-size Pressable comes before the card and so lies under it: a press beside the card
  // closes the sheet, a press on the card does not. The status text is drawn even when empty, and
  // its minimum height keeps the card from jumping when a message appears.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={fill} onPress={onClose} accessible={false} />
        <View style={styles.card} role="dialog" aria-modal accessibilityLabel={target.title} testID="share-sheet">
          <Text style={styles.title} accessibilityRole="header">
            {target.title}
          </Text>
          {qr ? (
            <Image
              source={{ uri: qr.uri }}
              style={[styles.qr, { width: side, height: side }]}
              accessibilityLabel={`QR code of the link to ${target.caption}`}
              testID="share-qr"
            />
          ) : null}
          <Text style={styles.caption} numberOfLines={3} testID="share-caption">
            {target.caption}
          </Text>
          {target.detail ? (
            <Text style={styles.detail} testID="share-detail">
              {target.detail}
            </Text>
          ) : null}
          <Text style={styles.link} selectable numberOfLines={2} testID="share-link">
            {target.url}
          </Text>
          <View style={styles.buttons}>
            <Touchable
              onPress={() => void primary()}
              style={sheetButtons.primary}
              accessibilityLabel={canShare ? 'Share' : 'Copy link'}
              testID="share-primary"
            >
              <Icon name={canShare ? 'share' : 'content-copy'} size={18} color="#ffffff" aria-hidden />
              <Text style={sheetButtons.primaryText}>{canShare ? 'Share' : 'Copy link'}</Text>
            </Touchable>
            <Touchable onPress={onClose} style={sheetButtons.secondary} accessibilityLabel="Close" testID="share-close">
              <Text style={sheetButtons.secondaryText}>Close</Text>
            </Touchable>
          </View>
          {target.poster ? (
            <Touchable onPress={() => setShowPoster(true)} style={[sheetButtons.secondary, styles.poster]} accessibilityLabel={POSTER_BUTTON_TEXT} testID="share-poster">
              <Icon name="print" size={18} color="#333333" aria-hidden />
              <Text style={sheetButtons.secondaryText}>{POSTER_BUTTON_TEXT}</Text>
            </Touchable>
          ) : null}
          <Text
            style={[styles.status, status?.failed && styles.statusFailed]}
            role={status?.failed ? 'alert' : 'status'}
            testID="share-status"
          >
            {status?.text ?? ''}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: CARD_MARGIN },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    padding: CARD_PADDING,
    alignItems: 'center',
  },
  title: { alignSelf: 'stretch', fontSize: 18, fontWeight: '600', color: '#222222', marginBottom: 12 },
  qr: { backgroundColor: '#ffffff' },
  caption: { marginTop: 12, fontSize: 17, fontWeight: '600', color: '#222222', textAlign: 'center' },
  detail: { marginTop: 2, fontSize: 14, color: '#333333', textAlign: 'center' },
  link: { marginTop: 6, fontSize: 12, color: '#555555', textAlign: 'center' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 10, marginTop: 16 },
  poster: { alignSelf: 'stretch', marginTop: 10 },
  status: { minHeight: 18, marginTop: 10, fontSize: 13, color: '#2e7d32', textAlign: 'center' },
  statusFailed: { color: '#c62828' },
});
