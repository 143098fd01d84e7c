// The composition root: it makes the planner and the search store, hands them and the map to the
// screens, and draws what the root state says is shown.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Action, ActionStub, Location, Theme } from '../model/records';
import { coversWindow, isExploreType } from '../model/screenTypes';
import { accessibility } from '../platform/accessibility';
import { backButton } from '../platform/backButton';
import { ToastHost } from '../platform/ToastHost';
import { OfflineNotices } from './OfflineNotices';
import { BottomBar } from './BottomBar';
import { dimensions } from '../platform/dimensions';
import type { CampusMap } from '../map/campusMap';
import type { ExploreListHandle } from '../map/Map';
import { prefetchStartupData } from '../map/mapStartup';
import { HomeScreen } from '../screens/home/HomeScreen';
import { stub, type BottomMenuEntry } from '../screens/home/menus';
import { ShareSheetHost } from '../screens/share/ShareSheetHost';
import { screenTitle } from '../utils/format';
import { logError } from '../utils/log';
import { popupTitle } from '../map/popupPlace';
import { BOTTOM_MENU_HEIGHT, LIST_PANEL_HEADER_HEIGHT, fill } from '../theme/layout';
import { SearchField, SearchResults, SearchStore } from '../screens/search';
import { Planner, type PlannerFields } from '../directions/planner';
import { panelHandlers } from '../directions/panelHandlers';
import {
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
import { isPlaceId } from './linkState';
import { AppLinks } from './links';
import { sharePlace, shareRoute, type SharedPlace } from './sharing';
import { PlannerPanel } from './PlannerPanel';
import { MapWaiting, StartupCover } from './StartupScreens';
import { loadStartContent } from './startContent';
import {
  HOME_SCREEN,
  backSteps,
  initialState,
  isFoldedListFor,
  isSplitScreenFor,
  reportLeft,
  reportOpened,
  screenChange,
  screenFor,
  type AppState,
  type TransportData,
} from './state';

/**
 * Picks the planner fields that the map is drawn from. `onPlannerChange` compares them one by one,
 * so a field added here must be added to that comparison as well.
 */
const routeFields = ({ directionsRoute, routeStarted, selectFromMap }: PlannerFields) => ({ directionsRoute, routeStarted, selectFromMap });

/** How long the map may take to load, from when it is made, before the user is offered a retry. */
const MAP_LOAD_TIMEOUT_MS = 30000;
/** How long the map's code may take to arrive once the content is in; a slow line is slow for this too. */
const MAP_CODE_TIMEOUT_MS = 60000;

/**
 * Start-up passes two gates kept in the state: `contentReady` lets the map be drawn, and
 * `mapReady` lets the screens over the map open. `startupFailure` says which of the two steps
 * failed and decides what a retry does. The planner keeps its own state outside React and reaches
 * the drawing through `onPlannerChange`.
 */
export class App extends Component<Record<string, never>, AppState> {
  /**
   * Null until the map reports itself through `onMapMade`, and again after a map retry. Helpers
   * therefore receive a function that reads it, never the value.
   */
  map: CampusMap | null = null;
  exploreListScreen: ExploreListHandle | null = null;
  /**
   * Field initialisers run in order, and `openDirectionsScreen` is assigned further down. The
   * arrow function puts off the lookup until the planner calls it.
   */
  readonly planner = new Planner({ map: () => this.map, openDirectionsScreen: () => this.openDirectionsScreen() });
  /**
   * `this.state` is set in the constructor after this field, so the screen type can be read only
   * once construction is over.
   */
  readonly search = new SearchStore({ map: () => this.map, screenType: () => this.state.screen.type });
  /**
   * Takes the search store and the planner by value, so it must stay below both of them.
   */
  private readonly links = new AppLinks({
    map: () => this.map,
    search: this.search,
    planner: this.planner,
    openSearchScreen: () => this.setScreen('Search', stub('search')),
    openDirectionsScreen: () => this.openDirectionsScreen(),
    goHome: () => this.goHome(),
    setLinkPending: (linkPending) => this.setState({ linkPending }),
    atHome: () => this.state.screen.type === 'home' && !this.state.renderInfo,
    shown: () => ({ screenType: this.state.screen.type, infoId: this.state.renderInfo?._id, directions: this.planner.getState().directions }),
  });
  /** The map steps a tour through this: the explore screen shown now, or nothing once it has closed. */
  private readonly exploreHandle: ExploreListHandle = {
    setTourHtml: (index) => this.exploreListScreen?.setTourHtml(index),
  };
  /**
   * Undo functions gathered while mounting; unmounting runs them.
   */
  private stops: (() => void)[] = [];
  /**
   * One timer serves both waits, first for the map's code and then for the map's own loading, so
   * starting one wait ends the other.
   */
  private mapTimer?: ReturnType<typeof setTimeout>;
  /**
   * Set for work that finishes after the component has gone, such as the content load, which must
   * then leave the state alone.
   */
  private unmounted = false;

  constructor(props: Record<string, never>) {
    super(props);
    // Field initialisers have run by now, so `links` can already say whether the app was opened
    // with a link to follow.
    this.state = { ...initialState(dimensions.get()), linkPending: this.links.startPending };
  }

  override componentDidMount() {
    this.stops.push(
      dimensions.subscribe((window) => this.setState({ window })),
      this.planner.subscribe(this.onPlannerChange),
    );
    // A failure to attach the back button is logged and goes no further, so the content still
    // loads.
    try {
      const subscription = backButton.addEventListener(this.handleBackPress);
      backButton.onAfterPress(() => this.syncBackEntries());
      this.stops.push(() => subscription.remove(), () => backButton.onAfterPress(null));
    } catch (error) {
      logError(error);
    }
    this.loadContent().catch(logError);
    // the map's chunk downloads while the content loads
    LazyMap.prefetch();
  }

  override componentDidUpdate() {
    // Runs after every state change and forced redraw, which keeps the back entries and the link
    // in step without each handler having to call them.
    this.syncBackEntries();
    this.links.follow();
  }

  override componentWillUnmount() {
    this.unmounted = true;
    this.links.close();
    // `splice(0)` empties the list as it hands it over, so no undo function can run twice.
    for (const stop of this.stops.splice(0)) stop();
    clearTimeout(this.mapTimer);
  }

  // --- start-up ---

  loadContent = async () => {
    try {
      const content = await loadStartContent(this.setScreen);
      // A load that yields nothing and one that throws end in the same failure message.
      if (!content) return this.failStartup();
      // The component may have been unmounted during the await above.
      if (this.unmounted) return;
      // The loaded fields are spread in the same update as `contentReady`, so no drawing sees the
      // flag without the theme and menus that came with it.
      this.setState({ contentReady: true, startupFailure: null, ...content });
      prefetchStartupData();
      // Allows 60 s for the map's code. If the map is made 50 s in, `onMapMade` replaces this with
      // a fresh 30 s, so the failure would show at 80 s and not at 60 s.
      this.watchMapLoad(MAP_CODE_TIMEOUT_MS);
    } catch (error) {
      // a record that cannot be read must end in the message, not in "Please wait..." for ever
      logError(error);
      this.failStartup();
    }
  };

  private failStartup() {
    if (!this.unmounted) this.setState({ startupFailure: 'content' });
  }

  private watchMapLoad(ms: number) {
    // Drops the earlier wait first; otherwise its shorter remainder could still report a failure
    // during the new one.
    clearTimeout(this.mapTimer);
    this.mapTimer = setTimeout(() => {
      // a failure said already (no WebGL) stays as it was
      if (!this.state.mapReady && !this.state.startupFailure) this.setState({ startupFailure: 'map' });
    }, ms);
  }

  /** The map is made: its own start-up time counts from here, not from the wait for its code. */
  private onMapMade = (map: CampusMap) => {
    this.map = map;
    // With a failure already on screen no new wait starts. The map may still become ready later,
    // and `onMapReady` then takes the message away.
    if (!this.state.mapReady && !this.state.startupFailure) this.watchMapLoad(MAP_LOAD_TIMEOUT_MS);
  };

  retryStartup = () => {
    // A map failure keeps the loaded content and only makes the map again; any other failure loads
    // the content anew.
    if (this.state.startupFailure === 'map') {
      this.map = null;
      // `mapKey` is the React key around the map, so raising it unmounts the failed map and mounts
      // a new one instead of updating the old.
      this.setState((s) => ({ startupFailure: null, mapKey: s.mapKey + 1 }));
      this.watchMapLoad(MAP_CODE_TIMEOUT_MS);
      return;
    }
    this.setState({ startupFailure: null });
    this.loadContent().catch(logError);
  };

  private onMapCodeFailed = () => {
    // The code will not arrive in this attempt, so the wait for it ends here and the retry is
    // offered at once.
    clearTimeout(this.mapTimer);
    if (!this.unmounted) this.setState({ startupFailure: 'map' });
  };

  /** Said at once: no wait for the start-up timeout when the map already knows it cannot start. */
  private onMapFailed = (reason: MapFailure) => {
    clearTimeout(this.mapTimer);
    // Once the map has been ready, a later failure report does not bring the start-up message
    // back.
    if (this.unmounted || this.state.mapReady) return;
    this.setState({ startupFailure: reason === 'unsupported' ? 'unsupported' : 'map' });
  };

  onMapReady = () => {
    // Ready may come after the wait has run out, which is why the update below clears the failure
    // as well as setting the flag.
    clearTimeout(this.mapTimer);
    prefetchScreens();
    this.setState({ mapReady: true, startupFailure: null });
    this.links.mapReady();
  };

  // --- sharing and reports ---

  sharePlace = (place: SharedPlace, name?: string) => sharePlace(this.state.instance, place, name);
  /**
   * A popup's place gets the popup's own title as its name, while the information panel shares
   * without one.
   */
  private sharePopupPlace = (place: Record<string, unknown>) => this.sharePlace(place, popupTitle(place));
  private reportPopupPlace = (place: Record<string, unknown>) => this.reportPlace(place as Location);

  /** The feedback form, about this place; leaving it comes back here. */
  reportPlace = (place: Location) => this.setState(reportOpened({ kind: 'place', place }));

  reportRoute = () => {
    const { directions, originLocation, destinationLocation } = this.planner.getState();
    const { origin, destination, disabled } = directions;
    // A route report needs both ends, so without an origin or a destination the press does
    // nothing.
    if (!origin || !destination) return;
    this.setState(
      reportOpened({ kind: 'route', from: { id: origin, label: originLocation }, to: { id: destination, label: destinationLocation }, stepFree: disabled }),
    );
  };

  /** Leaving the feedback form: back to where a report started, else home. */
  leaveFeedback = () => {
    // A report remembers where it started. The form opened from elsewhere has none, and leaving it
    // goes home.
    const report = this.state.report;
    if (!report) return this.goHome();
    this.setState(reportLeft(report));
  };

  // --- screens ---

  setScreen = (name: string, action: Action | ActionStub) => this.setState(screenChange(screenFor(name, action)));

  goHome = () => this.setScreen(HOME_SCREEN.name, HOME_SCREEN.action);

  /** Set back on a bottom-menu switch and on a map refresh. */
  private resetScreens() {
    // Search, planner and split view are reset together, so nothing from the previous screen
    // carries over into the next one.
    this.search.reset();
    this.planner.reset();
    this.setState({ currentSplitScreen: true });
  }

  refresh = () => {
    // The map is absent while it loads or after a map retry, and the rest of the refresh goes
    // ahead without it.
    this.map?.resetMap();
    this.planner.endRoute();
    this.setScreen('search', stub('search'));
    this.resetScreens();
  };

  onBottomMenuPress = (entry: BottomMenuEntry) => {
    // The planner hears of the switch only after `pressMenuEntry` has reset it; in the other order
    // the reset would undo whatever it did for the new entry.
    this.pressMenuEntry(entry);
    this.planner.afterMenuSwitch(entry.type);
  };

  private pressMenuEntry(entry: BottomMenuEntry) {
    // Found by identity and not by type, so an entry object that is not in the present menu gives
    // -1 and the first tab is marked.
    const i = this.state.bottomMenu.indexOf(entry);
    entry.onPress();
    this.resetScreens();
    this.setState({ index: i < 0 ? 0 : i });
  }

  /**
   * Takes the first entry of that type, or undefined when the project's menu has none.
   */
  private menuEntryFor = (type: string) => this.state.bottomMenu.find((entry) => entry.type === type);

  /** Presses the bottom menu's directions entry; false when the menu has none. */
  openDirectionsScreen = (): boolean => {
    // Goes through `pressMenuEntry` and not `onBottomMenuPress`, so the planner is reset but
    // `afterMenuSwitch` is not called.
    const entry = this.menuEntryFor('directions');
    if (entry) this.pressMenuEntry(entry);
    return !!entry;
  };

  /**
   * The user's choice is only half of it: the type of the screen shown also decides, so
   * `currentSplitScreen` should not be read alone.
   */
  isSplitScreen = () => isSplitScreenFor(this.state.currentSplitScreen, this.state.screen.type);

  /**
   * Works from the state handed in, so two toggles batched into one update cancel out instead of
   * both flipping the same old value.
   */
  handleSplitScreenToggle = () => this.setState((s) => ({ currentSplitScreen: !s.currentSplitScreen }));

  /**
   * A place opens the information panel and null closes it; `render` and `handleBackPress` both go
   * by this one field.
   */
  setRenderInfo = (location: Location | null) => this.setState({ renderInfo: location });

  /** The information panel's "Directions": as the popup's, with the panel closed first. */
  private infoDirections = (location: Location) => {
    this.clearMoreInfo();
    this.map?.closePopup();
    this.planner.setDirection(location);
  };

  /** The information panel's "Go inside": the building's ground floor on the map. */
  private infoGoInside = (location: Location) => {
    this.clearMoreInfo();
    this.map?.closePopup();
    void this.map?.goInside(String(location._id));
  };
  /**
   * Returns the place itself or null, so callers may test only whether it is truthy.
   */
  isMoreInfo = () => this.state.renderInfo;
  clearMoreInfo = () => this.setState({ renderInfo: null });
  setTransportData = (transport: TransportData) => this.setState({ transport });
  /**
   * The map reports the leg it shows; the planner panel reads it from the state and takes leg 0
   * until the first report.
   */
  private onLegChange = (polyLineIndex: number) => this.setState({ polyLineIndex });
  private setLegUnavailable = (legUnavailable: boolean) => this.setState({ legUnavailable });

  /** A stop's departures asked for in a popup: the transport screen takes them and shows them. */
  setDeparture = (place: unknown) => {
    // Kept in the state because the transport screen may not be mounted yet. That screen reads it
    // as a prop and clears it through `reset`. If it is already open, no entry is pressed and this
    // update alone delivers the place.
    this.setState({ setDeparture: place });
    // as a press of the transport entry would: a route being followed ends there too
    const entry = this.state.screen.type === 'transport' ? undefined : this.menuEntryFor('transport');
    if (entry) this.onBottomMenuPress(entry);
  };

  // --- directions ---

  private readonly directionsHandlers = panelHandlers(this.planner, {
    // Read at the moment a handler runs, since these handlers are built once, before there is a
    // map, and a retry replaces it.
    map: () => this.map,
    shareRoute: () => shareRoute(this.planner.getState()),
    reportRoute: () => this.reportRoute(),
  });

  private setDirectionsPanelBottom = (bottom: number) => {
    // The panel's lower edge becomes the map's `topInset` on the directions screen. Skipping an
    // equal value matters: a panel that reports the same 180 after each redraw would otherwise
    // cause another redraw every time.
    if (this.state.directionsPanelBottom !== bottom) this.setState({ directionsPanelBottom: bottom });
  };

  private onSuggestionPress = (location: Location) => void this.planner.searchItemPress(location);

  /** What the map draws of the planner's state; the panel reads the rest itself. */
  private routeShown = routeFields(this.planner.getState());

  private onPlannerChange = () => {
    // Comes before the comparison because the link follows planner changes that the map does not
    // draw.
    this.links.follow();
    const shown = routeFields(this.planner.getState());
    const was = this.routeShown;
    // Compares by identity. A change of `originLocation` alone stops here and leaves the whole
    // tree undrawn, while a new `directionsRoute` object goes on to the redraw.
    if (shown.directionsRoute === was.directionsRoute && shown.routeStarted === was.routeStarted && shown.selectFromMap === was.selectFromMap) return;
    // Must be stored before the forced redraw, because `renderMap` reads `routeShown` and not the
    // planner.
    this.routeShown = shown;
    // The planner's state is not React state, so React has to be told to draw again.
    this.forceUpdate();
  };

  // --- back button ---

  handleBackPress = () => {
    // One press undoes one layer. With the information panel open over a screen, the first press
    // closes the panel and the next one leaves the screen.
    if (this.state.renderInfo) this.clearMoreInfo();
    else if (this.state.report) this.leaveFeedback();
    else this.goHome();
    return true;
  };

  private syncBackEntries() {
    // Before the content is in there are no steps worth recording, so the entries stay untouched
    // until then.
    if (this.state.contentReady) backButton.syncEntries(backSteps(this.state));
  }

  // --- drawing ---

  private renderMap(theme: Theme): ReactNode {
    const s = this.state;
    // Uses the copy that `onPlannerChange` last compared, so the map is never drawn from planner
    // fields that the comparison has not seen.
    const planned = this.routeShown;
    return (
      <Part key={s.mapKey} onError={this.onMapCodeFailed}>
        <LazyMap.Component
          OnRef={this.onMapMade}
          exploreListScreen={this.exploreHandle}
          theme={theme}
          directionsRoute={planned.directionsRoute}
          routeStarted={planned.routeStarted}
          endRoute={this.planner.endRouteFromMap}
          onLegChange={this.onLegChange}
          onLegUnavailable={this.setLegUnavailable}
          onMapReady={this.onMapReady}
          onMapFailed={this.onMapFailed}
          setRenderInfo={this.setRenderInfo}
          currentAppState={s.screen}
          onRefresh={this.refresh}
          isSplitScreen={this.isSplitScreen()}
          setDirection={this.planner.setDirection}
          setDeparture={this.setDeparture}
          setSelectedLocation={this.setSelectedMapLocation}
          setSelectedLocationFromMap={this.planner.setSelectedLocationFromMap}
          selectFromMap={planned.selectFromMap}
          onShare={this.sharePopupPlace}
          onReport={this.reportPopupPlace}
          onViewChange={this.links.onMapViewChange}
          // the bottom bar (and a folded list's header) lie over the map's lower edge; the map keeps its own controls above them
          bottomInset={BOTTOM_MENU_HEIGHT + (isFoldedListFor(s.currentSplitScreen, s.screen.type) ? LIST_PANEL_HEADER_HEIGHT : 0)}
          topInset={s.screen.type === 'directions' ? (s.directionsPanelBottom ?? 0) : 0}
          window={s.window}
        />
      </Part>
    );
  }

  /**
   * Holds the place picked on the map until the transport screen takes it and clears it.
   */
  private setSelectedMapLocation = (place: unknown) => this.setState({ selectedMapLocation: place });

  private exploreScreen(theme: Theme): ReactNode {
    // `this.map` is a plain field and assigning it redraws nothing. The prop below shows the map
    // as of the last redraw, such as the one `onMapReady` causes.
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
          setDirection={this.planner.setDirection}
        />
      </Part>
    );
  }

  private transportScreen(theme: Theme): ReactNode {
    // `setDeparture` is passed as a value with its own reset, so the screen can take a departure
    // once and clear it; left set, it would be handed over again at the next mount.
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
    // A map that is not ready counts as covered too, since the home screen or the waiting notice
    // is then what the user sees.
    return !mapReady || coversWindow(screen.type) || !!renderInfo;
  }

  private renderScreens(theme: Theme): ReactNode {
    const s = this.state;
    // Made up front because two cases use it: alone as the home screen, and behind the waiting
    // notice while the map loads.
    const home = <HomeScreen splashMenu={s.splashMenu ?? []} theme={theme} />;
    if (s.screen.type === 'home') return home;
    // a screen over the map, chosen while the map still loads, opens once it is ready
    if (!s.mapReady && !coversWindow(s.screen.type)) {
      // The chosen screen is already in the state, so the redraw at `mapReady` opens it without a
      // second press.
      return (
        <>
          {home}
          <MapWaiting />
        </>
      );
    }
    // The information panel, settings and feedback are siblings after the covered view, not
    // children of it. They are therefore drawn on top and are not marked as covered along with
    // what they hide. The feedback form's key changes with the report, which gives each report a
    // fresh form.
    return (
      <>
        <View style={fill} pointerEvents="box-none" {...accessibility.covered(this.mapCovered())}>
          {s.screen.type === 'search' && <SearchField search={this.search} screenType={s.screen.type} />}
          {s.screen.type === 'directions' && (
            <PlannerPanel
              planner={this.planner}
              handlers={this.directionsHandlers}
              theme={theme}
              onSuggestionPress={this.onSuggestionPress}
              leg={s.polyLineIndex ?? 0}
              legUnavailable={!!s.legUnavailable}
              onCover={this.setDirectionsPanelBottom}
            />
          )}
          <SearchResults search={this.search} screenType={s.screen.type} theme={theme} />
          {s.screen.type === 'transport' && this.transportScreen(theme)}
          {isExploreType(s.screen.type) && this.exploreScreen(theme)}
          <BottomBar routes={s.bottomMenu} index={s.index} theme={theme} onPress={this.onBottomMenuPress} />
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

  override render() {
    // Without a pending link the screens appear as soon as the content is in, while the map still
    // loads. With one they are held back until `mapReady`, and the cover keeps waiting until
    // `linkPending` clears, so the home screen does not flash up before the linked place.
    const { contentReady, mapReady, theme, linkPending } = this.state;
    return (
      <SafeAreaProvider>
        <PaperProvider>
          <View style={styles.root}>
            <View style={fill} pointerEvents="box-none" {...accessibility.covered(this.mapCovered())}>
              {contentReady && theme && this.renderMap(theme)}
            </View>
            {contentReady && (mapReady || !linkPending) && theme && this.renderScreens(theme)}
            <StartupCover failure={this.state.startupFailure} waiting={!contentReady || !!linkPending} onRetry={this.retryStartup} />
            <ShareSheetHost />
            <ToastHost />
            <OfflineNotices ready={mapReady} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
}

/**
 * The root clips its children, so a panel placed partly outside the window does not widen the page
 * or make it scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
