// Parts of the app that the start does not need arrive as their own chunks: the map (with its
// library, asked for by the page once the app's first chunk is in, `scripts/startupHtml.ts`) and the
// screens opened later (fetched once the map is ready, so that opening one shows no delay).
import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { warmMapKit } from '../platform/mapkit/web/warmup';
import { prefetchIconFonts } from '../theme/iconLoading';
import { fill } from '../theme/layout';
import { logError } from '../utils/log';

export type LazyPart<P> = { Component: ComponentType<P>; prefetch(): void; loaded(): Promise<unknown> };

/** How long a screen's code may take to arrive before the screen says it could not be loaded. */
export const PART_LOAD_TIMEOUT_MS = 20000;

/**
 * A component loaded on first draw; a failed load is asked for again on the next draw. A load that
 * takes longer than `timeoutMs` counts as failed (the map has a wait of its own, and passes none).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  timeoutMs: number | null = PART_LOAD_TIMEOUT_MS,
): LazyPart<P> {
  let promise: Promise<ComponentType<P>> | undefined;
  // a failure a draw was waiting for: kept until a boundary shows it, else the draws after it load
  // again unseen and the spinner stays for good
  let failure: { error: unknown } | undefined;
  const waitedFor = new WeakSet<Promise<unknown>>();
  const fetch = () =>
    (promise ??= withTimeout(load(), timeoutMs).catch((error: unknown) => {
      promise = undefined;
      throw error;
    }));
  function Lazy(props: P) {
    // React draws a failed tree again before its boundary takes over: each of those draws must fail too
    if (failure) throw failure.error;
    const loading = fetch();
    if (!waitedFor.has(loading)) {
      waitedFor.add(loading);
      loading.catch((error: unknown) => {
        failure = { error };
        unshown.set(error, () => (failure = undefined));
      });
    }
    const Loaded = use(loading);
    return <Loaded {...props} />;
  }
  return { Component: Lazy, prefetch: () => void fetch().catch(logError), loaded: fetch };
}

/** Failures waiting for their boundary, each with what forgets it once shown. */
const unshown = new Map<unknown, () => void>();

function withTimeout<T>(loading: Promise<T>, timeoutMs: number | null): Promise<T> {
  if (timeoutMs === null) return loading;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Code not loaded within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([loading, late]).finally(() => clearTimeout(timer));
}

const LazyMapPart = lazyPart(() => import('../map/Map').then((m) => m.Map), null);
export const LazyMap: typeof LazyMapPart = {
  ...LazyMapPart,
  // the worker script is needed only once the map is made: it must not share the line with the map's code
  prefetch: () => void LazyMapPart.loaded().then(warmMapKit, logError),
};
export const LazyExploreListScreen = lazyPart(() => import('../screens/explore/ExploreListScreen').then((m) => m.ExploreListScreen));
export const LazyTransportScreen = lazyPart(() => import('../screens/transport/TransportScreen').then((m) => m.TransportScreen));
export const LazySettingsScreen = lazyPart(() => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen));
export const LazyWebviewScreen = lazyPart(() => import('../screens/feedback/WebviewScreen').then((m) => m.WebviewScreen));
export const LazyDirectionsPanel = lazyPart(() => import('../directions/DirectionsPanel').then((m) => m.DirectionsPanel));
export const LazyInfoPanel = lazyPart(() => import('../screens/info/InfoPanel').then((m) => m.InfoPanel));
export const LazyShareSheet = lazyPart(() => import('../screens/share/ShareSheet').then((m) => m.ShareSheet));
// the lists of places under the search field and the directions inputs: the list machinery is a
// sizeable part of the toolkit that the start does not draw
export const LazySearchedLocationsList = lazyPart(() => import('../screens/search/SearchedLocationsList').then((m) => m.SearchedLocationsList));
export const LazyAutocompleteList = lazyPart(() => import('../screens/search/AutocompleteList').then((m) => m.AutocompleteList));

/**
 * After the map is ready: everything a press may open next, once the home screen's own pictures
 * have had the network to themselves.
 */
export function prefetchScreens() {
  const later = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1500 }) : setTimeout(run, 500);
  later(() => {
    for (const part of [
      LazyDirectionsPanel,
      LazyInfoPanel,
      LazyExploreListScreen,
      LazyTransportScreen,
      LazySettingsScreen,
      LazyWebviewScreen,
      LazyShareSheet,
      LazySearchedLocationsList,
      LazyAutocompleteList,
    ]) {
      part.prefetch();
    }
    prefetchIconFonts();
  });
}

type PartProps = {
  children: ReactNode;
  /** Told instead of showing the message (the map: the root has its own). */
  onError?: (error: unknown) => void;
  /** Shown while the code arrives, instead of a spinner over the whole part. */
  waiting?: ReactNode;
};

class PartBoundary extends Component<PartProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    // shown now: the next draw (Try again, or the screen opened anew) loads again
    unshown.get(error)?.();
    unshown.delete(error);
    logError(error);
    this.props.onError?.(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.onError) return null;
    return (
      <View style={styles.failure} accessibilityRole="alert" testID="part-load-failure">
        <Text style={styles.failureText}>This screen could not be loaded. Check your connection and try again.</Text>
        <Button mode="contained" onPress={() => this.setState({ failed: false })} buttonColor="#ffffff" textColor="#333333">
          Try again
        </Button>
      </View>
    );
  }
}

/** A lazily loaded part: a spinner while it arrives, a message and "Try again" when it cannot. */
export function Part({ children, onError, waiting: shownWaiting }: PartProps) {
  const waiting = onError ? null : (shownWaiting ?? (
    <View style={styles.waiting} pointerEvents="none">
      <ActivityIndicator size="large" color="#555555" />
    </View>
  ));
  return (
    <PartBoundary onError={onError}>
      <Suspense fallback={waiting}>{children}</Suspense>
    </PartBoundary>
  );
}

const styles = StyleSheet.create({
  waiting: { ...fill, alignItems: 'center', justifyContent: 'center' },
  failure: {
    ...fill,
    backgroundColor: 'rgba(51,51,51,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failureText: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginBottom: 20 },
});
