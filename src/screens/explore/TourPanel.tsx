// The tour panel that takes the list's place while a tour is open: start, stepping, the stop's text
// and the list of stops.
import { useEffect, useRef, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import type { TourPoint, TourRecord } from '../../model/records';
import { accessibility } from '../../platform/accessibility';
import { HtmlView } from '../../platform/htmlView';
import { getLocationName } from '../../utils/format';
import { RowLabel, mdi, rowStyles } from './ExploreRowView';
import { tourPoints } from './itemActions';
import { services } from '../../api/services';

/**
 * The fixed height of a stop row. getItemLayout computes offsets from it, so row 10 is taken to
 * start at 520, and the poiRow style sets the same value. If drawn rows had another height,
 * scrolling to a stop would land off target.
 */
const POI_ROW_HEIGHT = 52;
/**
 * Used for the panel background and the step icons, which therefore don't follow the colours
 * passed in.
 */
const WHITE = '#ffffff';

type Colours = { list: { background: string; foreground: string }; link: { background: string; foreground: string }; header: { foreground: string } };

/**
 * The panel keeps no tour state of its own: index, html, started and showStops come from the
 * parent, and presses go back through the callbacks. The index counts from 0, while the texts on
 * screen add 1.
 */
export type TourPanelProps = {
  tour: TourRecord;
  html: string | null | undefined;
  index: number;
  started: boolean;
  showStops: boolean;
  height: number;
  colours: Colours;
  label(stop: TourPoint): string;
  onStep(index: number): void;
  onToggleStops(): void;
  onStopPress(stop: TourPoint): void;
  onStopInfo(stop: TourPoint): void;
};

export function TourPanel(props: TourPanelProps): ReactNode {
  const { tour, index, showStops, colours } = props;
  // The screen's setTourHtml takes its stops from the same tourPoints call, so an index means the
  // same stop in both places.
  const stops = tourPoints(tour);
  // Only one of the two scrollers is mounted at a time. The other ref is then null, and the
  // optional calls below skip it.
  const text = useRef<ScrollView>(null);
  const list = useRef<FlatList<TourPoint>>(null);
  // Holds the one pending list scroll. A ref survives redraws and can change without causing one.
  const retry = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Centres the stop whose index this drawing was given. With again set, a throw leads to another
  // try 50 ms later; without it, the throw is swallowed.
  const scrollStops = (again: boolean) => {
    try {
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    } catch {
      // the row is not laid out yet
      if (again) schedule(50);
    }
  };
  // Clearing first keeps at most one scroll waiting, so the latest drawing's index replaces an
  // older one.
  const schedule = (delay: number) => {
    clearTimeout(retry.current);
    retry.current = setTimeout(() => scrollStops(true), delay);
  };

  // a new stop: its text from the top, and the stop in the middle of the list
  useEffect(() => {
    // started is a dependency because starting a tour can leave the index at 0 while the text
    // changes from the tour's to the first stop's. A quick second step clears this timer before it
    // fires, so only the last stop scrolls.
    const timer = setTimeout(() => {
      text.current?.scrollTo({ y: 0, animated: false });
      scrollStops(false);
    }, 10);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per stop, not on every drawing
  }, [index, props.started]);

  // Without a dependency list this runs after every drawing. That covers opening the stop list,
  // which changes neither index nor started and so doesn't run the effect above.
  useEffect(() => {
    if (showStops) schedule(50);
  });
  // Unmounting drops the pending scroll. The ref is read at cleanup, so the newest timer is the
  // one cleared.
  useEffect(() => () => clearTimeout(retry.current), []);

  // Undefined when the tour has no stops; the title is then left out.
  const stop = stops[index];
  return (
    <View style={[styles.tourPanel, { height: props.height }]} testID="tour-panel">
      <TourControls {...props} count={stops.length} />
      {!showStops ? (
        <ScrollView ref={text} style={styles.tourText} contentContainerStyle={styles.tourTextContent}>
          {stop && (
            <Text style={[styles.stopTitle, { color: colours.list.foreground }]} accessibilityRole="header" testID="tour-stop-title">
              {`${index + 1}. ${getLocationName(stop)}`}
            </Text>
          )}
          {typeof props.html === 'string' && props.html !== '' && <HtmlView html={props.html} imagesFrom={services().config.hubUrl} style={styles.tourHtml} />}
        </ScrollView>
      ) : (
        <FlatList
          ref={list}
          data={stops}
          keyExtractor={(item) => item._id}
          renderItem={({ item, index: at }) => <StopRow {...props} stop={item} current={at === index} />}
          extraData={index}
          getItemLayout={(_data, at) => ({ length: POI_ROW_HEIGHT, offset: POI_ROW_HEIGHT * at, index: at })}
          onScrollToIndexFailed={() => schedule(50)}
          style={[styles.list, { backgroundColor: colours.list.background }]}
          testID="tour-stops"
        />
      )}
    </View>
  );
}

/**
 * Before the start there is only the button, which asks for stop 0. Afterwards the arrows ask for
 * the neighbouring index and are disabled at the ends: with 5 stops, index 4 disables the right
 * arrow and reads "Stop 5 of 5, the last". A tour with one stop has both disabled.
 */
function TourControls({ index, started, showStops, colours, count, onStep, onToggleStops }: TourPanelProps & { count: number }) {
  if (!started) {
    return (
      <Button
        mode="contained"
        buttonColor={colours.link.background}
        textColor={colours.header.foreground}
        style={styles.startButton}
        contentStyle={styles.startContent}
        labelStyle={styles.startLabel}
        onPress={() => onStep(0)}
      >
        Start Tour
      </Button>
    );
  }
  // One flag both blocks the press and fades the button.
  const step = (icon: string, label: string, disabled: boolean, onPress: () => void) => (
    <IconButton
      icon={mdi(icon)}
      mode="contained"
      containerColor={colours.link.background}
      iconColor={WHITE}
      size={24}
      style={[styles.tourButton, disabled && styles.disabled]}
      disabled={disabled}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
  // a tour ends at its last stop, a round one too: going on from there would start it again
  return (
    <View>
      <View style={styles.tourButtons}>
        {step('arrow-left', 'Previous stop', index === 0, () => onStep(index - 1))}
        {step(showStops ? 'information-outline' : 'menu', showStops ? 'Show stop' : 'List stops', false, onToggleStops)}
        {step('arrow-right', 'Next stop', index === count - 1, () => onStep(index + 1))}
      </View>
      <Text style={[styles.stopCount, { color: colours.list.foreground }]} testID="tour-stop-count">
        {index === count - 1 ? `Stop ${index + 1} of ${count}, the last` : `Stop ${index + 1} of ${count}`}
      </Text>
    </View>
  );
}

/**
 * The row and its info button report through separate callbacks, so the parent can tell going to a
 * stop from asking about it.
 */
function StopRow({ stop, current, colours, label, onStopPress, onStopInfo }: TourPanelProps & { stop: TourPoint; current: boolean }) {
  // the current stop sits on the link colour, so it takes the link's text colour
  const color = current ? colours.link.foreground : colours.list.foreground;
  // The info button is a sibling of the pressable area, not inside it, so pressing it doesn't also
  // count as a row press.
  return (
    <View style={[styles.poiRow, current && { backgroundColor: colours.link.background }]} testID={`tour-stop-${stop._id}`}>
      <Pressable
        style={({ pressed }) => [rowStyles.rowMain, pressed && rowStyles.pressed]}
        onPress={() => onStopPress(stop)}
        accessibilityRole="button"
        accessibilityLabel={label(stop)}
        {...accessibility.current(current)}
      >
        <RowLabel label={label(stop)} color={color} />
      </Pressable>
      <IconButton
        icon={mdi('information-outline')}
        iconColor={color}
        size={22}
        style={rowStyles.rowButton}
        accessibilityLabel={`About ${getLocationName(stop)}`}
        onPress={() => onStopInfo(stop)}
      />
    </View>
  );
}

/**
 * tourText takes the height left under the controls, so long text scrolls inside the panel. The
 * list doesn't grow past its rows: three stops take 156.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  tourPanel: { backgroundColor: WHITE },
  startButton: { marginHorizontal: 16, marginTop: 12, marginBottom: 4, borderRadius: 8 },
  startContent: { height: 46 },
  startLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.3 },
  tourButtons: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  tourButton: { flex: 1, width: 'auto', height: 44, borderRadius: 8, marginHorizontal: 4, marginVertical: 0 },
  disabled: { opacity: 0.45 },
  stopCount: { fontSize: 13, textAlign: 'center', paddingTop: 4 },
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
