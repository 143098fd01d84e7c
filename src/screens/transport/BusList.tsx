/*
 * Shows the departures of one bus stop and, after a press on a row, the calling points of that
 * bus. BusList gives TransportBoard the stop, the request and the starting view, then reads the
 * answer back from `state.answer` and flattens it into rows. `state.chosen` decides what is drawn:
 * BusStops when a departure is set, otherwise the board with its list or a status text. Clearing
 * `chosen` leads back to the list, and leaving the stop is up to the parent through
 * `removeBusStopData`.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { transportOf } from '../../api/Transport_API';
import type { Theme } from '../../model/records';
import type { BusDeparture, BusServices, StopProperties } from '../../model/transport';
import { secondaryColor } from '../../theme/colors';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';
import { busDepartureKey, flattenDepartures, uniqueKeys } from './busRows';
import { BusStops } from './BusStops';
import { TransportBoard, type BoardStatus } from './TransportBoard';
import { BoardFrame, ColumnHeadings } from './TransportPanel';

/**
 * The split screen flag and its toggle belong to the parent and are passed on unchanged to either
 * view, so opening the calling points does not alter the panel's size.
 */
export type BusListProps = {
  stopData: StopProperties;
  removeBusStopData: () => void;
  isSplitScreen: boolean;
  handleSplitScreenToggle: () => void;
  theme: Theme;
};

/**
 * Keeps the departure itself rather than its row number, so the open view does not depend on the
 * order of the list.
 */
type BusListView = { chosen: BusDeparture | null };

export const NO_BUS_DATA_TEXT = 'No data is currently available for this bus stop.';
export const BUS_BOARD_FAILED_TEXT = 'The departures of this bus stop are not available right now.';
export const BUS_BOARD_OFFLINE_TEXT = 'Bus times need a connection. Try again when you are back online.';
export const ESTIMATE_LATER_TEXT = 'Show estimated departure time later';

/**
 * Shared by the headings and the rows so that they line up. Bus and time have fixed widths and the
 * destination takes the rest. `as const` keeps the type as the literal 'right', which a text style
 * requires, instead of any string.
 */
const COLUMNS = { bus: { width: 64 }, destination: { flex: 1 }, time: { width: 56, textAlign: 'right' as const } };

/** The coming departures from one bus stop. */
export class BusList extends TransportBoard<BusListProps, BusServices, BusListView> {
  protected subject(props: BusListProps) {
    return props.stopData;
  }

  protected fetchAnswer() {
    // A stop without a code asks with an empty string; without the fallback, String would turn it
    // into the word "undefined".
    return transportOf().getServices(String(this.props.stopData.atcoCode ?? ''));
  }

  protected fresh(): BusListView {
    return { chosen: null };
  }

  /**
   * Null stands for "no rows", both before an answer and when flattening yields nothing. `status`
   * tests for exactly this, and an empty array would pass as rows.
   */
  private departures = (answer: BusServices | null) => (answer ? flattenDepartures(answer) : null);

  protected override status(): BoardStatus {
    // Only 'shown' can become 'empty'. Other statuses pass through, so a failed request is not
    // reported as a stop without buses.
    const status = super.status();
    return status === 'shown' && !this.departures(this.state.answer) ? 'empty' : status;
  }

  /** Closes the calling points when they are open; false when there is nothing to close. */
  closeChosen(): boolean {
    // The result tells the caller whether this call used up the step back, so it can go on to
    // close something else when the answer is false.
    if (!this.state.chosen) return false;
    this.setState({ chosen: null });
    return true;
  }

  private renderDepartures(departures: BusDeparture[]) {
    // Keys are made for the whole list at once, because a row alone cannot tell whether another
    // has the same key. They are looked up by index, so `keys` and `data` must come from the same
    // array in the same order.
    const keys = uniqueKeys(departures.map(busDepartureKey));
    return (
      <>
        <ColumnHeadings
          columns={[
            { label: 'Bus', style: COLUMNS.bus },
            { label: 'Destination', style: COLUMNS.destination },
            { label: 'Time', style: [COLUMNS.time, styles.headingTime] },
          ]}
        />
        <FlatList
          data={departures}
          keyExtractor={(_, i) => keys[i]}
          style={styles.list}
          testID="bus-departures"
          renderItem={({ item }) => (
            <View style={styles.item}>
              <Touchable
                onPress={() => this.setState({ chosen: item })}
                style={styles.row}
                accessibilityLabel={`${item.line_name} to ${item.direction} at ${item.aimed_departure_time}`}
                testID="bus-departure"
              >
                <Text style={[styles.line, COLUMNS.bus]} numberOfLines={1}>
                  {item.line_name}
                </Text>
                <Text style={[styles.text, COLUMNS.destination]} numberOfLines={2}>
                  {item.direction}
                </Text>
                <Text style={[styles.text, styles.time, COLUMNS.time]}>{item.aimed_departure_time}</Text>
                <Icon name="keyboard-arrow-right" iconSet="MaterialIcons" size={24} color={secondaryColor} />
              </Touchable>
              <Text style={styles.footer}>{ESTIMATE_LATER_TEXT}</Text>
            </View>
          )}
        />
      </>
    );
  }

  override render() {
    const { stopData, removeBusStopData, isSplitScreen, handleSplitScreenToggle, theme } = this.props;
    const { chosen } = this.state;
    // BusStops takes the place of the board inside the same component, so the answer stays in
    // state while the calling points are open.
    if (chosen) {
      return (
        <BusStops
          busData={chosen}
          removeBusData={() => this.setState({ chosen: null })}
          isSplitScreen={isSplitScreen}
          handleSplitScreenToggle={handleSplitScreenToggle}
          theme={theme}
        />
      );
    }
    // Null here draws no list, and the frame shows the text that fits the status instead.
    const departures = this.departures(this.state.answer);
    return (
      <BoardFrame
        testID="bus-list"
        title={stopData.name || 'Travel'}
        expanded={isSplitScreen}
        onBack={removeBusStopData}
        onToggle={handleSplitScreenToggle}
        theme={theme}
        status={this.status()}
        failedText={BUS_BOARD_FAILED_TEXT}
        offlineText={BUS_BOARD_OFFLINE_TEXT}
        emptyText={NO_BUS_DATA_TEXT}
        onRetry={this.retry}
      >
        {departures && this.renderDepartures(departures)}
      </BoardFrame>
    );
  }
}

/**
 * The right margin of `headingTime` equals the 24 wide arrow at the end of each row, which the
 * headings lack; change the two together or the Time column shifts.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  item: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: secondaryColor },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 14, paddingRight: 6 },
  line: { color: secondaryColor, fontSize: 16, fontWeight: '700' },
  text: { color: secondaryColor, fontSize: 15 },
  time: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  headingTime: { marginRight: 24 },
  footer: { color: '#767676', fontSize: 12, paddingLeft: 14, paddingBottom: 8, marginTop: -4 },
});
