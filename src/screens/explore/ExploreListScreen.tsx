// The explore panel: levels of places built from the hub's actions and containers, shown with the map.
import { Component, type ReactNode } from 'react';
import { context as hubContext } from '../../config/config';
import type { Action, LngLat, Location, TourPoint, TourRecord } from '../../model/records';
import { isSplitType } from '../../model/screenTypes';
import { backButton } from '../../platform/backButton';
import { position } from '../../platform/position';
import { hasLocationPermission } from '../../utils/locationPermission';
import { getLocationName, screenTitle } from '../../utils/format';
import { logError } from '../../utils/log';
import { toDecimal } from '../../utils/values';
import { ExplorePanel, type ExplorePanelHandlers } from './ExplorePanel';
import { RowIcon } from './ExploreRowView';
import { mapTour, linesBounds, markCurrentStop, rowPosition, tourPoints } from './itemActions';
import { alphabetically, buildFirstLevel, type FirstLevel } from './listBuilding';
import { leaveEarlierScreen } from '../../map/leaveEarlierScreen';
import { clearExploreMap, currentIconGroups, currentLineGroups, showIconGroups, withGroup } from './mapGroups';
import { ExploreNavigator, type Level, type Ticket } from './navigator';
import { opensLevel, placeTour, pressOutcome, pressedRow, type GroupChange, type PopupAsk, type PressOutcome } from './pressOutcomes';
import type { ExploreListScreenProps, ExploreRow, ExploreState, IconAnnotationGroup, LineAnnotationGroup, QueryContext } from './types';
import { ExploreUnavailable } from './unavailable';

export const LIST_UNAVAILABLE_TEXT = 'This list is not available right now';
export const LAYER_UNAVAILABLE_TEXT = 'This layer is not available right now';
export const TOUR_UNAVAILABLE_TEXT = 'This tour is not available right now';

