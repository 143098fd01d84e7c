/*
 * Draws two overlays over the app: a strip at the top while saved data stands in for the network,
 * and a bar above the bottom menu while a new version waits. Connectivity and update events reach
 * it through subscriptions made on mount and dropped on unmount, and each event only changes
 * state, from which the render picks what to show. A single timer, shared by every way of opening
 * the notice, turns it into the badge.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { services } from '../api/services';
import type { AppUpdate, Connectivity } from '../platform/offline/types';
import { Touchable } from '../theme/Touchable';
import { BOTTOM_MENU_HEIGHT } from '../theme/layout';

export const OFFLINE_TEXT = 'You are offline — showing saved campus data';
export const OFFLINE_BADGE_TEXT = 'Offline';
export const UPDATE_TEXT = 'A new version is ready — ';
export const RELOAD_TEXT = 'Reload';
/** How long the offline notice stays before it shrinks to a badge that covers nothing. */
export const OFFLINE_NOTICE_MS = 6000;

type Props = {
  /** The first screen is up: only then is the offline copy installed, so that it does not slow the start. */
  ready: boolean;
  connectivity?: Connectivity;
  appUpdate?: AppUpdate;
};

/**
 * `noticeShown` chooses between notice and badge and counts only while `online` is false; it may
 * stay true after the network returns.
 */
type State = { online: boolean; noticeShown: boolean; updateWaiting: boolean };

/**
 * Says once per spell without a network that saved data is shown, then keeps a small badge while
 * it lasts; offers a waiting new version.
 */
export class OfflineNotices extends Component<Props, State> {
  /**
   * Fields initialise from top to bottom, so both sources and `offline` must stand above `state`,
   * whose initialiser calls them. They are read from the props once: passing others later has no
   * effect.
   */
  private readonly connectivity = this.props.connectivity ?? services().connectivity;
  private readonly appUpdate = this.props.appUpdate ?? services().appUpdate;
  private stops: (() => void)[] = [];
  private timer?: ReturnType<typeof setTimeout>;

  /**
   * A device with a network still counts as offline here while saved data is on show.
   */
  private offline = () => !this.connectivity.isOnline() || this.connectivity.showsSavedData();

  override state: State = {
    online: !this.offline(),
    noticeShown: this.offline(),
    updateWaiting: this.appUpdate.isWaiting(),
  };

  override componentDidMount() {
    this.stops.push(
      this.connectivity.subscribe(() => {
        const offline = this.offline();
        // Both sides equal means nothing changed. With `online` false and another offline event,
        // `true === true` returns, so a notice already shrunk to its badge does not open again
        // within the same spell.
        if (offline === !this.state.online) return;
        if (offline) this.showNotice();
        else this.setState({ online: true });
      }),
      this.appUpdate.subscribe(() => this.setState({ updateWaiting: true })),
    );
    // The first state already draws the notice; this call is what starts its timer, without which
    // it would stay until tapped.
    if (this.state.noticeShown) this.showNotice();
    if (this.props.ready) this.appUpdate.register();
  }

  override componentDidUpdate(previous: Props) {
    // Registers on the step from not ready to ready; a component mounted ready has already done so
    // in `componentDidMount`.
    if (this.props.ready && !previous.ready) this.appUpdate.register();
  }

  override componentWillUnmount() {
    this.stops.forEach((stop) => stop());
    clearTimeout(this.timer);
  }

  /**
   * The pending timer has to go first. Offline at 0 s, back at 2 s and offline again at 3 s, the
   * first timer would shrink the second notice at 6 s, after half its time; cleared, the notice
   * stays until 9 s.
   */
  private showNotice = () => {
    clearTimeout(this.timer);
    this.setState({ online: false, noticeShown: true });
    this.timer = setTimeout(this.shrinkNotice, OFFLINE_NOTICE_MS);
  };

  /**
   * Runs from the timer or from a tap on the notice; after a tap the timer has nothing left to do.
   */
  private shrinkNotice = () => {
    clearTimeout(this.timer);
    this.setState({ noticeShown: false });
  };

  /**
   * Hides the offer in this component only: the next event from `appUpdate` brings it back.
   */
  private dismissUpdate = () => this.setState({ updateWaiting: false });

  private renderOffline() {
    if (this.state.noticeShown) {
      return (
        <Touchable
          style={styles.notice}
          onPress={this.shrinkNotice}
          testID="offline-notice"
          accessibilityRole="alert"
          accessibilityHint="Hides this notice"
        >
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
          <Text style={styles.close} aria-hidden>
            ×
          </Text>
        </Touchable>
      );
    }
    // Tapping the badge opens the full notice for another `OFFLINE_NOTICE_MS`. Its label gives
    // screen readers the whole sentence instead of the short word.
    return (
      <Touchable style={styles.badge} onPress={this.showNotice} testID="offline-badge" accessibilityLabel={OFFLINE_TEXT}>
        <Text style={styles.badgeText}>{OFFLINE_BADGE_TEXT}</Text>
      </Touchable>
    );
  }

  override render() {
    const { online, updateWaiting } = this.state;
    // The two overlays are independent and can show together. The top strip spans the full width,
    // so `box-none` lets touches beside the notice or badge reach what lies beneath.
    return (
      <>
        {!online && (
          <View style={styles.top} pointerEvents="box-none">
            {this.renderOffline()}
          </View>
        )}
        {updateWaiting && (
          <View style={styles.update} testID="update-notice" accessibilityRole="alert">
            <Text style={styles.text}>{UPDATE_TEXT}</Text>
            <View style={styles.updateActions}>
              <Touchable onPress={() => this.appUpdate.apply()} style={styles.reload} accessibilityLabel="Reload the app">
                <Text style={styles.reloadText}>{RELOAD_TEXT}</Text>
              </Touchable>
              {/* put off, the new version starts on the next visit */}
              <Touchable onPress={this.dismissUpdate} style={styles.later} accessibilityLabel="Later">
                <Text style={styles.close} aria-hidden>
                  ×
                </Text>
              </Touchable>
            </View>
          </View>
        )}
      </>
    );
  }
}

const DARK = '#323232';

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-end' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 4,
    marginHorizontal: 8,
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 10,
    borderRadius: 16,
    backgroundColor: DARK,
  },
  // in the top corner, above the search bar, the menus' logo and the panels' headers
  badge: {
    marginTop: 6,
    marginRight: 6,
    paddingVertical: 2,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#ffffff',
    backgroundColor: DARK,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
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
    backgroundColor: DARK,
  },
  text: { color: '#ffffff', fontSize: 13, flexShrink: 1 },
  close: { color: '#ffffff', fontSize: 18, lineHeight: 18, marginLeft: 10 },
  updateActions: { flexDirection: 'row', alignItems: 'center' },
  reload: { paddingHorizontal: 12, paddingVertical: 10 },
  later: { paddingHorizontal: 8, paddingVertical: 8 },
  reloadText: { color: '#8fd3bd', fontSize: 14, fontWeight: '700' },
});
