// The popup's box pinned above its place: title, categories and the place's buttons.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LngLat, Location } from '../model/records';
import { accessibility } from '../platform/accessibility';
import { REPORT_PROBLEM_LABEL } from '../screens/feedback/report';
import { SaveButton } from '../screens/places/SaveButton';
import { Icon } from '../theme/Icon';
import { shadows } from '../theme/shadows';
import { themeColors } from '../theme/themeColors';
import { Touchable } from '../theme/Touchable';
import { isRecord } from '../utils/values';
import { pressPopupButton, type PopupHost } from './popupActions';
import { popupButtons, popupCategories, popupContent, popupPosition, popupTitle, sharable, type PopupButtonKind, type PopupPlace } from './popupPlace';

const BUTTONS: Record<PopupButtonKind, { icon: string; iconSet?: string; label: string; mirrored?: boolean }> = {
  goInside: { icon: 'exit-to-app', label: 'Go inside', mirrored: true },
  directions: { icon: 'directions', label: 'Directions' },
  info: { icon: 'information-outline', iconSet: 'MaterialCommunityIcons', label: 'More information' },
  departures: { icon: 'access-time', label: 'Departures' },
};

const announcedOpening = new WeakMap<object, string>();

/** `place`: where the place stands across a map `width` wide; the card slides along to stay on it. */
export function PopupCard({ map, item, place }: { map: PopupHost; item: PopupPlace; place?: { x: number; width: number } }): ReactNode {
  const [cardWidth, setCardWidth] = useState(0);
  const shift = place ? cardShift(place.x, place.width, cardWidth) : 0;
  const colours = themeColors(map.props.theme);
  const title = popupTitle(item);
  const categories = popupCategories(item);
  const buttons = popupButtons(item);
  const heading = useRef<Text>(null);
  // a chosen place is the answer: the focus and the screen reader go to it, once per opening, so that
  // a popup drawn again (its building entered meanwhile) does not pull the focus back from elsewhere
  useEffect(() => {
    const opening = `${map.popupRequests?.opens ?? 0} ${title}`;
    if (announcedOpening.get(map) === opening) return;
    announcedOpening.set(map, opening);
    accessibility.focus(heading.current, map.popupRequests?.focusAtOpen);
    accessibility.announce(title);
  }, [map, title]);
  // the pointer continues the band it hangs from
  const pointer =
    buttons.length > 0
      ? colours.popupListBackground
      : categories !== null
        ? colours.popupTab.background
        : colours.popupHeader.background;
  return (
    <View style={styles.container} testID="map-popup" pointerEvents="box-none">
      <View
        style={[styles.box, shadows.light, shift !== 0 && { transform: [{ translateX: shift }] }]}
        onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
      >
        <View style={[styles.faded, { backgroundColor: colours.popupHeader.background }]}>
          <Text
            style={[styles.title, { color: colours.popupHeader.foreground }]}
            numberOfLines={2}
            accessibilityRole="header"
            ref={heading}
            testID="map-popup-title"
          >
            {title}
          </Text>
          {categories !== null && (
            <View style={[styles.tab, { backgroundColor: colours.popupTab.background }]}>
              <Text style={[styles.tabText, { color: colours.popupTab.foreground }]} numberOfLines={2} testID="map-popup-categories">
                {categories}
              </Text>
            </View>
          )}
        </View>
        {buttons.length > 0 && (
          <View style={[styles.buttons, { backgroundColor: colours.popupListBackground }]} testID="map-popup-buttons">
            {buttons.map((kind) => {
              const button = BUTTONS[kind];
              return (
                <Touchable
                  key={kind}
                  style={styles.button}
                  accessibilityLabel={button.label}
                  testID={`map-popup-${kind}`}
                  onPress={() => void pressPopupButton(map, kind, item)}
                >
                  <Icon
                    name={button.icon}
                    iconSet={button.iconSet}
                    size={20}
                    color={colours.popupListForeground}
                    style={button.mirrored ? styles.mirrored : undefined}
                  />
                </Touchable>
              );
            })}
            {map.props.onShare && sharable(item) && (
              <Touchable
                style={styles.button}
                accessibilityLabel="Share"
                testID="map-popup-share"
                onPress={() => map.props.onShare?.(item)}
              >
                <Icon name="share" size={20} color={colours.popupListForeground} />
              </Touchable>
            )}
            {sharable(item) && (
              <SaveButton place={item as Location} size={20} color={colours.popupListForeground} style={styles.button} testID="map-popup-save" />
            )}
            {map.props.onReport && sharable(item) && (
              <Touchable
                style={styles.button}
                accessibilityLabel={REPORT_PROBLEM_LABEL}
                testID="map-popup-report"
                onPress={() => map.props.onReport?.(item)}
              >
                <Icon name="report-problem" size={20} color={colours.popupListForeground} />
              </Touchable>
            )}
          </View>
        )}
      </View>
      <View style={[styles.triangle, { borderTopColor: pointer }]} />
    </View>
  );
}

