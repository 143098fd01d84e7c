/*
 * Lays the pictures side by side in a horizontal paging scroller, with arrows and a counter on top
 * when there is more than one. The page number changes from two directions: an arrow sets it and
 * then moves the scroller, while a swipe moves the scroller and its offset is turned back into a
 * page. Rendering goes by a clamped copy of that number. Pages whose picture is not mounted keep
 * their full-width box, so page offsets stay multiples of the width.
 */
import { useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from '../../theme/Icon';
import { Touchable } from '../../theme/Touchable';

/**
 * Without an id the key is position plus path, so the same path listed twice still gives two
 * distinct keys.
 */
export type CarouselImage = { id?: string; path: string; caption?: string };

export type PhotoCarouselProps = { images: CarouselImage[]; width: number; height?: number };

/**
 * Frame and page both carry this shade, so the bands beside a contained picture add up to 1 - 0.5
 * * 0.5 = 0.75 black.
 */
const SHADE = 'rgba(0, 0, 0, 0.5)';

/** Pictures one page at a time; only the current page and its neighbours are loaded. */
export function PhotoCarousel({ images, width, height = 200 }: PhotoCarouselProps) {
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // An empty list gives -1, which the clamps below have to absorb.
  const last = images.length - 1;
  // The list can shrink while page keeps its old value: page 5 with three pictures gives min(5, 2)
  // = 2. The inner max makes an empty list give 0 instead of -1.
  const current = Math.min(page, Math.max(last, 0));

  const goTo = (next: number) => {
    const target = Math.max(0, Math.min(last, next));
    // Set before scrolling, so the counter, arrows and mounted pictures follow even if the scroll
    // fails.
    setPage(target);
    try {
      scroller.current?.scrollTo({ x: target * width, y: 0, animated: true });
    } catch {
      // a view that cannot scroll still shows the chosen page's neighbours
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below: a zero width would give NaN or Infinity instead of a page.
    if (width <= 0) return;
    // The page covering more than half the view wins: at width 300, offset 440 rounds to 1 and 460
    // to 2.
    const seen = Math.round(event.nativeEvent.contentOffset.x / width);
    // Offsets dragged past either end can round to -1 or last + 1, and those are ignored.
    if (seen !== current && seen >= 0 && seen <= last) setPage(seen);
  };

  return (
    <View style={[styles.frame, { width, height }]}>
      {/* focusable, so that the arrow keys can page it too */}
      <ScrollView
        ref={scroller}
        focusable
        role="group"
        accessibilityLabel="Pictures"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        style={{ width, height }}
      >
        {images.map((image, i) => (
          <View key={image.id ?? `${i}-${image.path}`} style={[styles.page, { width, height }]}>
            {Math.abs(i - current) <= 1 ? (
              <Image
                testID={`carousel-image-${i}`}
                source={{ uri: image.path }}
                resizeMode="contain"
                style={{ width, height }}
                accessibilityLabel={image.caption || undefined}
              />
            ) : null}
            {image.caption ? (
              <View style={styles.captionStrip}>
                <Text style={styles.caption} numberOfLines={1}>
                  {image.caption}
                </Text>
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <>
          <Touchable
            onPress={() => goTo(current - 1)}
            disabled={current === 0}
            style={[styles.arrow, styles.arrowLeft, current === 0 && styles.arrowOff]}
            accessibilityLabel="Previous picture"
            accessibilityState={{ disabled: current === 0 }}
          >
            <Icon name="chevron-left" iconSet="MaterialIcons" size={28} color="#ffffff" />
          </Touchable>
          <Touchable
            onPress={() => goTo(current + 1)}
            disabled={current === last}
            style={[styles.arrow, styles.arrowRight, current === last && styles.arrowOff]}
            accessibilityLabel="Next picture"
            accessibilityState={{ disabled: current === last }}
          >
            <Icon name="chevron-right" iconSet="MaterialIcons" size={28} color="#ffffff" />
          </Touchable>
          <View style={styles.counter} pointerEvents="none">
            <Text style={styles.counterText} accessibilityLiveRegion="polite">
              {`${current + 1} / ${images.length}`}
            </Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: SHADE, overflow: 'hidden' },
  page: { backgroundColor: SHADE, justifyContent: 'center' },
  captionStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    paddingHorizontal: 12,
    backgroundColor: SHADE,
    justifyContent: 'center',
  },
  caption: { color: '#ffffff', fontSize: 12 },
  arrow: {
    position: 'absolute',
    top: 70,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  arrowOff: { opacity: 0.25 },
  counter: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  counterText: { color: '#ffffff', fontSize: 12 },
});
