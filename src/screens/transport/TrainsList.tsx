/*
 * Draws a train station's board with a tab for each entry of TRAIN_TABS, and swaps it for one
 * train's calling points when a row is pressed. One request answers all the tabs: the base class
 * stores it, and tabServices takes out the part for the selected tab, so changing tab fetches
 * nothing. The tab and the chosen train sit in the same state as the answer. Choosing a train
 * replaces what is drawn but keeps this component mounted, so going back needs no new request.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { transportOf } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { StationServices, StopProperties, TrainService } from '../../model/transport';
import { secondaryColor } from '../../theme/colors';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { themeColors } from '../../theme/themeColors';
import { uniqueKeys } from './busRows';
import {
  TRAIN_TABS,
  boardFailed,
  estimateFooter,
  platformLabel,
  serviceName,
  serviceTime,
  tabOf,
  tabServices,
  type TrainTabId,
} from './trainRows';
import { TrainStops } from './TrainStops';
import { TransportBoard } from './TransportBoard';
import { BoardFrame, ColumnHeadings, Notice } from './TransportPanel';

export type TrainsListProps = {
  trainData: StopProperties;
  removeTrainData: () => void;
  isSplitScreen: boolean;
  handleSplitScreenToggle: () => void;
  theme: Theme;
  /** Kept mounted but not drawn while a bus stop's panel covers it. */
  hidden?: boolean;
};

/**
 * chosen holds the service object itself, which becomes the subject of TrainStops; null means the
 * board is drawn.
 */
type TrainsListView = { tab: TrainTabId; chosen: TrainService | null };

/**
 * Shown for a tab whose own list is empty, so one tab can say this while another has rows.
 */
export const NO_TRAIN_DATA_TEXT = 'No data is currently available for this train station.';
/**
 * Both this and the offline text belong to a failed request; BoardFrame takes the offline one when
 * the device has no connection at the time of drawing.
 */
export const TRAIN_BOARD_FAILED_TEXT = 'The departures of this train station are not available right now.';
export const TRAIN_BOARD_OFFLINE_TEXT = 'Train times need a connection. Try again when you are back online.';

/**
 * The headings and the rows share these widths so that they line up as columns; name takes what
 * the fixed 72 and 52 leave. Without "as const" textAlign would widen to string and no longer fit
 * a text style.
 */
const COLUMNS = { name: { flex: 1 }, platform: { width: 72, textAlign: 'center' as const }, time: { width: 52, textAlign: 'right' as const } };

/** A station's board: departures and arrivals. */
export class TrainsList extends TransportBoard<TrainsListProps, StationServices | null, TrainsListView> {
  /**
   * A new trainData object, even with the same station code, resets the board and asks again.
   */
  protected subject(props: TrainsListProps) {
    return props.trainData;
  }

  protected fetchAnswer() {
    return transportOf().getStationServices(String(this.props.trainData.crsCode ?? ''));
  }

  protected fresh(): TrainsListView {
    // The base calls this while it sets up its own state, before fields of this class would exist,
    // so it must not read this.state. On a new station it also closes the calling points of a
    // train from the old one.
    return { tab: 'departures', chosen: null };
  }

  /**
   * Replaces the base's test for null or an error record. An answer let through here has to be
   * truthy, because status() reads a null answer as still loading and the spinner would stay.
   */
  protected override isFailure(answer: StationServices | null) {
    return boardFailed(answer);
  }

  /** Closes the calling points when they are open; false when there is nothing to close. */
  closeChosen(): boolean {
    // The result tells the caller whether the step back was used up here. Only chosen is reset, so
    // the same tab and answer are drawn again.
    if (!this.state.chosen) return false;
    this.setState({ chosen: null });
    return true;
  }