/** The marker kind the map kit offers: children pinned at a coordinate, anchored by a fraction of their size. */
export type MarkerFactory = (props: {
  id: string;
  coordinate: LngLat;
  anchor: { x: number; y: number };
  children: ReactNode;
}) => ReactNode;

export function renderSinglePopupAnnotation(map: PopupHost, marker: MarkerFactory): ReactNode {
  const { renderPopup, popupItem } = map.state;
  if (!renderPopup || !isRecord(popupItem)) return null;
  const item = popupContent(popupItem);
  const coordinate = popupPosition(item);
  if (!coordinate) return null;
  const id = `single-annotation-${String(item._id)}`;
  // the tip of the triangle touches the place; the card slides along so that it stays on screen
  const at = map.map?.getPointInView?.(coordinate);
  const width = map.mapWidth?.() ?? 0;
  const place = at && width > 0 ? { x: at.x, width } : undefined;
  return marker({ id, coordinate, anchor: { x: 0.5, y: 1 }, children: <PopupCard key={id} map={map} item={item} place={place} /> });
}

/** How much of the card stays over its pointer, and its gap to the map's edge. */
const POINTER_HOLD = 24;
const EDGE = 8;

/** How far a card `cardWidth` wide moves sideways to stay inside a map `width` wide, its place at `x`. */
export function cardShift(x: number, width: number, cardWidth: number): number {
  if (!(width > 0) || !(cardWidth > 0)) return 0;
  const half = cardWidth / 2;
  const shift = Math.max(0, half + EDGE - x) - Math.max(0, x + half + EDGE - width);
  const most = Math.max(0, half - POINTER_HOLD);
  return Math.max(-most, Math.min(most, shift));
}

const TRIANGLE = 9;
const BUTTON_WIDTH = 44;
const ICON_CLEARANCE = 22;

const styles = StyleSheet.create({
  // the tip stops at the top of the place's icon (drawn 42 wide, centred on the place) rather than covering it
  // six buttons side by side: go inside, directions, information, share, save, report
  container: { alignItems: 'center', maxWidth: 6 * BUTTON_WIDTH + 12, paddingBottom: ICON_CLEARANCE },
  box: { minWidth: 176, maxWidth: 6 * BUTTON_WIDTH + 12, borderRadius: 10, overflow: 'hidden' },
  // the title and the strip let the map show through; the buttons stay opaque, or map text shows between them
  faded: { opacity: 0.9 },
  title: { fontSize: 15, fontWeight: '600', lineHeight: 20, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 9, textAlign: 'center' },
  tab: { paddingHorizontal: 12, paddingVertical: 5 },
  tabText: { fontSize: 11, lineHeight: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 6 },
  button: { width: BUTTON_WIDTH, height: 44, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: TRIANGLE,
    borderRightWidth: TRIANGLE,
    borderTopWidth: TRIANGLE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
