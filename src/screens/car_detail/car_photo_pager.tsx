/*
 * Shows a car's photos as full-width pages in a horizontal scroller, with a row of bars below. The
 * frame measures its own width on layout; that width sizes each page and turns the scroll offset
 * into a page number. The page number belongs to the parent: scrolling reports it through onIndex,
 * and the index passed back decides which bar is lit.
 */
import { useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CarImage } from '@/components/car_image';
import { palette, withOpacity } from '@/core/theme';

import { useFlagAnimation } from '@/components/garage/use_flag_animation';

/**
 * Shared by the frame and each page, so a page fills the frame exactly.
 */
const ASPECT_RATIO = 1.55;

/** One bar per photo: the current one long and lit, the others short and grey. */
function PagerDot({ active }: { active: boolean }) {
  // Drives width and colour together: halfway, at 0.5, the bar is 13 wide.
  const lit = useFlagAnimation(active, 180);
  return (
    <Animated.View
      testID={active ? 'photo-dot-current' : 'photo-dot'}
      style={[
        styles.dot,
        {
          width: lit.interpolate({ inputRange: [0, 1], outputRange: [6, 20] }),
          backgroundColor: lit.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(palette.muted, 0.35), withOpacity(palette.accent, 1)],
          }),
        },
      ]}
    />
  );
}

/** The car's photos, one page each, swiped sideways; a row of bars tells which one shows. */
export function CarPhotoPager({
  photos,
  index,
  onIndex,
}: {
  photos: readonly string[];
  index: number;
  onIndex: (index: number) => void;
}) {
  // Stays 0 until the first layout; onScroll ignores events until then, as dividing by it would
  // give no usable page.
  const [width, setWidth] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // The nearest page counts: at a width of 360, an offset of 500 gives page 1 and 560 gives page
    // 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scrolling past either end can round to -1 or to the photo count, so the result is held
    // within the list.
    const clamped = Math.min(photos.length - 1, Math.max(0, page));
    // Scroll events arrive many times per swipe; the parent hears only of a change.
    if (clamped !== index) onIndex(clamped);
  };
  return (
    <View style={styles.column}>
      <View style={styles.frame} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <ScrollView
          testID="photo-pager"
          // Reachable by keyboard, so the arrow keys turn the photos too.
          focusable
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          {photos.map((photo, page) => (
            <View key={`${page}-${photo}`} style={{ width, aspectRatio: ASPECT_RATIO }}>
              <CarImage url={photo} />
            </View>
          ))}
        </ScrollView>
      </View>
      {photos.length >= 2 ? (
        <View style={styles.dots}>
          {photos.map((photo, page) => (
            <PagerDot key={`${page}-${photo}`} active={page === index} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  frame: { width: '100%', aspectRatio: ASPECT_RATIO, borderRadius: 22, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 4, borderRadius: 2 },
});
