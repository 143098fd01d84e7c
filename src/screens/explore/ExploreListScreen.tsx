// The explore panel: levels of places built from the hub's actions and containers, shown with the map.
import { Component, createRef, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { Location_API } from '../../api/Location_API';
import { context as hubContext, projectName } from '../../config/config';
import type { Action, DatasetItem, Floor, LineData, LngLat, Location, TourPoint, TourRecord } from '../../model/records';
import { backButton } from '../../platform/backButton';
import { dimensions } from '../../platform/dimensions';
import { HtmlView } from '../../platform/htmlView';
import { position } from '../../platform/position';
import { Icon } from '../../theme/Icon';
import { ListHeader } from '../../theme/ListHeader';
import { listPrimaryColor, themeColors } from '../../theme/themeColors';
import { hasLocationPermission, objectifyString, sortLocationsByNearest } from '../../utils/geo';
import { logError } from '../../utils/log';
import { isPresent, isRecord, isSetCoordinate, toDecimal } from '../../utils/values';
import {
  canGoInside,
  childRows,
  customButtons,
  datasetIconGroup,
  entryIconGroup,
  labelPosition,
  lineGroup,
  linesBounds,
  mapTour,
  markCurrentStop,
  nameOf,
  placesIconGroup,
  popupRecord,
  resolveLiveUrl,
  showsDirections,
  showsMoreInfo,
  tourPoints,
  typePlaces,
  wrapIndex,
} from './itemActions';
import { rowLabel } from './labels';
import { alphabetically, buildFirstLevel } from './listBuilding';
import type {
  ExploreListScreenProps,
  ExploreRow,
  ExploreState,
  HistoryEntry,
  IconAnnotationGroup,
  LineAnnotationGroup,
  MapActions,
  QueryContext,
} from './types';
import { BOTTOM_MENU_HEIGHT, LIST_PANEL_HEADER_HEIGHT, LIST_PANEL_SHARE, listPanelFrame } from '../../theme/layout';

export { BOTTOM_MENU_HEIGHT };
/** Share of the window's height the whole panel may take. */
export const PANEL_HEIGHT_SHARE = LIST_PANEL_SHARE;
export const HEADER_HEIGHT = LIST_PANEL_HEADER_HEIGHT;
const POI_ROW_HEIGHT = 52;
const WHITE = '#ffffff';


/** Screen types on which the root lets the list share the display with the map. */
const SPLIT_TYPES = new Set(['queryList', 'typeList', 'ownerList']);

const mdi =
  (name: string, mirrored = false) =>
  ({ size, color }: { size: number; color: string }) => (
    <Icon
      name={name}
      iconSet="MaterialCommunityIcons"
      size={size}
      color={color}
      style={mirrored ? styles.mirrored : undefined}
    />
  );

export class ExploreListScreen extends Component<ExploreListScreenProps, ExploreState> {
  /** Layer type and Query records of the query list, read again by row presses. */
  layerTypes: QueryContext['layerTypes'] = [];
  queries: QueryContext['queries'] = [];
  /** Which placeholder the line layers resolve; the project setting unless a test says otherwise. */
  dataContext = hubContext;

  private backSubscription?: { remove(): void };
  private unmounted = false;
  // A later level (or first-level build) supersedes an earlier one still waiting for its answer.
  private levelTicket = 0;
  private buildTicket = 0;
  private poiScrollTimer?: ReturnType<typeof setTimeout>;
  private tourScrollTimer?: ReturnType<typeof setTimeout>;
  private readonly tourText = createRef<ScrollView>();
  private readonly poiList = createRef<FlatList<TourPoint>>();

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
    this.backSubscription = backButton.addEventListener(this.handleBackPress);
    // A list closed earlier may have left the root's flag off; the list opens shown.
    if (SPLIT_TYPES.has(this.props.screen.type) && !this.props.isSplitScreen) this.props.handleSplitScreenToggle();
    void this.getListItems();
  }

  override componentDidUpdate() {
    if (this.props.index !== this.state.navIndex) this.restartForNewEntry();
    if (this.state.showPoiList) this.schedulePoiScroll(50);
  }

  override componentWillUnmount() {
    this.unmounted = true;
    this.backSubscription?.remove();
    clearTimeout(this.poiScrollTimer);
    clearTimeout(this.tourScrollTimer);
    const map = this.props.map;
    map?.setStates({ tour: null, lineAnnotations: [] });
    map?.setIconAnnotations([]);
  }

  // --- levels ---

  private restartForNewEntry() {
    this.setState({
      history: [],
      navIndex: this.props.index,
      title: '',
      listReady: false,
      // the root's switch sets its split-screen flag back on
      listVisibility: true,
      ...this.closedTour(),
    });
    this.props.map?.setStates({ tour: null });
    this.setIconAnnotations([]);
    this.setLineAnnotations([]);
    void this.getListItems();
  }

  getListItems = async (): Promise<void> => {
    const ticket = ++this.buildTicket;
    const { screen } = this.props;
    const level = await buildFirstLevel(screen);
    if (ticket !== this.buildTicket || this.unmounted) return;
    if (level.kind === 'press') {
      // the level this press opens becomes the first one
      await this.onListItemPress(level.row);
      return;
    }
    if (level.context) {
      this.layerTypes = level.context.layerTypes;
      this.queries = level.context.queries;
    }
    this.setTitleAndListItems(screen.name, level.rows);
    this.addToHistory((screen.action as Partial<Action>)._id, screen.name, level.rows);
  };

  setTitleAndListItems = (title: string, rows: ExploreRow[]): void => {
    const ticket = ++this.levelTicket;
    if (this.state.sortMode === 'az') {
      rows.sort(alphabetically);
      this.setState({ title, listReady: true, listItems: rows });
      return;
    }
    position.getCurrentPosition().then(
      (here) => {
        if (ticket !== this.levelTicket) return;
        this.setState({ title, listReady: true, listItems: sortLocationsByNearest(here, rows) });
      },
      (error) => {
        // without a position the level still shows, in name order
        logError('position unavailable', error);
        if (ticket !== this.levelTicket) return;
        this.setState({ title, listReady: true, listItems: rows.sort(alphabetically) });
      },
    );
  };

  addToHistory = (id: string | undefined, title: string, rows: ExploreRow[], mapActions?: MapActions): void => {
    const entry: HistoryEntry = { _id: id, title, listItems: rows, ...(mapActions ? { mapActions } : {}) };
    this.setState((s) => ({ history: [...s.history, entry] }));
  };

  alphabetically = alphabetically;

  // --- map groups ---

  private currentIconGroups(): IconAnnotationGroup[] {
    const groups = this.props.map?.state.iconAnnotations;
    return Array.isArray(groups) ? (groups as IconAnnotationGroup[]) : [];
  }

  private currentLineGroups(): LineAnnotationGroup[] {
    const groups = this.props.map?.state.lineAnnotations;
    return Array.isArray(groups) ? (groups as LineAnnotationGroup[]) : [];
  }

  /** Replaces the map's icon groups; a lone icon is brought into view. */
  setIconAnnotations = (groups: IconAnnotationGroup[]): void => {
    const map = this.props.map;
    if (!map) return;
    map.setIconAnnotations(groups);
    const features = groups.flatMap((group) => group.features ?? []);
    if (features.length === 1) map.setCamera(features[0].geometry.coordinates, 15, 100);
  };

  setLineAnnotations = (groups: LineAnnotationGroup[]): void => {
    this.props.map?.setStates({ lineAnnotations: groups });
  };

  private select(id: string, on: boolean) {
    this.setState((s) => ({
      selectedIds: on ? (s.selectedIds.includes(id) ? s.selectedIds : [...s.selectedIds, id]) : s.selectedIds.filter((x) => x !== id),
    }));
  }

  private showLoading() {
    this.setState({ title: '', listReady: false });
  }

  private openLevel(id: string | undefined, title: string, rows: ExploreRow[], mapActions: MapActions = {}) {
    this.setTitleAndListItems(title, rows);
    this.addToHistory(id, title, rows, mapActions);
  }

  // --- presses ---

  onListItemPress = async (row: ExploreRow): Promise<void> => {
    this.props.map?.disableTracking();
    try {
      switch (row.model) {
        case 'types':
        case 'owners':
          return await this.pressTypeOrOwner(row);
        case 'locations':
          return await (row.children?.length ? this.pressPlaceWithChildren(row) : this.pressPlace(row));
        case 'queryList':
          return await this.pressGroup(row);
        case 'dataset':
          return await this.pressDatasetRow(row);
        case 'list':
          return this.pressListRow(row);
        case 'tourList':
          return await this.pressTour(row);
        case undefined:
          return await this.pressQueryEntry(row);
      }
    } catch (error) {
      logError(error);
    }
  };

  private async pressTypeOrOwner(row: ExploreRow) {
    this.showLoading();
    const mapActions: MapActions = {};
    let level: ExploreRow[];
    if (row.children?.length) {
      level = childRows(row);
    } else {
      level = await typePlaces(row);
      const group = placesIconGroup(row, level);
      this.setIconAnnotations([...this.currentIconGroups().filter((g) => g._id !== group._id), group]);
      mapActions.iconAnnotation = group;
    }
    this.openLevel(row._id, nameOf(row), level, mapActions);
  }

  private async pressPlaceWithChildren(row: ExploreRow) {
    this.showLoading();
    const children = row.children ?? [];
    const title = nameOf(row);
    this.setTitleAndListItems(title, children);
    const at = labelPosition(row);
    if (at) this.props.map?.moveTo(at, 300);
    void this.props.map?.openPopup(popupRecord(row), at, 200, true);
    this.addToHistory(row._id, title, children, {});
  }

  private async pressPlace(row: ExploreRow) {
    const floor = objectifyString(row.floor);
    if (isRecord(floor) && isPresent(floor._id)) {
      try {
        const found: Floor | undefined = await Location_API.getFloor(String(floor._id));
        if (found?.active) await this.props.changeFloor(found);
      } catch (error) {
        // the place is still worth showing without its floor
        logError(error);
      }
    }
    await this.props.map?.openPopup(popupRecord(row), labelPosition(row), 200, true);
  }

  private async pressGroup(row: ExploreRow) {
    const children = row.children ?? [];
    if (children.length === 1) {
      // the group's own level is never shown; the entry shows its loading state if it opens one
      await this.onListItemPress(children[0]);
      return;
    }
    this.showLoading();
    this.openLevel(row._id, nameOf(row), children);
  }

  private pressListRow(row: ExploreRow) {
    // a query list without groups lists its results; a tour group its tours
    const rows = Array.isArray(row.dataset)
      ? row.dataset.map((item) => ({ ...item, model: 'dataset' as const }))
      : [...(row.children ?? [])];
    this.showLoading();
    this.openLevel(row._id, nameOf(row), rows);
  }

  private async pressTour(row: ExploreRow) {
    this.showLoading();
    const [tour] = await Location_API.getContainerData<TourRecord>(`tours-${projectName}`, {
      keys: ['_id'],
      values: [row._id],
    });
    if (tour) {
      this.openTour(tour, nameOf(row), [row], row._id);
      return;
    }
    const last = this.state.history[this.state.history.length - 1];
    this.setTitleAndListItems(last?.title ?? '', last?.listItems ?? []);
  }

  private async pressQueryEntry(entry: ExploreRow) {
    const id = String(entry._id);
    const type = entry.actionData?.type;
    if (type === 'list') {
      this.showLoading();
      const link = entry.actionData?.linkedAction;
      if (link?.type === 'none') {
        const group = entryIconGroup(entry);
        if (group) this.setIconAnnotations([...this.currentIconGroups().filter((g) => g._id !== id), group]);
      }
      let tourField: string | undefined;
      if (link?.type === 'onClick') {
        const [action] = await Location_API.getContainerData<Action>(`actions-${projectName}`, {
          keys: ['_id'],
          values: [link.data],
        });
        if (action?.sidebar?.type === 'tour' && typeof action.sidebar.data === 'string') tourField = action.sidebar.data;
      }
      const rows = (entry.dataset ?? []).map((item) => ({
        ...item,
        model: 'dataset' as const,
        ...(tourField ? { tourField } : {}),
      }));
      this.openLevel(entry._id, nameOf(entry), rows);
      return;
    }
    if (type === 'toggle') {
      if (this.state.selectedIds.includes(id)) {
        this.setIconAnnotations(this.currentIconGroups().filter((g) => g._id !== id));
        this.select(id, false);
        return;
      }
      const group = entryIconGroup(entry);
      const others = this.currentIconGroups().filter((g) => g._id !== id);
      this.setIconAnnotations(group ? [...others, group] : others);
      this.select(id, true);
    }
  }

  private async pressDatasetRow(row: ExploreRow) {
    const id = String(row._id);
    const layer = row.layer;
    const kind = layer?.design?.type;
    const query =
      layer && (kind === 'icon' || kind === 'line')
        ? this.queries.find((candidate) => candidate._id === layer.generation?.data)
        : undefined;

    if (layer && query) {
      const selected = this.state.selectedIds.includes(id);
      if (kind === 'line') {
        if (selected) {
          this.setLineAnnotations(this.currentLineGroups().filter((g) => g._id !== id));
          this.select(id, false);
        } else {
          const items = query.url
            ? await Location_API.getContainerData<LineData>(resolveLiveUrl(query.url, this.dataContext), query.query ?? {})
            : [];
          const group = lineGroup(row, items[0], layer);
          if (group) {
            this.setLineAnnotations([...this.currentLineGroups().filter((g) => g._id !== id), group]);
            this.select(id, true);
          }
        }
      } else if (selected) {
        this.setIconAnnotations(this.currentIconGroups().filter((g) => g._id !== id));
        this.select(id, false);
      } else {
        // icon layers name their container as it is
        const items = query.url ? await Location_API.getContainerData<DatasetItem>(query.url, query.query ?? {}) : [];
        const group = datasetIconGroup(id, items as ExploreRow[], String(layer.design.data));
        this.setIconAnnotations([...this.currentIconGroups().filter((g) => g._id !== id), group]);
        this.select(id, true);
      }
    }

    if (row.tourField) {
      const [tour] = await Location_API.getContainerData<TourRecord>(`tours-${projectName}`, {
        keys: ['_id'],
        values: [row[row.tourField]],
      });
      if (tour) this.openTour(tour, typeof row.name === 'string' ? row.name : nameOf(row), [row], row._id);
    }

    if (!row.layer && !row.tourField && isSetCoordinate(row.lng) && isSetCoordinate(row.lat)) {
      const centre: LngLat = [toDecimal(row.lng), toDecimal(row.lat)];
      await this.props.map?.openPopup({ ...row, center_point: [row.lng, row.lat] }, centre, 200, true);
    }
  }

  // --- tours ---

  private closedTour() {
    return { tour: null, tourHtml: null, tourPoiIndex: 0, tourStarted: false, showPoiList: false };
  }

  private openTour(tour: TourRecord, title: string, level: ExploreRow[], id: string | undefined) {
    const map = this.props.map;
    const shown = mapTour(tour, 0);
    const bounds = linesBounds(shown.lines);
    if (bounds) map?.camera?.fitBounds(bounds[0], bounds[1], 50, 100);
    map?.setStates({ tour: shown, lineAnnotations: [] });
    this.setIconAnnotations([]);
    this.setState({ ...this.closedTour(), tour, tourHtml: tour.html, selectedIds: [] });
    this.openLevel(id, title, level);
  }

  /** A place's own buttons all open the place's tour, whatever they are named. */
  private async pressCustomButton(row: ExploreRow) {
    if (!isPresent(row.tourid)) return;
    const [tour] = await Location_API.getContainerData<TourRecord>(`tours-${projectName}`, {
      keys: ['_id'],
      values: [row.tourid],
    });
    if (!tour) return;
    this.props.map?.setStates({ tour: mapTour(tour, 0) });
    this.props.map?.setIconAnnotations([]);
    this.setState({ ...this.closedTour(), tour, tourHtml: tour.html });
  }

  setTourHtml = (index: number): void => {
    const stops = tourPoints(this.state.tour);
    if (stops.length === 0) return;
    const current = wrapIndex(index, stops.length);
    const map = this.props.map;
    const shown = map?.state.tour;
    if (shown) map?.setStates({ tour: markCurrentStop(shown, current) });
    const stop = stops[current];
    this.setState({ tourStarted: true, tourHtml: typeof stop.html === 'string' ? stop.html : '', tourPoiIndex: current });
    map?.moveTo([toDecimal(stop.lng), toDecimal(stop.lat)]);
    map?.zoomTo(20);
    clearTimeout(this.tourScrollTimer);
    this.tourScrollTimer = setTimeout(() => {
      this.tourText.current?.scrollTo({ y: 0, animated: false });
      this.scrollPoiList(current, false);
    }, 10);
  };

  onPoiListPress = (stop: TourPoint): void => {
    const map = this.props.map;
    map?.moveTo([toDecimal(stop.lng), toDecimal(stop.lat)]);
    map?.zoomTo(20);
    this.setTourHtml(tourPoints(this.state.tour).findIndex((candidate) => candidate._id === stop._id));
  };

  private scrollPoiList(index: number, retry: boolean) {
    const list = this.poiList.current;
    if (!list) return;
    try {
      list.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    } catch {
      if (retry) this.schedulePoiScroll(50);
    }
  }

  private schedulePoiScroll(delay: number) {
    clearTimeout(this.poiScrollTimer);
    this.poiScrollTimer = setTimeout(() => this.scrollPoiList(this.state.tourPoiIndex, true), delay);
  }

  // --- going back ---

  goBack = (): void => {
    const map = this.props.map;
    if (map?.state.popupItem) map.closePopup();
    void map?.goOutside(false);
    map?.setIconAnnotations([]);
    map?.setStates({ lineAnnotations: [], tour: null });
    this.setState(this.closedTour());
    const history = this.state.history.slice(0, -1);
    this.setState({ history });
    const last = history[history.length - 1];
    if (!last) {
      this.props.goHome();
      return;
    }
    this.setTitleAndListItems(last.title, last.listItems);
    if (last.mapActions?.iconAnnotation) this.setIconAnnotations([last.mapActions.iconAnnotation]);
  };

  handleBackPress = (): boolean => {
    if (this.props.isMoreInfo()) this.props.clearMoreInfo();
    else this.goBack();
    return true;
  };

  // --- sorting and the list toggle ---

  onSortAlphabetically = (): void => {
    if (this.state.sortMode === 'az') return;
    this.levelTicket++;
    this.setState((s) => ({ sortMode: 'az', listItems: s.listItems.length ? [...s.listItems].sort(alphabetically) : s.listItems }));
  };

  onSortByNearestHandler = async (): Promise<void> => {
    if (this.state.sortMode === 'nearest') return;
    if (!(await hasLocationPermission())) return;
    if (this.state.listItems.length === 0) {
      this.setState({ sortMode: 'nearest' });
      return;
    }
    const ticket = ++this.levelTicket;
    try {
      const here = await position.getCurrentPosition();
      if (ticket !== this.levelTicket) return;
      this.setState((s) => ({ sortMode: 'nearest', listItems: sortLocationsByNearest(here, s.listItems) }));
    } catch (error) {
      // no position: the list stays in name order
      logError('position unavailable', error);
    }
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

  // --- row buttons ---

  private colours() {
    const theme = this.props.theme;
    const colours = themeColors(theme);
    return {
      list: listPrimaryColor(theme, 0),
      selected: listPrimaryColor(theme, 2).background,
      header: colours.header,
      link: colours.link,
    };
  }

  moreInfoButton = (row: ExploreRow): ReactNode => {
    if (!showsMoreInfo(row)) return null;
    return (
      <IconButton
        key="info"
        icon={mdi('information-outline')}
        iconColor={this.colours().list.foreground}
        size={22}
        style={styles.rowButton}
        accessibilityLabel="More information"
        onPress={() => this.props.setRenderInfo(row as Location)}
      />
    );
  };

  getDirectionsButton = (row: ExploreRow): ReactNode => {
    if (!showsDirections(row)) return null;
    return (
      <IconButton
        key="directions"
        icon={mdi('directions')}
        iconColor={this.colours().list.foreground}
        size={22}
        style={styles.rowButton}
        accessibilityLabel="Directions"
        onPress={() => this.props.setDirection(row)}
      />
    );
  };

  canGoInside = canGoInside;

  goInsideButton = (row: ExploreRow): ReactNode => {
    if (!canGoInside(row)) return null;
    return (
      <IconButton
        key="inside"
        icon={mdi('exit-to-app', true)}
        iconColor={this.colours().list.foreground}
        size={22}
        style={styles.rowButton}
        accessibilityLabel="Go inside"
        onPress={() => {
          this.setVisibilityStyle();
          void this.props.goInside(String(row._id));
        }}
      />
    );
  };

  customButtons = (row: ExploreRow): ReactNode => {
    const buttons = customButtons(row);
    if (buttons.length === 0) return null;
    return buttons.map((button) => (
      <IconButton
        key={button.key}
        icon={mdi(button.icon)}
        iconColor={this.colours().list.foreground}
        size={22}
        style={styles.rowButton}
        accessibilityLabel={button.action === 'tour' ? 'Tour' : button.action}
        onPress={() => void this.pressCustomButton(row).catch(logError)}
      />
    ));
  };

  // --- drawing ---

  private tourStops(): TourPoint[] | null {
    return this.state.tour ? tourPoints(this.state.tour) : null;
  }

  renderItemIcon = (row: ExploreRow): ReactNode => {
    if (typeof row.icon !== 'string' || row.icon === '' || row.isParentIcon) return null;
    return <Image source={{ uri: row.icon }} style={styles.rowIcon} resizeMode="contain" accessibilityIgnoresInvertColors />;
  };

  renderItemLabel = (row: ExploreRow, color: string): ReactNode => (
    <Text style={[styles.rowLabel, { color }]} numberOfLines={2}>
      {rowLabel(row, this.state.sortMode, this.tourStops())}
    </Text>
  );

  renderItem = ({ item }: { item: ExploreRow }) => {
    const { list, selected } = this.colours();
    const isSelected = item._id !== undefined && this.state.selectedIds.includes(String(item._id));
    return (
      <View
        style={[styles.row, isSelected && { backgroundColor: selected }]}
        testID={`explore-row-${String(item._id ?? '')}`}
      >
        <Pressable
          style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
          onPress={() => void this.onListItemPress(item)}
          accessibilityRole="button"
          accessibilityLabel={rowLabel(item, this.state.sortMode, this.tourStops())}
          accessibilityState={{ selected: isSelected }}
        >
          {this.renderItemIcon(item)}
          {this.renderItemLabel(item, list.foreground)}
        </Pressable>
        {this.customButtons(item)}
        {this.goInsideButton(item)}
        {this.moreInfoButton(item)}
        {this.getDirectionsButton(item)}
      </View>
    );
  };

  tourInfoButton = (stop: TourPoint, color: string): ReactNode => (
    <IconButton
      icon={mdi('information-outline')}
      iconColor={color}
      size={22}
      style={styles.rowButton}
      accessibilityLabel={`About ${nameOf(stop)}`}
      onPress={() => {
        this.onPoiListPress(stop);
        this.setState({ showPoiList: false });
      }}
    />
  );

  renderPoiItem = ({ item, index }: { item: TourPoint; index: number }) => {
    const { list, link } = this.colours();
    const current = index === this.state.tourPoiIndex;
    // the current stop sits on the link colour, so it takes the link's text colour
    const color = current ? link.foreground : list.foreground;
    return (
      <View style={[styles.poiRow, current && { backgroundColor: link.background }]} testID={`tour-stop-${item._id}`}>
        <Pressable
          style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
          onPress={() => this.onPoiListPress(item)}
          accessibilityRole="button"
          accessibilityLabel={rowLabel(item as ExploreRow, this.state.sortMode, this.tourStops())}
          accessibilityState={{ selected: current }}
        >
          {this.renderItemLabel(item as ExploreRow, color)}
        </Pressable>
        {this.tourInfoButton(item, color)}
      </View>
    );
  };

  private renderTourControls(): ReactNode {
    const { header, link } = this.colours();
    const tour = this.state.tour!;
    if (!this.state.tourStarted) {
      return (
        <Button
          mode="contained"
          buttonColor={link.background}
          textColor={header.foreground}
          style={styles.startButton}
          contentStyle={styles.startContent}
          labelStyle={styles.startLabel}
          onPress={() => this.setTourHtml(0)}
        >
          Start Tour
        </Button>
      );
    }
    const stops = tourPoints(tour);
    const index = this.state.tourPoiIndex;
    const circular = !!tour.circular;
    const listShown = !!this.state.showPoiList;
    const step = (icon: string, label: string, disabled: boolean, onPress: () => void) => (
      <IconButton
        icon={mdi(icon)}
        mode="contained"
        containerColor={link.background}
        iconColor={WHITE}
        size={24}
        style={[styles.tourButton, disabled && styles.disabled]}
        disabled={disabled}
        accessibilityLabel={label}
        onPress={onPress}
      />
    );
    return (
      <View style={styles.tourButtons}>
        {step('arrow-left', 'Previous stop', index === 0 && !circular, () => this.setTourHtml(index - 1))}
        {step(listShown ? 'information-outline' : 'menu', listShown ? 'Show stop' : 'List stops', false, () =>
          this.setState((s) => ({ showPoiList: !s.showPoiList })),
        )}
        {step('arrow-right', 'Next stop', index === stops.length - 1 && !circular, () => this.setTourHtml(index + 1))}
      </View>
    );
  }

  private renderTourPanel(height: number): ReactNode {
    const tour = this.state.tour!;
    const stops = tourPoints(tour);
    const { list } = this.colours();
    const stop = stops[this.state.tourPoiIndex];
    return (
      <View style={[styles.tourPanel, { height }]} testID="tour-panel">
        {this.renderTourControls()}
        {!this.state.showPoiList ? (
          <ScrollView ref={this.tourText} style={styles.tourText} contentContainerStyle={styles.tourTextContent}>
            {stop && (
              <Text style={[styles.stopTitle, { color: list.foreground }]} accessibilityRole="header" testID="tour-stop-title">
                {`${this.state.tourPoiIndex + 1}. ${nameOf(stop)}`}
              </Text>
            )}
            {typeof this.state.tourHtml === 'string' && this.state.tourHtml !== '' && (
              <HtmlView html={this.state.tourHtml} style={styles.tourHtml} />
            )}
          </ScrollView>
        ) : (
          <FlatList
            ref={this.poiList}
            data={stops}
            keyExtractor={(item) => item._id}
            renderItem={this.renderPoiItem}
            extraData={this.state.tourPoiIndex}
            getItemLayout={(_data, index) => ({ length: POI_ROW_HEIGHT, offset: POI_ROW_HEIGHT * index, index })}
            onScrollToIndexFailed={() => this.schedulePoiScroll(50)}
            style={[styles.list, { backgroundColor: list.background }]}
            testID="tour-stops"
          />
        )}
      </View>
    );
  }

  private renderList(height: number): ReactNode {
    const { list } = this.colours();
    if (!this.state.listReady) {
      return (
        <View style={[styles.loading, { height, backgroundColor: list.background }]} testID="explore-loading">
          <ActivityIndicator size="large" color={list.foreground} accessibilityLabel="Loading" />
        </View>
      );
    }
    if (this.state.tour) return this.renderTourPanel(height);
    return (
      <FlatList
        data={this.state.listItems}
        keyExtractor={(item, i) => String(item._id ?? `row-${i}`)}
        renderItem={this.renderItem}
        extraData={this.state}
        style={[styles.list, { height, backgroundColor: list.background }]}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: list.foreground }]} testID="explore-empty">
            Nothing to show here yet.
          </Text>
        }
        testID="explore-list"
      />
    );
  }

  override render() {
    const { theme } = this.props;
    const windowHeight = dimensions.get().height;
    const panelHeight = Math.round(windowHeight * PANEL_HEIGHT_SHARE);
    const shown = this.state.listVisibility;
    return (
      <View style={styles.panel} testID="explore-panel">
        <ListHeader
          title={this.state.title ?? ''}
          showList={this.headerShowsList()}
          goBackHandler={this.goBack}
          showSortButtons={!this.state.tour}
          toggleShowListHandler={this.setVisibilityStyle}
          sortMode={this.state.sortMode}
          sortByNearestHandler={() => void this.onSortByNearestHandler()}
          sortAlphabeticallyHandler={this.onSortAlphabetically}
          theme={theme}
        />
        {shown && this.renderList(panelHeight - HEADER_HEIGHT)}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: listPanelFrame,
  list: { flexGrow: 0 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.6 },
  rowIcon: { width: 32, height: 32, marginRight: 14 },
  rowLabel: { flex: 1, fontSize: 16, lineHeight: 21 },
  rowButton: { margin: 0 },
  mirrored: { transform: [{ scaleX: -1 }] },
  empty: { paddingVertical: 24, paddingHorizontal: 20, fontSize: 15, textAlign: 'center', opacity: 0.7 },
  tourPanel: { backgroundColor: WHITE },
  startButton: { marginHorizontal: 16, marginTop: 12, marginBottom: 4, borderRadius: 8 },
  startContent: { height: 46 },
  startLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.3 },
  tourButtons: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  tourButton: { flex: 1, width: 'auto', height: 44, borderRadius: 8, marginHorizontal: 4, marginVertical: 0 },
  disabled: { opacity: 0.45 },
  tourText: { flex: 1 },
  tourTextContent: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 20 },
  stopTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  tourHtml: { color: '#2b2b2b', fontSize: 15, lineHeight: 22 },
  poiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: POI_ROW_HEIGHT,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
});
