import { Component, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { services } from '../api/services';
import type { Action, ActionStub, Instance, Location, Theme } from '../model/records';
import { accessibility } from '../platform/accessibility';
import { address } from '../platform/address';
import { backButton } from '../platform/backButton';
import { onceOnline } from '../platform/offline/offline';
import { toast } from '../platform/toast';
import { ToastHost } from '../platform/ToastHost';
import { OfflineNotices } from './OfflineNotices';
import { BottomBar } from './BottomBar';
import { dimensions } from '../platform/dimensions';
import type { CampusMap } from '../map/campusMap';
import type { ExploreListHandle } from '../map/Map';
import { prefetchStartupData } from '../map/mapStartup';
import { HomeScreen } from '../screens/home/HomeScreen';
import { createBottomMenu, createSplashScreen, readActions, stub, type BottomMenuEntry } from '../screens/home/menus';
import { ShareSheetHost } from '../screens/share/ShareSheetHost';
import { shareSheet } from '../screens/share/shareSheet';
import { getLocationName, screenTitle } from '../utils/format';
import { logError } from '../utils/log';
import { isRecord } from '../utils/values';
import { isRequestFailure } from '../api/outcome';
import { popupTitle } from '../map/popupPlace';
import { BOTTOM_MENU_HEIGHT, LIST_PANEL_HEADER_HEIGHT, fill } from '../theme/layout';
import { normaliseTheme } from '../theme/themeColors';
import * as search from '../screens/search';
import * as planner from '../directions/planner';
import type { DirectionsPanelHandlers } from '../directions/DirectionsPanel';
import {
  LazyDirectionsPanel,
  LazyExploreListScreen,
  LazyInfoPanel,
  LazyMap,
  LazySettingsScreen,
  LazyTransportScreen,
  LazyWebviewScreen,
  Part,
  prefetchScreens,
} from './lazyParts';
import type { MapFailure } from '../platform/mapkit/types';
import {
  EMPTY_MAP_VIEW,
  LINK_NOT_FOUND_TEXT,
  LINK_OFFLINE_TEXT,
  isPlaceId,
  linkForView,
  linkQuery,
  mapLinkView,
  readLink,
  type LinkReading,
  type MapLinkView,
} from './linkState';
import { openLink } from './openLink';
import type { ReportTarget } from '../screens/feedback/report';
import {
  EXPLORE_TYPES,
  HOME_SCREEN,
  RESET_STATE,
  backSteps,
  initialState,
  isFoldedListFor,
  isSplitScreenFor,
  menuIndexFor,
  screenFor,
  type AppState,
  type StartupFailure,
  type TransportData,
} from './state';

const BOOT_FONT = 'Helvetica, Arial, sans-serif';

/** The campus a poster names: the Instance record's name. */
const campusName = (instance: Instance | undefined): string => (typeof instance?.name === 'string' ? instance.name.trim() : '');
/** Screens that cover the whole window and need no map. */
const FULL_WINDOW_TYPES = new Set(['home', 'settings', 'feedback']);

/** How long the map may take to load, from when it is made, before the user is offered a retry. */
const MAP_LOAD_TIMEOUT_MS = 30000;

const STARTUP_FAILURE_TEXTS: Record<NonNullable<StartupFailure>, string> = {
  content: 'The campus content could not be loaded. Check your connection and try again.',
  map: 'The campus map could not be loaded. Check your connection and try again.',
  unsupported:
    'This browser cannot draw the map. Turn on hardware acceleration (WebGL) in its settings, or open the app in another browser.',
};
/** How long the map's code may take to arrive once the content is in; a slow line is slow for this too. */
const MAP_CODE_TIMEOUT_MS = 60000;
/** How long the place, floor or route of the link the app was opened with may take to look up. */
const LINK_TIMEOUT_MS = 20000;

export class App extends Component<Record<string, never>, AppState> {
  map: CampusMap | null = null;
  exploreListScreen: ExploreListHandle | null = null;
  /** What the planner and the search keep between requests, to tell the latest answer from stale ones. */
  plannerBook?: planner.PlannerBook;
  searchGeneration?: number;
  /** The map steps a tour through this: the explore screen shown now, or nothing once it has closed. */
  private readonly exploreHandle: ExploreListHandle = {
    setTourHtml: (index) => this.exploreListScreen?.setTourHtml(index),
  };
  private backSubscription?: { remove(): void };
  private stopDimensions?: () => void;
  private mapTimer?: ReturnType<typeof setTimeout>;
  private unmounted = false;
  /** What the map shows that a link can name, as it last told. */
  private mapView: MapLinkView = EMPTY_MAP_VIEW;
  /** The link the app was opened with, read before anything may write the address. */
  private readonly startLink: LinkReading;
  /** The address bar follows the app only once the link it was opened with has been dealt with. */
  private linkRead = false;
  private linkHandled = false;
  private stopLinkRetry?: () => void;

  constructor(props: Record<string, never>) {
    super(props);
    this.startLink = readLink(address.read());
    // a start link keeps the loading screen until it is open; without one the home screen comes with the content
    this.state = { ...initialState(dimensions.get()), linkPending: this.startLink !== null };
    if (!this.startLink) this.linkRead = this.linkHandled = true;
    this.stopDimensions = dimensions.subscribe((window) => this.setState({ window }));
  }

  override componentDidMount() {
    try {
      this.backSubscription = backButton.addEventListener(this.handleBackPress);
      backButton.onAfterPress(() => this.syncBackEntries());
    } catch (error) {
      logError(error);
    }
    this.loadContent().catch(logError);
    // the map's chunk downloads while the content loads
    LazyMap.prefetch();
  }

  override componentDidUpdate() {
    this.syncBackEntries();
    this.syncAddress();
  }

  override componentWillUnmount() {
    this.unmounted = true;
    this.stopLinkRetry?.();
    this.backSubscription?.remove();
    backButton.onAfterPress(null);
    this.stopDimensions?.();
    clearTimeout(this.mapTimer);
  }

  // --- start-up ---

  /** Instance, then actions, then theme, strictly one after another. */
  loadContent = async () => {
    try {
      await this.readContent();
    } catch (error) {
      // a record that cannot be read must end in the message, not in "Please wait..." for ever
      logError(error);
      this.failStartup();
    }
  };

  private readContent = async () => {
    const instance = await services().hub.getInstance();
    if (!isRecord(instance)) return this.failStartup();
    // without the Action records the home screen would open with none of its tiles
    const answer = await services().hub.getActionsOutcome();
    if (isRequestFailure(answer)) return this.failStartup();
    const actions = readActions(answer);
    const themeRecord = await services().hub.getTheme(instance.theme);
    if (!themeRecord || Array.isArray(themeRecord) || typeof themeRecord !== 'object') return this.failStartup();
    const theme = normaliseTheme(themeRecord);
    const splashMenu = createSplashScreen(instance, actions, theme, this.setScreen);
    const bottomMenu = createBottomMenu(instance, actions, this.setScreen);
    if (this.unmounted) return;
    this.setState({
      contentReady: true,
      startupFailure: null,
      theme,
      splashMenu,
      bottomMenu,
      routes: bottomMenu,
      instance,
    });
    prefetchStartupData();
    this.watchMapLoad(MAP_CODE_TIMEOUT_MS);
  };

  private failStartup() {
    if (!this.unmounted) this.setState({ startupFailure: 'content' });
  }

  private watchMapLoad(ms: number) {
    clearTimeout(this.mapTimer);
    this.mapTimer = setTimeout(() => {
      // a failure said already (no WebGL) stays as it was
      if (!this.state.mapReady && !this.state.startupFailure) this.setState({ startupFailure: 'map' });
    }, ms);
  }

  /** The map is made: its own start-up time counts from here, not from the wait for its code. */
  private onMapMade = (map: CampusMap) => {
    this.map = map;
    if (!this.state.mapReady && !this.state.startupFailure) this.watchMapLoad(MAP_LOAD_TIMEOUT_MS);
  };

  retryStartup = () => {
    if (this.state.startupFailure === 'map') {
      this.map = null;
      this.setState((s) => ({ startupFailure: null, mapKey: s.mapKey + 1 }));
      this.watchMapLoad(MAP_CODE_TIMEOUT_MS);
      return;
    }
    this.setState({ startupFailure: null });
    this.loadContent().catch(logError);
  };

  private onMapCodeFailed = () => {
    clearTimeout(this.mapTimer);
    if (!this.unmounted) this.setState({ startupFailure: 'map' });
  };

  /** Said at once: no wait for the start-up timeout when the map already knows it cannot start. */
  private onMapFailed = (reason: MapFailure) => {
    clearTimeout(this.mapTimer);
    if (this.unmounted || this.state.mapReady) return;
    this.setState({ startupFailure: reason === 'unsupported' ? 'unsupported' : 'map' });
  };

  onMapReady = () => {
    clearTimeout(this.mapTimer);
    prefetchScreens();
    const reading = this.linkRead ? null : this.startLink;
    this.linkRead = true;
    this.setState({ mapReady: true, startupFailure: null });
    if (reading) void this.openStartLink(reading);
  };

  // --- links ---

  private async openStartLink(reading: NonNullable<LinkReading>) {
    let wanted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LINK_TIMEOUT_MS);
    });
    let opened = false;
    try {
      opened = 'link' in reading && (await Promise.race([openLink(this, reading.link, () => wanted), timeout]));
    } catch (error) {
      logError(error);
    }
    wanted = false;
    clearTimeout(timer);
    if (this.unmounted) return;
    if (!opened) {
      const offline = 'link' in reading && !services().connectivity.isOnline();
      toast.show(offline ? LINK_OFFLINE_TEXT : LINK_NOT_FOUND_TEXT);
      this.goHome();
      if (offline) this.retryLinkOnline(reading);
    }
    this.linkHandled = true;
    this.setState({ linkPending: false });
  }

  /** A link that could not be looked up offline opens when the network is back, unless the user has moved on. */
  private retryLinkOnline(reading: NonNullable<LinkReading>) {
    this.stopLinkRetry?.();
    const stop = onceOnline(() => {
      this.stopLinkRetry = undefined;
      if (this.unmounted || this.state.screen.type !== 'home' || this.state.renderInfo) return;
      this.linkHandled = false;
      this.setState({ linkPending: true });
      void this.openStartLink(reading);
    }, services().connectivity);
    this.stopLinkRetry = stop;
  }

  openSearchScreen = () => this.setScreen('Search', stub('search'));

  private onMapViewChange = (mapState: Parameters<typeof mapLinkView>[0]) => {
    const view = mapLinkView(mapState);
    const { popupId, buildingId, floorId } = this.mapView;
    if (view.popupId === popupId && view.buildingId === buildingId && view.floorId === floorId) return;
    this.mapView = view;
    this.syncAddress();
  };

  private syncAddress() {
    if (!this.linkHandled) return;
    const s = this.state;
    const link = linkForView({ screenType: s.screen.type, infoId: s.renderInfo?._id, directions: s.directions, map: this.mapView });
    address.replace(linkQuery(link));
  }

  sharePlace = (place: { _id?: unknown; displayName?: string | null; name?: string | null }, name?: string) => {
    const id = place._id === undefined || place._id === null ? '' : String(place._id);
    if (!isPlaceId(id)) return;
    const url = address.linkFor(linkQuery({ kind: 'place', place: id }));
    const caption = name ?? getLocationName(place);
    const poster = { campus: campusName(this.state.instance), place: caption, url: address.linkFor(linkQuery({ kind: 'start', from: id })) };
    shareSheet.open({ title: 'Share', caption, url, poster });
  };

  private sharePopupPlace = (place: Record<string, unknown>) => this.sharePlace(place, popupTitle(place));

  private setSelectedMapLocation = (place: unknown) => this.setState({ selectedMapLocation: place });

  private reportPopupPlace = (place: Record<string, unknown>) => this.reportPlace(place as Location);

  shareRoute = () => {
    const s = this.state;
    const link = linkForView({ screenType: 'directions', infoId: null, directions: s.directions, map: EMPTY_MAP_VIEW });
    if (link?.kind !== 'route') return;
    shareSheet.open({
      title: 'Share route',
      caption: `${s.originLocation} to ${s.destinationLocation}`,
      detail: link.stepFree ? 'Step-free route' : undefined,
      url: address.linkFor(linkQuery(link)),
    });
  };

  // --- reports ---

  /** The feedback form, about this place; leaving it comes back here. */
  reportPlace = (place: Location) => this.openReport({ kind: 'place', place });

  reportRoute = () => {
    const s = this.state;
    const { origin, destination, disabled } = s.directions;
    if (!origin || !destination) return;
    this.openReport({
      kind: 'route',
      from: { id: origin, label: s.originLocation },
      to: { id: destination, label: s.destinationLocation },
      stepFree: disabled,
    });
  };

  private openReport(target: ReportTarget) {
    const screen = screenFor('Feedback', stub('feedback'));
    this.setState((s) => ({
      report: { target, returnTo: s.screen, info: s.renderInfo, key: (s.report?.key ?? 0) + 1 },
      // the form covers the whole window; the panel comes back with the screen it was on
      renderInfo: null,
      screen,
      index: menuIndexFor(s.bottomMenu, screen.type),
    }));
  }

  /** Leaving the feedback form: back to where a report started, else home. */
  leaveFeedback = () => {
    const report = this.state.report;
    if (!report) return this.goHome();
    this.setState((s) => ({
      report: null,
      screen: report.returnTo,
      renderInfo: report.info,
      index: menuIndexFor(s.bottomMenu, report.returnTo.type),
    }));
  };

  // --- screens ---

  setScreen = (name: string, action: Action | ActionStub) => {
    const screen = screenFor(name, action);
    this.setState((s) => ({ screen, index: menuIndexFor(s.bottomMenu, screen.type), report: null }));
  };

  goHome = () => this.setScreen(HOME_SCREEN.name, HOME_SCREEN.action);

  refresh = () => {
    this.map?.resetMap();
    search.dropPendingSearches(this);
    this.endRoute();
    this.setScreen('search', stub('search'));
    this.setState({ ...RESET_STATE });
  };

  onBottomMenuPress = (entry: BottomMenuEntry) => {
    this.pressMenuEntry(entry);
    planner.afterMenuSwitch(this, entry.type);
  };

  private pressMenuEntry(entry: BottomMenuEntry) {
    const i = this.state.routes.indexOf(entry);
    entry.onPress();
    search.dropPendingSearches(this);
    this.setState({ index: i < 0 ? 0 : i, ...RESET_STATE });
  }

  isSplitScreen = () => isSplitScreenFor(this.state.currentSplitScreen, this.state.screen.type);

  handleSplitScreenToggle = () => this.setState((s) => ({ currentSplitScreen: !s.currentSplitScreen }));

  setRenderInfo = (location: Location | null) => this.setState({ renderInfo: location });

  /** The information panel's "Directions": as the popup's, with the panel closed first. */
  private infoDirections = (location: Location) => {
    this.clearMoreInfo();
    this.map?.closePopup();
    this.setDirection(location);
  };

  /** The information panel's "Go inside": the building's ground floor on the map. */
  private infoGoInside = (location: Location) => {
    this.clearMoreInfo();
    this.map?.closePopup();
    void this.map?.goInside(String(location._id));
  };
  isMoreInfo = () => this.state.renderInfo;
  clearMoreInfo = () => this.setState({ renderInfo: null });
  setTransportData = (transport: TransportData) => this.setState({ transport });
  private onLegChange = (polyLineIndex: number) => this.setState({ polyLineIndex });
  private setLegUnavailable = (legUnavailable: boolean) => this.setState({ legUnavailable });

  // --- directions ---

  endRoute = () => planner.endRoute(this);

  /** The map's start or end marker: the route ends with a moment to undo it. */
  endRouteFromMap = () => planner.endRouteFromMap(this);

  /** Presses the bottom menu's directions entry; false when the menu has none. */
  openDirectionsScreen = (): boolean => {
    const entry = this.state.routes.find((candidate) => candidate.type === 'directions');
    if (!entry) return false;
    this.pressMenuEntry(entry);
    return true;
  };

  setDirection = (place: unknown) => planner.setDirection(this, place);

  /** A stop's departures asked for in a popup: the transport screen takes them and shows them. */
  setDeparture = (place: unknown) => {
    this.setState({ setDeparture: place });
    if (this.state.screen.type === 'transport') return;
    const entry = this.state.routes.find((candidate) => candidate.type === 'transport');
    // as a press of the transport entry would: a route being followed ends there too
    if (entry) this.onBottomMenuPress(entry);
  };

  setSelectedLocationFromMap = (location: Location) => planner.setSelectedLocationFromMap(this, location);

  checkDirectionsInputs = () => planner.checkDirectionsInputs(this);

  private directionsHandlers: DirectionsPanelHandlers = {
    onSwap: () => planner.swapDirections(this),
    onToggleOption: (disabled) => planner.toggleOption(this, disabled),
    onChangeText: (end, text) => void planner.onInputChange(this, end, text),
    onFocus: (end) => planner.onInputFocus(this, end),
    onBlur: (end) => planner.onInputBlur(this, end),
    onClear: (end) => void planner.clearInput(this, end),
    onUserLocation: (end) => void planner.getUserLocation(this, end),
    onPickOnMap: (end) => planner.enableSelectFromMap(this, end),
    onCancelPick: () => planner.disableSelectFromMap(this),
    onStartRoute: () => planner.startRoute(this),
    onEndRoute: this.endRoute,
    onExpand: () => planner.expandPanel(this),
    onMinimise: () => planner.minimisePanel(this),
    onShareRoute: () => this.shareRoute(),
    onReportRoute: () => this.reportRoute(),
    onRetryRoute: () => void planner.checkDirectionsInputs(this),
    onRetryLeg: () => void this.map?.retryLeg(),
    onGoToLeg: (index) => {
      if (!this.state.routeStarted) {
        planner.startRoute(this, index);
        return;
      }
      void this.map?.goToLeg(index);
      // the map is what the user wants to see now
      planner.minimisePanel(this);
    },
  };

  private setDirectionsPanelBottom = (bottom: number) => {
    if (this.state.directionsPanelBottom !== bottom) this.setState({ directionsPanelBottom: bottom });
  };

  directionsPanel = (): ReactNode => {
    const legs = this.state.directionsRoute?.polylines.length ?? 0;
    const index = this.state.polyLineIndex ?? 0;
    return (
      <Part>
        <LazyDirectionsPanel.Component
          state={this.state}
          handlers={this.directionsHandlers}
          suggestions={this.autocompleteList()}
          leg={{ index, count: legs, unavailable: this.state.routeStarted && !!this.state.legUnavailable }}
          onCover={this.setDirectionsPanelBottom}
        />
      </Part>
    );
  };

  // --- search ---

  queryLocationsLegacy = (text: string) => search.queryLocationsLegacy(this, text);
  loadInitialLocations = () => search.loadInitialLocations(this);
  itemPress = (location: Location) => search.itemPress(this, location);
  queryLocations = (text: string) => search.queryLocations(text);
  /** Which directions input has the focus, and the route check. */
  directionsPlanner: search.DirectionsPlanner = planner.suggestionHooks(this);
  searchItemPress = (location: Location) => {
    planner.suggestionChosen(this);
    return search.searchItemPress(this, location, this.directionsPlanner);
  };

  searchBar = (): ReactNode => (
    <search.SearchBar
      query={this.state.query}
      listOpen={this.state.searchedLocationsLegacy.length > 0 || this.shownSearchNotice() !== null}
      onChangeText={(text) => void this.queryLocationsLegacy(text)}
      onFocus={() => search.searchFocus(this)}
      onBlur={() => search.searchBlur(this)}
      onClear={() => void search.clearSearch(this)}
    />
  );

  searchedLocationsList = (): ReactNode => (
    <search.SearchedLocationsList
      locations={this.state.searchedLocationsLegacy}
      theme={this.state.theme}
      screenType={this.state.screen.type}
      savedCount={search.savedRows(this.state)}
      onItemPress={this.onResultPress}
      onBlur={this.onResultsBlur}
    />
  );

  // stable, so that the list is not drawn again for every key typed
  private onResultPress = (location: Location) => void this.itemPress(location);
  private onResultsBlur = () => search.searchBlur(this);

  /** The notice for the field's current text, when the list has nothing to show for it. */
  private shownSearchNotice = () => {
    const { searchNotice, query, searchedLocationsLegacy, screen } = this.state;
    if (!searchNotice || screen.type !== 'search' || searchNotice.query !== query || searchedLocationsLegacy.length) return null;
    return searchNotice;
  };

  private searchNotice = (): ReactNode => {
    const notice = this.shownSearchNotice();
    return notice && <search.SearchNotice notice={notice} onRetry={() => void search.retrySearch(this)} />;
  };

  autocompleteList = (): ReactNode => (
    <search.AutocompleteList
      locations={this.state.searchedLocations}
      theme={this.state.theme}
      savedCount={this.state.suggestionsSaved}
      onItemPress={(location) => void this.searchItemPress(location)}
    />
  );

  // --- back button ---

  handleBackPress = () => {
    if (this.state.renderInfo) this.clearMoreInfo();
    else if (this.state.report) this.leaveFeedback();
    else this.goHome();
    return true;
  };

  private syncBackEntries() {
    if (this.state.contentReady) backButton.syncEntries(backSteps(this.state));
  }

  // --- drawing ---

  private renderMap(theme: Theme): ReactNode {
    const s = this.state;
    return (
      <Part key={s.mapKey} onError={this.onMapCodeFailed}>
        <LazyMap.Component
          OnRef={this.onMapMade}
          exploreListScreen={this.exploreHandle}
          theme={theme}
          directionsRoute={s.directionsRoute}
          routeStarted={s.routeStarted}
          endRoute={this.endRouteFromMap}
          onLegChange={this.onLegChange}
          onLegUnavailable={this.setLegUnavailable}
          onMapReady={this.onMapReady}
          onMapFailed={this.onMapFailed}
          setRenderInfo={this.setRenderInfo}
          currentAppState={s.screen}
          onRefresh={this.refresh}
          isSplitScreen={this.isSplitScreen()}
          setDirection={this.setDirection}
          setDeparture={this.setDeparture}
          setSelectedLocation={this.setSelectedMapLocation}
          setSelectedLocationFromMap={this.setSelectedLocationFromMap}
          selectFromMap={s.selectFromMap}
          onShare={this.sharePopupPlace}
          onReport={this.reportPopupPlace}
          onViewChange={this.onMapViewChange}
          // the bottom bar (and a folded list's header) lie over the map's lower edge; the map keeps its own controls above them
          bottomInset={BOTTOM_MENU_HEIGHT + (isFoldedListFor(s.currentSplitScreen, s.screen.type) ? LIST_PANEL_HEADER_HEIGHT : 0)}
          topInset={s.screen.type === 'directions' ? (s.directionsPanelBottom ?? 0) : 0}
          window={s.window}
        />
      </Part>
    );
  }

  private exploreScreen(theme: Theme): ReactNode {
    const s = this.state;
    return (
      <Part>
        <LazyExploreListScreen.Component
          OnRef={(screen) => (this.exploreListScreen = screen as ExploreListHandle | null)}
          isMoreInfo={this.isMoreInfo}
          clearMoreInfo={this.clearMoreInfo}
          theme={theme}
          screen={s.screen}
          index={s.index}
          map={this.map}
          goHome={this.goHome}
          handleSplitScreenToggle={this.handleSplitScreenToggle}
          isSplitScreen={this.isSplitScreen()}
          setRenderInfo={this.setRenderInfo}
          setDirection={this.setDirection}
        />
      </Part>
    );
  }

  private transportScreen(theme: Theme): ReactNode {
    const s = this.state;
    return (
      <Part>
        <LazyTransportScreen.Component
          headerName={screenTitle(s.screen)}
          transportData={s.transport}
          setTransportData={this.setTransportData}
          theme={theme}
          map={this.map}
          goHome={this.goHome}
          handleSplitScreenToggle={this.handleSplitScreenToggle}
          isSplitScreen={this.isSplitScreen()}
          setDeparture={{ value: s.setDeparture, reset: () => this.setState({ setDeparture: undefined }) }}
          selectedMapItem={s.selectedMapLocation}
          clearSelectedMapItem={() => this.setState({ selectedMapLocation: undefined })}
          isMoreInfo={this.isMoreInfo}
        />
      </Part>
    );
  }

  /** Whether a full-window screen or the information panel lies over the whole map (and the screens over it). */
  private mapCovered(): boolean {
    const { screen, renderInfo, mapReady } = this.state;
    return !mapReady || FULL_WINDOW_TYPES.has(screen.type) || !!renderInfo;
  }

  private renderScreens(theme: Theme): ReactNode {
    const s = this.state;
    const home = <HomeScreen splashMenu={s.splashMenu ?? []} theme={theme} />;
    if (s.screen.type === 'home') return home;
    // a screen over the map, chosen while the map still loads, opens once it is ready
    if (!s.mapReady && !FULL_WINDOW_TYPES.has(s.screen.type)) {
      return (
        <>
          {home}
          <View style={styles.mapWaiting} accessibilityRole="progressbar" accessibilityLabel="Loading the map" testID="map-waiting">
            <View style={styles.mapWaitingCard}>
              <ActivityIndicator size="large" color="#ffffff" />
              <Text style={styles.loadingText}>Please wait...</Text>
            </View>
          </View>
        </>
      );
    }
    return (
      <>
        <View style={fill} pointerEvents="box-none" {...accessibility.covered(this.mapCovered())}>
          {s.screen.type === 'search' && this.searchBar()}
          {s.screen.type === 'directions' && this.directionsPanel()}
          {s.searchedLocationsLegacy.length > 0 && this.searchedLocationsList()}
          {this.searchNotice()}
          {s.screen.type === 'transport' && this.transportScreen(theme)}
          {EXPLORE_TYPES.has(s.screen.type) && this.exploreScreen(theme)}
          <BottomBar routes={s.routes} index={s.index} theme={theme} onPress={this.onBottomMenuPress} />
        </View>
        {s.renderInfo && (
          <Part>
            <LazyInfoPanel.Component
              location={s.renderInfo}
              theme={theme}
              onClose={this.clearMoreInfo}
              onShare={isPlaceId(String(s.renderInfo._id)) ? () => this.sharePlace(s.renderInfo!) : undefined}
              onReport={() => this.reportPlace(s.renderInfo!)}
              onDirections={() => this.infoDirections(s.renderInfo!)}
              onGoInside={() => this.infoGoInside(s.renderInfo!)}
            />
          </Part>
        )}
        {s.screen.type === 'settings' && (
          <Part>
            <LazySettingsScreen.Component theme={theme} goHome={this.goHome} />
          </Part>
        )}
        {s.screen.type === 'feedback' && (
          <Part>
            <LazyWebviewScreen.Component
              key={s.report?.key ?? 0}
              theme={theme}
              goHome={this.leaveFeedback}
              report={s.report?.target}
            />
          </Part>
        )}
      </>
    );
  }

  private renderOverlay(): ReactNode {
    const { startupFailure, contentReady, linkPending } = this.state;
    if (startupFailure) {
      return (
        <View style={styles.loading} accessibilityRole="alert">
          <Text style={styles.loadingText}>{STARTUP_FAILURE_TEXTS[startupFailure]}</Text>
          {/* a browser that cannot draw maps will not on a second try */}
          {startupFailure !== 'unsupported' && (
            <Button mode="contained" onPress={this.retryStartup} style={styles.retry} buttonColor="#ffffff" textColor="#333333">
              Try again
            </Button>
          )}
        </View>
      );
    }
    if (contentReady && !linkPending) return null;
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={styles.loadingText}>Please wait...</Text>
      </View>
    );
  }

  override render() {
    const { contentReady, mapReady, theme, linkPending } = this.state;
    return (
      <SafeAreaProvider>
        <PaperProvider>
          <View style={styles.root}>
            <View style={fill} pointerEvents="box-none" {...accessibility.covered(this.mapCovered())}>
              {contentReady && theme && this.renderMap(theme)}
            </View>
            {contentReady && (mapReady || !linkPending) && theme && this.renderScreens(theme)}
            {this.renderOverlay()}
            <ShareSheetHost />
            <ToastHost />
            <OfflineNotices ready={mapReady} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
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
