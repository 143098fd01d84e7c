/*
 * Lists stop categories, then the stops of one category, and swaps the list for a bus or train
 * departure board once a stop is picked. State drives this: `level` and `rows` say what is listed,
 * while `selectedBusStop` or `selectedStation` replaces the list. Categories come from the cached
 * prop when it can be read, otherwise from a load whose result is handed up through
 * `setTransportData`. The map sends choices in through `setDeparture` and `selectedMapItem`, and
 * gets icons, framing and popups back. Late answers are checked against `unmounted` and the
 * request counters before they change the state.
 */
import { Component, createRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { CampusMap } from '../../map/campusMap';
import { leaveEarlierScreen, type EarlierScreenMap } from '../../map/leaveEarlierScreen';
import type { Theme } from '../../model/records';
import type { StopProperties, TransportCategory } from '../../model/transport';
import { backButton } from '../../platform/backButton';
import { position } from '../../platform/position';
import { ListHeader } from '../../theme/ListHeader';
import { hasLocationPermission } from '../../utils/locationPermission';
import { logError } from '../../utils/log';
import { BusList } from './BusList';
import { loadTransportCategories } from './loadTransport';
import { TrainsList } from './TrainsList';
import { ROW_HEIGHT, TransportRowView } from './TransportRowView';
import { Busy, Failure, TransportPanel } from './TransportPanel';
import {
  categoryStops,
  departureTarget,
  nearestFrame,
  readTransportCache,
  rowIndexOfPlace,
  rowName,
  sortAlphabetically,
  sortByNearness,
  stopIconGroup,
  stopPoints,
  type SortMode,
  type TransportCache,
  type TransportRow,
} from './transportRows';
import { services } from '../../api/services';

/** What the transport screen calls on the map. */
export type TransportMap = EarlierScreenMap & Pick<CampusMap, 'disableTracking' | 'setIconAnnotations' | 'frameIconsOutOfView' | 'openPopup' | 'fitBounds'>;

/**
 * A request from outside to open the departures of one place. The screen calls `reset` after
 * taking the value, so that the owner can drop it.
 */
export type PendingDeparture = { value?: unknown; reset: () => void };

export type TransportScreenProps = {
  headerName: string;
  transportData?: unknown;
  setTransportData: (data: TransportCache) => void;
  theme: Theme;
  map?: TransportMap | null;
  goHome: () => void;
  isSplitScreen: boolean;
  handleSplitScreenToggle: () => void;
  setDeparture?: PendingDeparture;
  selectedMapItem?: unknown;
  clearSelectedMapItem?: () => void;
  /** Whether the root's information panel is open: a back press then closes only that. */
  isMoreInfo?: () => unknown;
};

/**
 * `rows` holds what is on screen in its current order, while `categories` keeps the top level so
 * that going back needs no new load. Both are null until the first load or cache read succeeds.
 */
type TransportScreenState = {
  categories: TransportCategory[] | null;
  rows: TransportRow[] | null;
  level: 0 | 1;
  /** The name of the category whose stops are listed. */
  levelTitle: string;
  loading: boolean;
  /** The categories or their stops could not be loaded. */
  loadFailed: boolean;
  sortMode: SortMode;
  selectedStation: StopProperties | null;
  selectedBusStop: StopProperties | null;
};

export const STOPS_FAILED_TEXT = 'The stops are not available right now.';
export const STOPS_OFFLINE_TEXT = 'Bus and train stops need a connection. Try again when you are back online.';
const FIT_MARGIN = 20;
const FIT_DURATION_MS = 200;

/** The railway stations and bus stops around the campus, and the way to their departures. */
export class TransportScreen extends Component<TransportScreenProps, TransportScreenState> {
  override state: TransportScreenState = {
    categories: null,
    rows: null,
    level: 0,
    levelTitle: '',
    loading: true,
    loadFailed: false,
    sortMode: 'az',
    selectedStation: null,
    selectedBusStop: null,
  };

  /**
   * The list ref serves scrolling to a row; the two below let a back press reach into an open
   * departure board.
   */
  private list = createRef<FlatList<TransportRow>>();
  private busList = createRef<BusList>();
  private trainsList = createRef<TrainsList>();
  private backSubscription?: { remove(): void };
  /**
   * Set on unmount and tested after each wait, because a promise cannot be called back once the
   * screen is gone.
   */
  private unmounted = false;
  /**
   * Number of the latest load. A failure counts only if it belongs to that load, so an old one
   * cannot replace the spinner of a retry.
   */
  private loadRequest = 0;
  // a position that arrives after the list has changed again must not reorder the new list
  private showRequest = 0;

  /**
   * The pending value is tested before `takePendingDeparture` runs, since that call ends in
   * `reset`. Loading starts even when a departure board opens at once, so the list is ready behind
   * it.
   */
  override componentDidMount() {
    this.listenForBack();
    // a stop's popup that asked for its departures stays; anything else an earlier screen left goes
    if (this.props.setDeparture?.value === undefined) this.leaveEarlierScreen();
    this.takePendingDeparture();
    void this.open();
  }

  /**
   * Both props are compared with their previous values, so a re-render for another reason does not
   * repeat a request. Clearing a value also counts as a change; the handlers then stop at their
   * empty check.
   */
  override componentDidUpdate(prev: TransportScreenProps) {
    if (prev.setDeparture?.value !== this.props.setDeparture?.value) this.takePendingDeparture();
    if (prev.selectedMapItem !== this.props.selectedMapItem) this.takeSelectedMapItem();
  }

  override componentWillUnmount() {
    this.unmounted = true;
    this.backSubscription?.remove();
    void this.props.map?.setIconAnnotations([]);
  }

  // --- opening ---

  private leaveEarlierScreen() {
    leaveEarlierScreen(this.props.map);
  }

  /**
   * A readable cache skips the load altogether. A loaded result is passed to the parent even after
   * unmounting, so the next visit can use it, but the screen's own state is touched only while it
   * is mounted and still loading.
   */
  private async open() {
    const cached = readTransportCache(this.props.transportData);
    if (cached) return this.showCategories(cached);
    const request = ++this.loadRequest;
    const loaded = await loadTransportCategories();
    if (loaded) {
      this.props.setTransportData(loaded);
      if (!this.unmounted && this.state.loading) this.showCategories(loaded);
    } else if (!this.unmounted && request === this.loadRequest && this.state.loading) {
      this.setState({ loadFailed: true });
    }
  }

  /**
   * Clearing the flag brings the spinner back, because `loading` stays true through a failed load.
   */
  retryOpen = () => {
    this.setState({ loadFailed: false });
    void this.open();
  };

  private showCategories({ train, bus }: TransportCache) {
    const categories = [train, bus];
    // `showList` gets the categories as an argument because `setState` may not have been applied
    // yet when it runs.
    this.setState({ categories, loading: false });
    this.showList(categories, true);
  }

  /**
   * Shows a list in the current sort mode. A new list (`replace`) shows at once in its own order
   * while a position is awaited, so that the rows never lag behind the level.
   */
  private showList(list: TransportRow[], replace = false) {
    // Counted before the sort mode is looked at, so that an alphabetical list also cancels a
    // position still awaited for an earlier one.
    const request = ++this.showRequest;
    if (this.state.sortMode === 'az') {
      this.setState({ rows: sortAlphabetically(list) });
      return;
    }
    if (replace) this.setState({ rows: [...list] });
    position
      .getCurrentPosition()
      .then((user) => {
        // Example: opening a category makes request 2 and going back makes request 3; a position
        // that arrives for request 2 is dropped, and the categories stay listed.
        if (this.unmounted || request !== this.showRequest) return;
        const rows = sortByNearness(user, list);
        this.setState({ rows: [...rows] });
        // The map moves only when there is a frame to show; the rows are already reordered by
        // then.
        const frame = nearestFrame(rows, user);
        if (frame) this.props.map?.fitBounds(frame[0], frame[1], FIT_MARGIN, FIT_DURATION_MS);
      })
      .catch(() => {
        // no position: the rows stay as they were
      });
  }

  // --- sorting ---

  private setSortMode(sortMode: SortMode) {
    // The list is rebuilt in the callback because `showList` reads `sortMode` from the state,
    // which must hold the new mode first. The rows on screen are the input, so they keep their
    // order until a position arrives.
    this.setState({ sortMode }, () => {
      const rows = this.state.rows;
      if (rows && rows.length > 0) this.showList(rows);
    });
  }

  sortAlphabetically = () => this.setSortMode('az');

  /**
   * Without permission the mode does not change, so the header does not claim an order the rows
   * lack. The screen may be left during the wait, hence the second check.
   */
  sortByNearest = async () => {
    if (!(await hasLocationPermission())) return;
    if (!this.unmounted) this.setSortMode('nearest');
  };

  // --- rows ---

  onRowPress = (item: TransportRow) => {
    const map = this.props.map;
    const stops = categoryStops(item);
    if (stops) {
      // Tracking is switched off before the map is framed or a popup opened, here and in the
      // branch for a single place.
      map?.disableTracking();
      const group = stopIconGroup(item as TransportCategory);
      void map?.setIconAnnotations([group]);
      map?.frameIconsOutOfView(stopPoints(group));
      this.showList(stops, true);
      this.setState({ level: 1, levelTitle: rowName(item) });
      return;
    }
    const geometry = (item as { geometry?: { coordinates?: unknown } }).geometry;
    const properties = (item as { properties?: Record<string, unknown> }).properties;
    if (geometry && properties) {
      map?.disableTracking();
      // Written onto the row's own properties object, which is also the one passed to the popup,
      // so the row carries `center_point` from then on.
      properties.center_point = geometry.coordinates;
      try {
        void map?.openPopup(properties, geometry.coordinates, 0, true);
      } catch (error) {
        logError(error);
      }
    }
  };

  /**
   * Serves both the departures button of a row and requests from the map. An item that
   * `departureTarget` does not recognise leaves the state alone. Choosing a bus stop does not
   * clear a chosen station, so both can be set, with the bus stop on top.
   */
  showTimeDetails = (item: unknown) => {
    const target = departureTarget(item);
    if (target?.kind === 'bus') this.setState({ selectedBusStop: target.place });
    else if (target?.kind === 'train') this.setState({ selectedStation: target.place });
  };

  // --- back ---

  goBack = () => {
    if (this.state.level === 0) {
      this.props.goHome();
      return;
    }
    void this.props.map?.setIconAnnotations([]);
    this.showList(this.state.categories ?? [], true);
    this.setState({ level: 0 });
  };

  /** One press, one step: calling points, then departures, then the stops, then the categories. */
  private onBackPress = (): boolean => {
    // the root closes its information panel, and that is the whole step
    if (this.props.isMoreInfo?.()) return false;
    const { selectedBusStop, selectedStation } = this.state;
    if (selectedBusStop) {
      // The board gets the first chance to use the press. Only when `closeChosen` reports nothing
      // closed, or the board is not mounted, is the stop itself deselected.
      if (!this.busList.current?.closeChosen()) this.setState({ selectedBusStop: null });
    } else if (selectedStation) {
      if (!this.trainsList.current?.closeChosen()) this.setState({ selectedStation: null });
    } else {
      this.goBack();
    }
    return true;
  };

  private listenForBack() {
    this.backSubscription = backButton.addEventListener(this.onBackPress);
  }

  // --- requests from the map ---

  private takePendingDeparture() {
    const pending = this.props.setDeparture;
    if (!pending?.value) return;
    if (!this.props.isSplitScreen) this.props.handleSplitScreenToggle();
    this.showTimeDetails(pending.value);
    pending.reset();
  }

  /**
   * True only when the rows are really on screen: panel open, load finished and no departure board
   * in their place.
   */
  private listDrawn(): boolean {
    const { loading, selectedBusStop, selectedStation } = this.state;
    return this.props.isSplitScreen && !loading && !selectedBusStop && !selectedStation;
  }

  /**
   * Scrolls to the row of a place picked on the map. While the list is not drawn the item is left
   * unclaimed; once the list is drawn it is cleared even if no row matches, so it cannot trigger a
   * later scroll.
   */
  private takeSelectedMapItem() {
    const place = this.props.selectedMapItem;
    if (!place || !this.listDrawn()) return;
    const index = rowIndexOfPlace(this.state.rows, place);
    if (index >= 0) this.list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
    this.props.clearSelectedMapItem?.();
  }

  // --- drawing ---

  private renderRow = ({ item }: { item: TransportRow }) => (
    <TransportRowView item={item} sortMode={this.state.sortMode} onPress={this.onRowPress} onDepartures={this.showTimeDetails} />
  );

  /**
   * Failure is tested before `loading`, which is still true after a failed load; the other order
   * would hide the retry behind the spinner. Rows have a fixed height, so row 12 starts at 12
   * times `ROW_HEIGHT` and `scrollToIndex` can reach rows not yet rendered. A row drawn at another
   * height would break that.
   */
  private renderList() {
    if (this.state.loadFailed) return <Failure onRetry={this.retryOpen}>{services().connectivity.isOnline() ? STOPS_FAILED_TEXT : STOPS_OFFLINE_TEXT}</Failure>;
    if (this.state.loading) return <Busy />;
    return (
      <FlatList
        ref={this.list}
        data={this.state.rows ?? []}
        renderItem={this.renderRow}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={30}
        maxToRenderPerBatch={10}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        style={styles.list}
        testID="transport-list"
      />
    );
  }

  /**
   * With both a station and a bus stop chosen, the train board stays mounted but hidden, so it
   * keeps its state and reappears when the bus board closes.
   */
  private renderDepartures() {
    const { selectedStation, selectedBusStop } = this.state;
    const { isSplitScreen, handleSplitScreenToggle, theme } = this.props;
    return (
      <>
        {selectedStation && (
          <TrainsList
            ref={this.trainsList}
            trainData={selectedStation}
            removeTrainData={() => this.setState({ selectedStation: null })}
            isSplitScreen={isSplitScreen}
            handleSplitScreenToggle={handleSplitScreenToggle}
            theme={theme}
            hidden={!!selectedBusStop}
          />
        )}
        {selectedBusStop && (
          <BusList
            ref={this.busList}
            stopData={selectedBusStop}
            removeBusStopData={() => this.setState({ selectedBusStop: null })}
            isSplitScreen={isSplitScreen}
            handleSplitScreenToggle={handleSplitScreenToggle}
            theme={theme}
          />
        )}
      </>
    );
  }

  override render() {
    const { selectedStation, selectedBusStop, sortMode, level, levelTitle } = this.state;
    // The boards replace the whole panel. Rows, level and sort mode live in this component, so
    // closing a board returns to the same list.
    if (selectedStation || selectedBusStop) return this.renderDepartures();
    const { headerName, isSplitScreen, handleSplitScreenToggle, theme } = this.props;
    return (
      <TransportPanel
        testID="transport-screen"
        expanded={isSplitScreen}
        header={
          <ListHeader
            title={level === 1 && levelTitle ? levelTitle : headerName}
            showList={isSplitScreen}
            goBackHandler={this.goBack}
            toggleShowListHandler={handleSplitScreenToggle}
            showSortButtons
            sortMode={sortMode}
            sortAlphabeticallyHandler={this.sortAlphabetically}
            sortByNearestHandler={() => void this.sortByNearest()}
            theme={theme}
          />
        }
      >
        {this.renderList()}
      </TransportPanel>
    );
  }
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
});
