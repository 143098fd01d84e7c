import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appUpdate as defaultAppUpdate, connectivity as defaultConnectivity } from '../platform/offline/offline';
import type { AppUpdate, Connectivity } from '../platform/offline/types';
import { Touchable } from '../theme/Touchable';
import { BOTTOM_MENU_HEIGHT } from '../theme/layout';

export const OFFLINE_TEXT = 'You are offline — showing saved campus data';
export const UPDATE_TEXT = 'A new version is ready — ';
export const RELOAD_TEXT = 'Reload';

type Props = {
  /** The first screen is up: only then is the offline copy installed, so that it does not slow the start. */
  ready: boolean;
  connectivity?: Connectivity;
  appUpdate?: AppUpdate;
};

type State = { online: boolean; offlineDismissed: boolean; updateWaiting: boolean };

/** Says once per spell without a network that saved data is shown, and offers a waiting new version. */
export class OfflineNotices extends Component<Props, State> {
  private readonly connectivity = this.props.connectivity ?? defaultConnectivity;
  private readonly appUpdate = this.props.appUpdate ?? defaultAppUpdate;
  private stops: (() => void)[] = [];

  override state: State = {
    online: this.connectivity.isOnline(),
    offlineDismissed: false,
    updateWaiting: this.appUpdate.isWaiting(),
  };

  override componentDidMount() {
    this.stops.push(
      this.connectivity.subscribe((online) => this.setState({ online, offlineDismissed: false })),
      this.appUpdate.subscribe(() => this.setState({ updateWaiting: true })),
    );
    if (this.props.ready) this.appUpdate.register();
  }

  override componentDidUpdate(previous: Props) {
    if (this.props.ready && !previous.ready) this.appUpdate.register();
  }

  override componentWillUnmount() {
    this.stops.forEach((stop) => stop());
  }

  private dismissOffline = () => this.setState({ offlineDismissed: true });

  override render() {
    const { online, offlineDismissed, updateWaiting } = this.state;
    return (
      <>
        {!online && !offlineDismissed && (
          <View style={styles.offlineBar} pointerEvents="box-none">
            <Touchable
              style={styles.offline}
              onPress={this.dismissOffline}
              testID="offline-notice"
              accessibilityRole="alert"
              accessibilityHint="Hides this notice"
            >
              <Text style={styles.text}>{OFFLINE_TEXT}</Text>
              <Text style={styles.close} aria-hidden>
                ×
              </Text>
            </Touchable>
          </View>
        )}
        {updateWaiting && (
          <View style={styles.update} testID="update-notice" accessibilityRole="alert">
            <Text style={styles.text}>{UPDATE_TEXT}</Text>
            <Touchable onPress={() => this.appUpdate.apply()} style={styles.reload} accessibilityLabel="Reload the app">
              <Text style={styles.reloadText}>{RELOAD_TEXT}</Text>
            </Touchable>
          </View>
        )}
      </>
    );
  }
}

const styles = StyleSheet.create({
  offlineBar: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    marginHorizontal: 8,
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 10,
    borderRadius: 16,
    backgroundColor: '#323232',
  },
  update: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: BOTTOM_MENU_HEIGHT + 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: '#323232',
  },
  text: { color: '#ffffff', fontSize: 13, flexShrink: 1 },
  close: { color: '#ffffff', fontSize: 18, lineHeight: 18, marginLeft: 10 },
  reload: { paddingHorizontal: 12, paddingVertical: 10 },
  reloadText: { color: '#8fd3bd', fontSize: 14, fontWeight: '700' },
});