/** The entries of a level left out because their answers failed. */
export function missingEntriesText(names: string[]): string {
  const named = names.filter((name) => name.trim() !== '');
  if (named.length < names.length || named.length === 0) return 'Some entries are not available right now';
  const list = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named[named.length - 1]}`;
  return `${list} ${named.length === 1 ? 'is' : 'are'} not available right now`;
}


const CLOSED_TOUR = { tour: null, tourHtml: null, tourPoiIndex: 0, tourStarted: false, showPoiList: false } as const;

export class ExploreListScreen extends Component<ExploreListScreenProps, ExploreState> {
  /** Layer type and Query records of the query list, read again by row presses. */
  layerTypes: QueryContext['layerTypes'] = [];
  queries: QueryContext['queries'] = [];
  /** Which placeholder the line layers resolve; the project setting unless a test says otherwise. */
  dataContext = hubContext;
  /** The levels, the history and the sort mode, and the gate every answer passes. */
  readonly nav = new ExploreNavigator({
    publish: (fields) => this.setState(fields as ExploreState),
    readPosition: () => position.getCurrentPosition(),
  });

  private backSubscription?: { remove(): void };
  /** The in-place press the spinner is for; a later one takes it over. */
  private busyPress: object | null = null;

  constructor(props: ExploreListScreenProps) {
    super(props);
    this.state = {
      listItems: [],
      sortMode: 'az',
      listVisibility: true,
      history: [],
      navIndex: props.index,
      selectedIds: [],
      tour: null,
      tourPoiIndex: 0,
    };
  }

  override componentDidMount() {
    this.props.OnRef?.(this);
    leaveEarlierScreen(this.props.map);
    this.backSubscription = backButton.addEventListener(this.handleBackPress);
    // A list closed earlier may have left the root's flag off; the list opens shown.
    if (isSplitType(this.props.screen.type) && !this.props.isSplitScreen) this.props.handleSplitScreenToggle();
    void this.getListItems();
  }

  override componentDidUpdate() {
    if (this.props.index !== this.state.navIndex) this.restartForNewEntry();
  }

  override componentWillUnmount() {
    this.nav.close();
    this.backSubscription?.remove();
    // the map must not step a tour through a screen that is gone
    this.props.OnRef?.(null);
    clearExploreMap(this.props.map);
  }

  // --- levels ---

  private restartForNewEntry() {
    this.nav.restart();
    // the root's switch sets its split-screen flag back on
    this.setState({ navIndex: this.props.index, listVisibility: true, ...CLOSED_TOUR });
    this.props.map?.showTour(null);
    this.setIconAnnotations([]);
    this.setLineAnnotations([]);
    void this.getListItems();
  }

  getListItems = async (): Promise<void> => {
    const { screen } = this.props;
    const ticket = this.nav.beginLevel(screenTitle(screen));
    this.setState({ failure: null });
    let failed = false;
    const level = await buildFirstLevel(screen).catch((error: unknown): FirstLevel => {
      logError(error);
      failed = error instanceof ExploreUnavailable;
      return { kind: 'level', rows: [] };
    });
    const press = this.nav.commit(ticket, () => {
      if (failed) this.setState({ failure: { text: LIST_UNAVAILABLE_TEXT, retry: this.retryFirstLevel } });
      if (level.kind === 'press') return level.row;
      if (level.missing) this.setState({ failure: { text: missingEntriesText(level.missing), retry: this.retryFirstLevel } });
      if (level.context) ({ layerTypes: this.layerTypes, queries: this.queries } = level.context);
      this.nav.openLevel({ id: (screen.action as Partial<Action>)._id, title: screenTitle(screen), rows: level.rows });
      return undefined;
    });
    // a lone type or owner is pressed: the level it opens is the first one
    if (press) await this.onListItemPress(press);
  };

  private retryFirstLevel = () => {
    this.nav.restart();
    void this.getListItems();
  };

  alphabetically = alphabetically;

  // --- map groups ---

  /** Replaces the map's icon groups; a lone icon is brought into view. */
  setIconAnnotations = (groups: IconAnnotationGroup[], frame = true): void => showIconGroups(this.props.map, groups, frame);

  setLineAnnotations = (groups: LineAnnotationGroup[]): void => this.props.map?.setLineAnnotations(groups);

  private changeIcons(change: GroupChange<IconAnnotationGroup>, frame = true) {
    this.setIconAnnotations(withGroup(currentIconGroups(this.props.map), change), frame);
  }

  /** A level shown frames what it lists: the icons it put on the map, else its rows that have a place. */
  private frameLevel(rows: readonly ExploreRow[], icons?: IconAnnotationGroup | null, also: LngLat[] = []) {
    const listed = icons?.features.length
      ? icons.features.map((feature) => feature.geometry.coordinates)
      : rows.map(rowPosition).filter((point): point is LngLat => point !== null);
    const points = [...listed, ...also];
    if (points.length > 0) this.props.map?.frameListed(points);
  }

  private select(id: string, on: boolean) {
    this.setState((s) => ({
      selectedIds: on ? (s.selectedIds.includes(id) ? s.selectedIds : [...s.selectedIds, id]) : s.selectedIds.filter((x) => x !== id),
    }));
  }

  private openPopup(popup: PopupAsk) {
    return this.props.map?.openPopup(popup.place, popup.centre, 200, true);
  }

  // --- presses ---

  onListItemPress = async (pressed: ExploreRow): Promise<void> => {
    this.props.map?.disableTracking();
    const row = pressedRow(pressed);
    const levelPress = opensLevel(row);
    const ticket = levelPress ? this.nav.beginLevel(getLocationName(row)) : this.nav.beginInPlace();
    if (this.state.failure) this.setState({ failure: null });
    // a level press has the list's own loading view; one that keeps the level gets a spinner
    const busy = levelPress ? null : {};
    if (busy) {
      this.busyPress = busy;
      this.setState({ busy: true });
    }
    let outcome: PressOutcome;
    try {
      outcome = await pressOutcome(row, { queries: this.queries, dataContext: this.dataContext, selectedIds: this.state.selectedIds });
    } catch (error) {
      this.endBusy(busy);
      logError(error);
      if (error instanceof ExploreUnavailable) {
        const text =
          row.model === 'tourList' ? TOUR_UNAVAILABLE_TEXT : levelPress ? LIST_UNAVAILABLE_TEXT : row.layer ? LAYER_UNAVAILABLE_TEXT : TOUR_UNAVAILABLE_TEXT;
        // the level the press was made on shows again, with the word and a way to ask again
        this.nav.commit(ticket, () => {
          if (levelPress) this.nav.restore();
          this.setState({ failure: { text, retry: () => void this.onListItemPress(pressed) } });
        });
        return;
      }
      outcome = { kind: 'nothing' };
    }
    this.endBusy(busy);
    await this.apply(ticket, outcome, levelPress);
  };

  private endBusy(busy: object | null) {
    if (!busy || this.busyPress !== busy) return;
    this.busyPress = null;
    this.setState({ busy: false });
  }

  private async apply(ticket: Ticket, outcome: PressOutcome, levelPress: boolean) {
    const { nav } = this;
    switch (outcome.kind) {
      case 'level':
        return nav.commit(ticket, () => {
          if (outcome.icons) this.changeIcons(outcome.icons, false);
          const recorded = outcome.recordIcons && outcome.icons?.group;
          this.nav.openLevel(outcome.level, recorded ? { iconAnnotation: recorded } : {});
          // the level's camera frames the place whose popup opens with it (a building) among its places
          const at = outcome.popup?.centre;
          this.frameLevel(outcome.level.rows, outcome.icons?.group, at ? [at] : []);
          if (outcome.popup) void this.openPopup({ ...outcome.popup, centre: null });
        });
      case 'place':
        if (outcome.floor && nav.isCurrent(ticket)) {
          try {
            await this.props.map?.changeFloor(outcome.floor);
          } catch (error) {
            logError(error);
          }
        }
        return nav.commit(ticket, () => this.openPopup(outcome.popup));
      case 'inPlace':
        return nav.commit(ticket, () => {
          if (outcome.lines) this.setLineAnnotations(withGroup(currentLineGroups(this.props.map), outcome.lines));
          if (outcome.icons) this.changeIcons(outcome.icons);
          if (outcome.select) this.select(outcome.select.id, outcome.select.on);
          if (outcome.tour) this.openTour(outcome.tour.tour, outcome.tour.level);
          if (outcome.popup) void this.openPopup(outcome.popup);
        });
      case 'tour':
        return nav.commit(ticket, () => this.openTour(outcome.tour, outcome.level));
      case 'nothing':
        // a level press that came to nothing shows again the level it was made on
        if (levelPress) nav.commit(ticket, () => nav.restore());
    }
  }

  // --- tours ---

  private openTour(tour: TourRecord, level: Level) {
    const map = this.props.map;
    const shown = mapTour(tour, 0);
    // the stops too: a stop may stand off the line
    const bounds = linesBounds({ ...shown.lines, features: [...shown.lines.features, ...shown.pois.features] } as typeof shown.lines);
    if (bounds) map?.frameListed(bounds);
    map?.showTour(shown);
    map?.setLineAnnotations([]);
    this.setIconAnnotations([]);
    this.setState({ ...CLOSED_TOUR, tour, tourHtml: tour.html, selectedIds: [] });
    this.nav.openLevel(level, {});
  }

  /** A place's own buttons open its tour without a level of their own. */
  private async pressCustomButton(row: ExploreRow) {
    const ticket = this.nav.beginInPlace();
    let tour: TourRecord | null;
    try {
      tour = await placeTour(row);
    } catch (error) {
      if (!(error instanceof ExploreUnavailable)) throw error;
      logError(error);
      this.nav.commit(ticket, () => this.setState({ failure: { text: TOUR_UNAVAILABLE_TEXT, retry: () => void this.pressCustomButton(row).catch(logError) } }));
      return;
    }
    this.nav.commit(ticket, () => {
      if (this.state.failure) this.setState({ failure: null });
      if (!tour) return;
      this.props.map?.showTour(mapTour(tour, 0));
      void this.props.map?.setIconAnnotations([]);
      this.setState({ ...CLOSED_TOUR, tour, tourHtml: tour.html });
    });
  }

  setTourHtml = (index: number): void => {
    const stops = tourPoints(this.state.tour);
    if (stops.length === 0) return;
    const current = Math.min(Math.max(0, index), stops.length - 1);
    const map = this.props.map;
    const shown = map?.shownTour();
    if (shown) map?.showTour(markCurrentStop(shown, current));
    const stop = stops[current];
    this.setState({ tourStarted: true, tourHtml: typeof stop.html === 'string' ? stop.html : '', tourPoiIndex: current });
    map?.showTourStop([toDecimal(stop.lng), toDecimal(stop.lat)]);
  };

  onPoiListPress = (stop: TourPoint): void => {
    this.setTourHtml(tourPoints(this.state.tour).findIndex((candidate) => candidate._id === stop._id));
  };

  // --- going back ---

  goBack = (): void => {
    const map = this.props.map;
    if (map?.hasPopup()) map.closePopup();
    // leaving also stops a popup that is still on its timer
    void map?.goOutside(false);
    void map?.setIconAnnotations([]);
    map?.setLineAnnotations([]);
    map?.showTour(null);
    this.busyPress = null;
    this.setState({ ...CLOSED_TOUR, failure: null, busy: false });
    const last = this.nav.back();
    if (!last) {
      this.props.goHome();
      return;
    }
    if (last.mapActions?.iconAnnotation) this.setIconAnnotations([last.mapActions.iconAnnotation], false);
    this.frameLevel(last.listItems, last.mapActions?.iconAnnotation);
  };

  handleBackPress = (): boolean => {
    if (this.props.isMoreInfo()) this.props.clearMoreInfo();
    else this.goBack();
    return true;
  };

  // --- sorting and the list toggle ---

  onSortAlphabetically = (): void => this.nav.sortAlphabetically();

  onSortByNearestHandler = async (): Promise<void> => {
    if (this.nav.sortMode === 'nearest') return;
    if (!(await hasLocationPermission())) return;
    await this.nav.sortByNearest();
  };

  private isTourListScreen() {
    return this.props.screen.type === 'tourList';
  }

  /** Whether the header's arrow says the list is shown. */
  private headerShowsList() {
    // the root never splits a tour list, so there the arrow follows the list itself
    return this.isTourListScreen() ? this.state.listVisibility : this.props.isSplitScreen;
  }

  setVisibilityStyle = (): void => {
    const wasSplit = this.props.isSplitScreen;
    this.props.handleSplitScreenToggle();
    if (this.isTourListScreen()) this.setState((s) => ({ listVisibility: !s.listVisibility }));
    else this.setState({ listVisibility: !wasSplit });
  };

  // --- drawing ---

  // drawn by the row; kept on the screen for callers that ask whether a row shows an icon
  renderItemIcon = (row: ExploreRow): ReactNode => RowIcon({ row });

  private readonly handlers: ExplorePanelHandlers = {
    goBack: () => this.goBack(),
    toggleList: () => this.setVisibilityStyle(),
    sortByNearest: () => void this.onSortByNearestHandler(),
    sortAlphabetically: () => this.onSortAlphabetically(),
    pressRow: (row) => void this.onListItemPress(row),
    rowButtons: {
      onCustom: (row) => void this.pressCustomButton(row).catch(logError),
      onGoInside: (row) => {
        this.setVisibilityStyle();
        void this.props.map?.goInside(String(row._id));
      },
      onMoreInfo: (row) => this.props.setRenderInfo(row as Location),
      onDirections: (row) => this.props.setDirection(row),
    },
    stepTour: (index) => this.setTourHtml(index),
    toggleStops: () => this.setState((s) => ({ showPoiList: !s.showPoiList })),
    pressStop: (stop) => this.onPoiListPress(stop),
    stopInfo: (stop) => {
      this.onPoiListPress(stop);
      this.setState({ showPoiList: false });
    },
  };

  override render() {
    return <ExplorePanel state={this.state} theme={this.props.theme} showList={this.headerShowsList()} handlers={this.handlers} />;
  }
}
