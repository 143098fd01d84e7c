// The explore screen drawn the way the root draws it, over a stand-in for the campus map.
import { Component } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { Action, Floor, Theme } from '../../../model/records';
import { isSplitType } from '../../../model/screenTypes';
import { ExploreListScreen } from '../ExploreListScreen';
import type { ExploreMap, ExploreScreenDescriptor, IconAnnotationGroup, LineAnnotationGroup, MapTour } from '../types';

/**
 * Only these colour groups exist, and the cast through unknown lets the object pass as a full
 * Theme. Code that reads another branch gets undefined at run time with no type error, so extend
 * this object when the screen starts using more of the theme.
 */
export const theme = {
  _id: 'theme',
  sidebar: {
    header: { background: '#1d4e5f', foreground: '#ffffff' },
    body: { background: '#173a45' },
    link: { background: '#2a7f62', foreground: '#ffffff' },
    menuButton: { foreground: '#ffffff' },
  },
  list: {
    primary: [
      { background: '#ffffff', foreground: '#1d4e5f' },
      { background: '#eef5f2', foreground: '#1d4e5f' },
      { background: '#cfe8dd', foreground: '#12343f' },
    ],
    search: { background: '#dfe6e9', foreground: '#5b6b73' },
  },
} as unknown as Theme;

/**
 * The first element is the operation's name and the rest are its arguments, in the order they were
 * passed.
 */
export type MapCall = [string, ...unknown[]];

/** The map's side as the explore screen sees it: what it shows and every operation asked of it. */
export function fakeMap(state: Record<string, unknown> = {}) {
  // One log shared by all the recording operations, so the order of different calls can be
  // compared too. Arguments are kept by reference: an object changed after the call shows its
  // changed form here.
  const calls: MapCall[] = [];
  // Builds an operation that logs its call and returns undefined; void drops the new length that
  // push would return. Operations made this way leave map.state untouched.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const map = {
    calls,
    state: {
      iconAnnotations: [] as IconAnnotationGroup[],
      lineAnnotations: [] as LineAnnotationGroup[],
      tour: null as MapTour | null,
      popupItem: null as unknown,
      currentBuilding: null as unknown,
      mapHeading: 0,
      ...state,
    },
    // These readers look at map.state on each call, so they follow both the setters below and a
    // test that assigns to map.state directly.
    iconGroups: () => map.state.iconAnnotations,
    lineGroups: () => map.state.lineAnnotations,
    shownTour: () => map.state.tour,
    hasPopup: () => !!map.state.popupItem,
    insideBuilding: () => !!map.state.currentBuilding,
    heading: () => map.state.mapHeading,
    // Logs the call and then stores the groups, so iconGroups answers with them as soon as the
    // call returns, before the promise is awaited.
    setIconAnnotations(groups: IconAnnotationGroup[]) {
      calls.push(['setIconAnnotations', groups]);
      map.state.iconAnnotations = groups;
      return Promise.resolve();
    },
    setLineAnnotations(groups: LineAnnotationGroup[]) {
      calls.push(['setLineAnnotations', groups]);
      map.state.lineAnnotations = groups;
    },
    showTour(tour: MapTour | null) {
      calls.push(['showTour', tour]);
      map.state.tour = tour;
    },
    frameIconsOutOfView: record('frameIconsOutOfView'),
    frameListed: record('frameListed'),
    showTourStop: record('showTourStop'),
    setCamera: record('setCamera'),
    setCameraStop: record('setCameraStop'),
    moveTo: record('moveTo'),
    fitBounds: record('fitBounds'),
    // Storing the place makes hasPopup true until closePopup sets it back to null.
    openPopup(place: Record<string, unknown>, ...args: unknown[]) {
      calls.push(['openPopup', place, ...args]);
      map.state.popupItem = place;
      return Promise.resolve();
    },
    closePopup() {
      calls.push(['closePopup']);
      map.state.popupItem = null;
    },
    cancelPendingPopup: record('cancelPendingPopup'),
    // push returns the new length, which is at least 1, so this resolves to true: a first call
    // gives length 1, and !!1 is true. currentBuilding is not changed, so insideBuilding goes on
    // answering from the state the test supplied.
    goInside: (buildingId: string, ...args: unknown[]) => Promise.resolve(!!calls.push(['goInside', buildingId, ...args])),
    changeFloor: (floor: Floor, ...args: unknown[]) => Promise.resolve(!!calls.push(['changeFloor', floor, ...args])),
    // Resolves to undefined and leaves currentBuilding as it was; a test that needs the map
    // outside has to set the state itself.
    goOutside: (...args: unknown[]) => Promise.resolve(void calls.push(['goOutside', ...args])),
    disableTracking: record('disableTracking'),
    /** The calls of one kind, oldest first. */
    of: (name: string) => calls.filter((call) => call[0] === name).map((call) => call.slice(1)),
  };
  // satisfies checks the object against ExploreMap without narrowing its type to it, so tests can
  // still reach calls, state and of.
  return map satisfies ExploreMap;
}

