/*
 * Shows the app version and a button that clears the search history together with the saved
 * places. SettingsScreen only draws, and its button hands over to clearHistory, which works
 * outside the component and touches no React state. The outcome comes back as a toast, so the
 * screen looks the same before and after a press.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { forgetSavedSearches } from '../../api/savedAnswers';
import { services } from '../../api/services';
import { appVersion } from '../../config/config';
import type { Theme } from '../../model/records';
import { clearHistoryLocations, clearSavedLocations } from '../../storage/savedLocations';
import { toast } from '../../platform/toast';
import { logError } from '../../utils/log';
import { ScreenAppBar } from '../ScreenAppBar';
import { fill } from '../../theme/layout';

export const HISTORY_CLEARED_TEXT = 'Search history and saved places cleared';
export const HISTORY_NOT_CLEARED_TEXT = 'Search history could not be cleared';
export const CLEARS_SAVED_TEXT = 'Your saved places are cleared with it.';

/**
 * Starts the three clears at once and reports once for all of them. Success needs each one to
 * finish. The first to reject brings the failure toast straight away, but the others are not
 * cancelled, so part of the data may be gone by then.
 */
function clearHistory() {
  Promise.all([clearHistoryLocations(), clearSavedLocations(), forgetSavedSearches(services().savedAnswers)]).then(
    () => toast.show(HISTORY_CLEARED_TEXT),
    (error: unknown) => {
      logError(error);
      toast.show(HISTORY_NOT_CLEARED_TEXT);
    },
  );
}

export function SettingsScreen({ theme, goHome }: { theme: Theme; goHome: () => void }) {
  // The button borrows the header's background and foreground as a pair, which keeps its label
  // readable when the theme changes.
  const header = theme.sidebar.header;
  return (
    <View style={[styles.screen, { backgroundColor: theme.sidebar.body.background }]} testID="settings-screen">
      <ScreenAppBar title="Settings" theme={theme} onBack={goHome} />
      <View style={styles.band}>
        <Text style={styles.text}>App Version: {appVersion}</Text>
      </View>
      <View style={styles.band}>
        <Text style={styles.text}>Clear Location Search History</Text>
        <Text style={styles.note}>{CLEARS_SAVED_TEXT}</Text>
        <Button
          mode="contained"
          style={styles.button}
          buttonColor={header.background}
          textColor={header.foreground}
          onPress={clearHistory}
        >
          Tap to Clear History
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...fill },
  band: {
    backgroundColor: '#ffffff',
    marginTop: 12,
    marginHorizontal: 12,
    padding: 16,
    borderRadius: 8,
  },
  text: { fontSize: 16, color: '#222222' },
  note: { fontSize: 14, color: '#4a4a4a', marginTop: 4 },
  button: { marginTop: 12, alignSelf: 'flex-start' },
});
