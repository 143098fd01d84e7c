// What covers the app while it starts: the wait, a start-up that failed with its "Try again", and
// the wait for the map over the home screen when a screen over the map was chosen early.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { fill } from '../theme/layout';
import type { StartupFailure } from './state';

const BOOT_FONT = 'Helvetica, Arial, sans-serif';

const STARTUP_FAILURE_TEXTS: Record<NonNullable<StartupFailure>, string> = {
  content: 'The campus content could not be loaded. Check your connection and try again.',
  map: 'The campus map could not be loaded. Check your connection and try again.',
  unsupported:
    'This browser cannot draw the map. Turn on hardware acceleration (WebGL) in its settings, or open the app in another browser.',
};

export function StartupCover({ failure, waiting, onRetry }: { failure: StartupFailure; waiting: boolean; onRetry(): void }) {
  if (failure) {
    return (
      <View style={styles.loading} accessibilityRole="alert">
        <Text style={styles.loadingText}>{STARTUP_FAILURE_TEXTS[failure]}</Text>
        {/* a browser that cannot draw maps will not on a second try */}
        {failure !== 'unsupported' && (
          <Button mode="contained" onPress={onRetry} style={styles.retry} buttonColor="#ffffff" textColor="#333333">
            Try again
          </Button>
        )}
      </View>
    );
  }
  if (!waiting) return null;
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#ffffff" />
      <Text style={styles.loadingText}>Please wait...</Text>
    </View>
  );
}

export function MapWaiting() {
  return (
    <View style={styles.mapWaiting} accessibilityRole="progressbar" accessibilityLabel="Loading the map" testID="map-waiting">
      <View style={styles.mapWaitingCard}>
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={styles.loadingText}>Please wait...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    ...fill,
    backgroundColor: '#555555',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // the system's own face: the loading screen waits for no font download (as in index.html)
  loadingText: { color: '#ffffff', marginTop: 12, fontSize: 16, textAlign: 'center', fontFamily: BOOT_FONT },
  retry: { marginTop: 20 },
  mapWaiting: { ...fill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  mapWaitingCard: { backgroundColor: '#555555', borderRadius: 12, paddingVertical: 24, paddingHorizontal: 32, alignItems: 'center' },
});