export type FakeMap = ReturnType<typeof fakeMap>;


/**
 * currentSplitScreen is only the user's toggle. The screen is told it is split when the toggle is
 * on and isSplitType also accepts the screen's type.
 */
type RootState = { screen: ExploreScreenDescriptor; index: number; currentSplitScreen: boolean; renderInfo: unknown };

/** `mapState` is what an earlier screen left on the map. */
export function drawExplore(screen: ExploreScreenDescriptor, mapState?: Record<string, unknown>) {
  // Made once per draw and outside Root, so redraws hand the screen the same map and the same
  // spies, and the log runs on across them.
  const map = fakeMap(mapState);
  const root = {
    goHome: vi.fn(),
    setDirection: vi.fn(),
    setRenderInfo: vi.fn(),
  };
  // Filled by the ref callbacks while React mounts the tree, which is why the object returned
  // below reads it through getters and functions.
  const refs: { screen?: ExploreListScreen; root?: Root } = {};

  class Root extends Component<object, RootState> {
    override state: RootState = { screen, index: 1, currentSplitScreen: true, renderInfo: null };
    override render() {
      const s = this.state;
      return (
        <ExploreListScreen
          OnRef={(instance) => (refs.screen = instance as ExploreListScreen)}
          isMoreInfo={() => this.state.renderInfo}
          clearMoreInfo={() => this.setState({ renderInfo: null })}
          theme={theme}
          screen={s.screen}
          index={s.index}
          map={map}
          goHome={root.goHome}
          handleSplitScreenToggle={() => this.setState((r) => ({ currentSplitScreen: !r.currentSplitScreen }))}
          isSplitScreen={s.currentSplitScreen && isSplitType(s.screen.type)}
          setRenderInfo={(location) => {
            // The spy sees the location first, then the state keeps it, so isMoreInfo returns it
            // until clearMoreInfo puts null back.
            root.setRenderInfo(location);
            this.setState({ renderInfo: location });
          }}
          setDirection={root.setDirection}
        />
      );
    }
  }

  // React passes null when the component unmounts; it is turned into undefined to fit the optional
  // field.
  const view = render(<Root ref={(r) => void (refs.root = r ?? undefined)} />);
  return {
    ...view,
    map,
    root,
    // Read at each access. Destructuring explore or rootState from the result takes the value of
    // that moment, and a rootState taken so goes stale after the next setState.
    get explore() {
      return refs.screen!;
    },
    get rootState() {
      return refs.root!.state;
    },
    // setState merges, so { index: 2 } keeps the current screen and toggle. The update is not
    // wrapped in act here; that is left to the caller.
    setRoot: (state: Partial<RootState>) => refs.root!.setState(state as RootState),
  };
}

export const descriptor = (type: string, action: Record<string, unknown>, name = 'Explore'): ExploreScreenDescriptor => ({
  name,
  type,
  action: action as unknown as Action,
});
