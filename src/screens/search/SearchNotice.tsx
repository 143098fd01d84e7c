import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { themeColor } from '../../theme/colors';
import { SPINNER_DELAY_MS, useShownAfter } from '../../theme/useShownAfter';
import type { SearchNotice as Notice } from './rootSearch';
import { searchListTop } from './SearchedLocationsList';

export const SEARCH_FAILED_TEXT = 'Search is not available right now';
export const SEARCH_UNREACHABLE_TEXT = 'Search needs a connection';
export const noMatchText = (query: string) => `No places match "${query}"`;

const TEXTS: Record<Exclude<Notice['kind'], 'busy'>, (query: string) => string> = {
  empty: noMatchText,
  failed: () => SEARCH_FAILED_TEXT,
  unreachable: () => SEARCH_UNREACHABLE_TEXT,
};

/** Under the search field, where the results would be: the wait, no match, or why there are none. */
export function SearchNotice({ notice, onRetry }: { notice: Notice; onRetry(): void }) {
  const failed = notice.kind === 'failed' || notice.kind === 'unreachable';
  // a quick answer shows no card at all
  const busyShown = useShownAfter(SPINNER_DELAY_MS, notice.kind === 'busy');
  if (notice.kind === 'busy' && !busyShown) return null;
  return (
    <View style={[styles.card, { top: searchListTop('search') }]} testID="search-notice">
      {notice.kind === 'busy' ? (
        <ActivityIndicator size="small" color={themeColor} accessibilityLabel="Searching" />
      ) : (
        <Text style={styles.text} accessibilityRole="alert">
          {TEXTS[notice.kind](notice.query)}
        </Text>
      )}
      {failed && (
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.retry} testID="search-retry">
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { flex: 1, color: '#424242', fontSize: 15 },
  retry: { paddingHorizontal: 10, paddingVertical: 8 },
  retryText: { color: themeColor, fontSize: 15, fontWeight: '600' },
});