  private renderTabs(link: string) {
    return (
      <View style={[styles.tabs, { backgroundColor: link }]} accessibilityRole="tablist">
        {TRAIN_TABS.map((tab) => {
          // Selection is worked out from state on each render, and both the underline and the
          // accessibility state follow from it.
          const selected = tab.id === this.state.tab;
          return (
            <Touchable
              key={tab.id}
              onPress={() => this.setState({ tab: tab.id })}
              style={[styles.tab, selected && styles.tabSelected]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={tab.title}
            >
              <Text style={[styles.tabLabel, !selected && styles.tabLabelIdle]}>{tab.title}</Text>
            </Touchable>
          );
        })}
      </View>
    );
  }

  private renderBoard(board: StationServices) {
    const link = themeColors(this.props.theme).link.background;
    // The tab's id is also the key of the FlatList, so a change of tab mounts a new list that
    // starts at the top instead of keeping the other tab's scroll position.
    const tab = tabOf(this.state.tab);
    const services = tabServices(board, tab.id);
    // Keys are made for the whole list at once and read back by index, so they must come from this
    // same services array in this order. Services with an undefined id all give the text
    // "undefined" before uniqueKeys gets them.
    const keys = uniqueKeys(services.map((s) => String(s.serviceId)));
    return (
      <>
        {this.renderTabs(link)}
        {services.length > 0 && (
          <ColumnHeadings
            background={link}
            columns={[
              { label: tab.heading, style: COLUMNS.name },
              { label: 'Platform', style: COLUMNS.platform },
              { label: 'Time', style: [COLUMNS.time, styles.headingTime] },
            ]}
          />
        )}
        {services.length === 0 && <Notice>{NO_TRAIN_DATA_TEXT}</Notice>}
        <FlatList
          key={tab.id}
          data={services}
          keyExtractor={(_, i) => keys[i]}
          style={styles.list}
          testID={`train-${tab.id}`}
          renderItem={({ item }) => {
            // The footer lies outside the Touchable, so a press on it does not open the calling
            // points.
            const footer = estimateFooter(item);
            return (
              <View style={styles.item}>
                <Touchable
                  onPress={() => this.setState({ chosen: item })}
                  style={styles.row}
                  accessibilityLabel={`${serviceName(item, tab)} at ${serviceTime(item, tab)}`}
                  testID="train-service"
                >
                  <Text style={[styles.name, COLUMNS.name]} numberOfLines={2}>
                    {serviceName(item, tab)}
                  </Text>
                  <Text style={[styles.text, COLUMNS.platform]}>{platformLabel(item)}</Text>
                  <Text style={[styles.text, styles.time, COLUMNS.time]}>{serviceTime(item, tab)}</Text>
                  <Icon name="keyboard-arrow-right" iconSet="MaterialIcons" size={24} color={secondaryColor} />
                </Touchable>
                <Text style={styles.footer}>{footer}</Text>
              </View>
            );
          }}
        />
      </>
    );
  }

  override render() {
    const { trainData, removeTrainData, isSplitScreen, handleSplitScreenToggle, theme, hidden } = this.props;
    const { chosen } = this.state;
    // This branch takes the board's list off the screen, so its scroll position is lost while tab
    // and answer survive in state. hidden is passed on so that the calling points are covered just
    // as the board would be.
    if (chosen) {
      return (
        <TrainStops
          stopData={chosen}
          removeStopData={() => this.setState({ chosen: null })}
          isSplitScreen={isSplitScreen}
          handleSplitScreenToggle={handleSplitScreenToggle}
          theme={theme}
          hidden={hidden}
        />
      );
    }
    const { answer } = this.state;
    return (
      <BoardFrame
        testID="trains-list"
        hidden={hidden}
        title={trainData.name || 'Travel'}
        expanded={isSplitScreen}
        onBack={removeTrainData}
        onToggle={handleSplitScreenToggle}
        theme={theme}
        status={this.status()}
        failedText={TRAIN_BOARD_FAILED_TEXT}
        offlineText={TRAIN_BOARD_OFFLINE_TEXT}
        onRetry={this.retry}
      >
        {answer && this.renderBoard(answer)}
      </BoardFrame>
    );
  }
}

/**
 * Idle tabs keep a transparent border of 3, so a label does not move when its tab gets the white
 * one.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: '#ffffff' },
  tabLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  // white in full on the link colour: any fading falls below 4.5:1; weight tells the idle tab apart
  tabLabelIdle: { fontWeight: '400' },
  list: { flexGrow: 0 },
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: secondaryColor },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 14, paddingRight: 6 },
  name: { color: secondaryColor, fontSize: 15, fontWeight: '600' },
  text: { color: secondaryColor, fontSize: 15 },
  time: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  headingTime: { marginRight: 24 },
  footer: { color: '#767676', fontSize: 12, paddingLeft: 14, paddingBottom: 8, marginTop: -4, minHeight: 4 },
});
