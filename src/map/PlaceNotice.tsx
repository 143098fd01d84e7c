// The map's word on a place it is fetching: a spinner while the wait lasts, a message and "Try again"
// when it failed. Popups, entering a building and "More information" all wait on the hub.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { themeColor } from '../theme/colors';
import { Icon } from '../theme/Icon';
import { noticeCard } from '../theme/noticeCard';
import { SPINNER_DELAY_MS, useShownAfter } from '../theme/useShownAfter';

export const PLACE_FAILED_TEXT = 'Could not load this place';

export type PlaceNotice = { kind: 'busy' } | { kind: 'failed'; retry(): void };

/** What a map operation needs to speak: a new notice, which returns a clear that keeps a newer one. */
export type PlaceNoticeHost = { sayAboutPlace?(notice: PlaceNotice): () => void };

export function PlaceNoticeView({ notice, top, onClose }: { notice: PlaceNotice; top: number; onClose(): void }) {
  const busyShown = useShownAfter(SPINNER_DELAY_MS, notice.kind === 'busy');
  if (notice.kind === 'busy') {
    if (!busyShown) return null;
    return (
      <View style={[noticeCard.card, styles.card, styles.busy, { top }]} testID="place-busy" pointerEvents="none">
        <ActivityIndicator size="small" color={themeColor} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={[noticeCard.card, styles.card, { top }]} testID="place-failed">
      <Text style={noticeCard.text} accessibilityRole="alert">
        {PLACE_FAILED_TEXT}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={notice.retry} style={styles.button} testID="place-retry">
        <Text style={noticeCard.retryText}>Try again</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.button} testID="place-notice-close">
        <Icon name="close" size={20} color="#666666" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4, paddingLeft: 14, paddingRight: 4, borderRadius: 10 },
  busy: { left: '50%', width: 48, marginLeft: -24, paddingLeft: 0, paddingRight: 0, justifyContent: 'center', borderRadius: 24 },
  button: { paddingHorizontal: 10, paddingVertical: 12 },
});
