/*
 * Draws the card that stands in for search results: a spinner while waiting, otherwise a sentence
 * chosen by the kind of notice. The wait is shown only after a delay, while the other kinds appear
 * at once. The two failure kinds also get a button that calls `onRetry`; an empty answer does not.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { themeColor } from '../../theme/colors';
import { noticeCard } from '../../theme/noticeCard';
import { SPINNER_DELAY_MS, useShownAfter } from '../../theme/useShownAfter';
import type { SearchNotice as Notice } from './searchStore';
import { searchListTop } from './searchLayout';

export const SEARCH_FAILED_TEXT = 'Search is not available right now';
export const SEARCH_UNREACHABLE_TEXT = 'Search needs a connection';
export const noMatchText = (query: string) => `No places match "${query}"`;

/**
 * 'busy' is left out because it draws a spinner. The Record type makes a new notice kind a type
 * error until it has a sentence here, and entries that ignore the query still fit the common
 * signature.
 */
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
  // This return must stay below useShownAfter: React needs the same hooks in each render, whether
  // or not the card is drawn.
  if (notice.kind === 'busy' && !busyShown) return null;
  return (
    <View style={[noticeCard.card, styles.card, { top: searchListTop('search') }]} testID="search-notice">
      {notice.kind === 'busy' ? (
        <ActivityIndicator size="small" color={themeColor} accessibilityLabel="Searching" />
      ) : (
        <Text style={noticeCard.text} accessibilityRole="alert">
          {TEXTS[notice.kind](notice.query)}
        </Text>
      )}
      {failed && (
        <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} style={styles.retry} testID="search-retry">
          <Text style={noticeCard.retryText}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  retry: { paddingHorizontal: 10, paddingVertical: 8 },
});
