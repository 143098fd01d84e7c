// What the explore screen draws: the header with its sort buttons and list toggle, then the rows of
// the level, the loading view, or the tour panel while a tour is open.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme, TourPoint } from '../../model/records';
import { dimensions } from '../../platform/dimensions';
import { ListHeader } from '../../theme/ListHeader';
import { listPanelContentHeight, listPanelFrame } from '../../theme/layout';
import { listPrimaryColor, themeColors } from '../../theme/themeColors';
import { SPINNER_DELAY_MS, useShownAfter } from '../../theme/useShownAfter';
import { ExploreRowView, type RowButtonHandlers } from './ExploreRowView';
import { tourPoints } from './itemActions';
import { rowLabel } from './labels';
import { ListFrame } from './ListFrame';
import { TourPanel } from './TourPanel';
import type { ExploreRow, ExploreState } from './types';

/**
 * Callbacks from the drawn panel to the screen. The screen builds this object once as a class
 * field, so its identity stays the same across renders; the panel itself changes no state and
 * reports presses through here.
 */
export type ExplorePanelHandlers = {
  goBack(): void;
  toggleList(): void;
  sortByNearest(): void;
  sortAlphabetically(): void;
  pressRow(row: ExploreRow): void;
  rowButtons: RowButtonHandlers;
  /**
   * The screen puts the index through wrapIndex against the number of stops before using it, and
   * does nothing when the tour has no stops.
   */
  stepTour(index: number): void;
  toggleStops(): void;
  pressStop(stop: TourPoint): void;
  /**
   * Does what pressStop does, then also closes the stop list so the stop's own text can be seen.
   */
  stopInfo(stop: TourPoint): void;
};

/**
 * `showList` steers only the header's arrow; whether the body is drawn depends on
 * `state.listVisibility`. The screen takes the first from the root's split flag, except on a tour
 * list, where both are the same value.
 */
type ExplorePanelProps = { state: ExploreState; theme: Theme; showList: boolean; handlers: ExplorePanelHandlers };

/**
 * `list` is a background and foreground pair, while `selected` is a background only, so a selected
 * row keeps the list's foreground for its text and buttons.
 */
export function explorePanelColours(theme: Theme) {
  const colours = themeColors(theme);
  return { list: listPrimaryColor(theme, 0), selected: listPrimaryColor(theme, 2).background, header: colours.header, link: colours.link };
}

export function ExplorePanel({ state, theme, showList, handlers }: ExplorePanelProps): ReactNode {
  const colours = explorePanelColours(theme);
  // Read anew at each render and given to both the tour panel and the list, so the two bodies get
  // the same height.
  const height = listPanelContentHeight(dimensions.get().height);
  const stops = state.tour ? tourPoints(state.tour) : null;
  // One label function serves rows and tour stops alike. `stops` is null while no tour is open.
  const label = (row: ExploreRow) => rowLabel(row, state.sortMode, stops);
  // A failure rules the spinner out even if a press is still marked busy. Being a hook, this call
  // must stay above any conditional return.
  const busyShown = useShownAfter(SPINNER_DELAY_MS, !!state.busy && !state.failure);

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would remount the list each time.
  const body = () => {
    // An open tour is not enough by itself; until `listReady` is set, the list frame below is
    // drawn instead, with `ready` false.
    if (state.listReady && state.tour) {
      return (
        <TourPanel
          tour={state.tour}
          html={state.tourHtml}
          index={state.tourPoiIndex}
          started={!!state.tourStarted}
          showStops={!!state.showPoiList}
          height={height}
          colours={colours}
          label={(stop) => label(stop as ExploreRow)}
          onStep={handlers.stepTour}
          onToggleStops={handlers.toggleStops}
          onStopPress={handlers.pressStop}
          onStopInfo={handlers.stopInfo}
        />
      );
    }
    // Selecting a row changes `selectedIds` but not `listItems`, so the whole state goes along as
    // `extraData`. Ids are compared as strings: an `_id` of 12 matches '12' in `selectedIds`, and
    // a row without an `_id` is never drawn as selected.
    return (
      <ListFrame
        ready={!!state.listReady}
        rows={state.listItems}
        height={height}
        colours={colours.list}
        extraData={state}
        failed={!!state.failure}
        renderRow={(row) => (
          <ExploreRowView
            row={row}
            label={label(row)}
            color={colours.list.foreground}
            selectedColor={colours.selected}
            selected={row._id !== undefined && state.selectedIds.includes(String(row._id))}
            onPress={handlers.pressRow}
            handlers={handlers.rowButtons}
          />
        )}
      />
    );
  };

  // Hiding the list removes only the body; the header, spinner and failure bar stay, so a failed
  // press can still be retried. The sort buttons go away while a tour is open.
  return (
    <View style={styles.panel} testID="explore-panel">
      <ListHeader
        title={state.title ?? ''}
        showList={showList}
        goBackHandler={handlers.goBack}
        showSortButtons={!state.tour}
        toggleShowListHandler={handlers.toggleList}
        sortMode={state.sortMode}
        sortByNearestHandler={handlers.sortByNearest}
        sortAlphabeticallyHandler={handlers.sortAlphabetically}
        theme={theme}
      />
      {busyShown && (
        <View style={[styles.failure, { backgroundColor: colours.list.background }]} testID="explore-busy">
          <ActivityIndicator size="small" color={colours.list.foreground} accessibilityLabel="Loading" />
        </View>
      )}
      {state.failure && (
        <View style={[styles.failure, { backgroundColor: colours.list.background }]} testID="explore-failed">
          <Text style={[styles.failureText, { color: colours.list.foreground }]} accessibilityRole="alert">
            {state.failure.text}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={state.failure.retry} style={styles.retry} testID="explore-retry">
            <Text style={[styles.retryText, { color: colours.list.foreground }]}>Try again</Text>
          </Pressable>
        </View>
      )}
      {state.listVisibility && body()}
    </View>
  );
}

/**
 * The spinner borrows the `failure` bar style, so a change there alters both. `failureText` takes
 * the free width and keeps the retry button at the right edge.
 */
const styles = StyleSheet.create({
  panel: listPanelFrame,
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 6,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bdbdbd',
  },
  failureText: { flex: 1, fontSize: 15 },
  retry: { paddingHorizontal: 10, paddingVertical: 12 },
  retryText: { fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
});
