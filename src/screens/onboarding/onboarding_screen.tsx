/*
 * Shows the introduction as a horizontal pager with a row of indicators, a skip button and a next
 * button. `index` decides which indicator is lit and what the button says, while the `scrollX` ref
 * holds the pager's real offset, written by scroll events and by the frames of an animated turn. A
 * drag moves the pager first and the index follows from the offset; the button sets the index
 * first and the pager follows. The `turning` flag keeps these two directions from fighting. Skip
 * and the last page's button both end in `finish`.
 */
import { MaterialIcons } from '@/components/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VtDarkSurface } from '@/components/theme_context';
import { useAnimatedValue } from '@/components/use_animated_value';
import { type IconName, VtFilledButton, VtKicker, VtPanel, VtTextButton } from '@/components/vt';
import { useMounted } from '@/components/use_mounted';
import { palette, rgba, withOpacity, type Argb } from '@/core/theme';
import { locations } from '@/app_router';
import { go } from '@/navigation';
import { useAppController } from '@/providers/app_providers';

interface OnboardingPage {
  /**
   * Tints the whole card: gradient start, border, kicker, small icon and the large faint icon
   * behind them.
   */
  color: Argb;
  icon: IconName;
  kicker: string;
  title: string;
  text: string;
}

/**
 * Array order is page order. The length decides which page is last and where the index is clamped,
 * and `kicker` is the React key of both page and indicator, so it has to be unique.
 */
const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    color: 0xffd7ff3f,
    icon: 'sports-motorsports',
    kicker: '01 / GARAGE',
    title: 'Гараж\nв кармане.',
    text: '8 моделей: 14301, 14302, 14208, 16108, 16208, 16210, 16209 и H8H. Живые статусы через WebSocket.',
  },
  {
    color: 0xffffb000,
    icon: 'timer',
    kicker: '02 / BILLING',
    title: '5 ₽ за\nминуту.',
    text: 'Таймер и списание считает сервер. Первая минута списывается сразу, остальные — поминутно. Баланс един с сайтом.',
  },
  {
    color: 0xffff5a1f,
    icon: 'flag-circle',
    kicker: '03 / RETURN',
    title: 'Стоп —\nи в гараж.',
    text: 'Останови таймер после заезда: аренда закроется сразу, стоимость зафиксируется, а машинка вернётся в гараж.',
  },
];

function PageCard({ page }: { page: OnboardingPage }) {
  return (
    <VtPanel
      insets={{ all: 22 }}
      gradient={{ colors: [withOpacity(page.color, 0.1), rgba(palette.darkField)] }}
      borderColor={withOpacity(page.color, 0.2)}
      style={styles.card}
    >
      <View pointerEvents="none" style={styles.bigIcon}>
        <MaterialIcons name={page.icon} size={230} color={withOpacity(page.color, 0.08)} />
      </View>
      <VtKicker text={page.kicker} color={page.color} />
      <View style={styles.spacer} />
      <MaterialIcons name={page.icon} size={46} color={rgba(page.color)} />
      <Text accessibilityRole="header" style={styles.title}>
        {page.title}
      </Text>
      <Text style={styles.text}>{page.text}</Text>
    </VtPanel>
  );
}

/**
 * A dot 7 wide when inactive and a bar 28 wide when active; at value 0.5 it is 17.5 wide, with a
 * colour midway between the two.
 */
function Indicator({ active }: { active: boolean }) {
  // Starts at the value it is to show, so the animation on mount runs from 1 to 1 or 0 to 0 and
  // nothing moves.
  const value = useAnimatedValue(active ? 1 : 0);
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this one runs in JavaScript.
    const animation = Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration: 220,
      useNativeDriver: false,
    });
    animation.start();
    // When `active` flips midway the old animation stops where it is, and the next one continues
    // from that value without a jump.
    return () => animation.stop();
  }, [active, value]);
  return (
    <Animated.View
      style={[
        styles.indicator,
        {
          width: value.interpolate({ inputRange: [0, 1], outputRange: [7, 28] }),
          backgroundColor: value.interpolate({
            inputRange: [0, 1],
            outputRange: [rgba(0xff31372b), rgba(palette.accent)],
          }),
        },
      ]}
    />
  );
}

const PAGE_TURN_MS = 320;

/**
 * Turns the pager to a page over 320 ms on an ease-out-cubic curve, scrolling it frame by frame
 * (the platform's own scroll animation has its own length and curve). A drag stops the turn.
 */
function usePageTurn(pager: RefObject<ScrollView | null>, scrollX: RefObject<number>) {
  // Not drawn anywhere: it only supplies the frames, and its listener moves the pager.
  const offset = useAnimatedValue(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [turning, setTurning] = useState(false);

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      // Scroll events are throttled, so the offset is also recorded here; a turn started during
      // another one then begins at the true position.
      scrollX.current = value;
      pager.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      running.current?.stop();
      offset.removeListener(id);
    };
  }, [offset, pager, scrollX]);

  /** From where the pager is now, also halfway through an earlier turn. */
  const turn = (to: number) => {
    // Stopping runs the earlier turn's callback, which sets `turning` to false; the call below
    // sets it back to true in the same press.
    running.current?.stop();
    // A timing starts from the current value, which may be out of date after a drag: turned to 360
    // and dragged back to 0, the next turn would otherwise start from 360.
    offset.setValue(scrollX.current);
    const animation = Animated.timing(offset, {
      toValue: to,
      duration: PAGE_TURN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    running.current = animation;
    setTurning(true);
    // The callback runs when the turn completes and also when it is stopped, so `turning` is
    // cleared either way.
    animation.start(() => {
      // Only the turn held in `running` may clear the flag; a late callback of a replaced one must
      // not.
      if (running.current !== animation) return;
      running.current = null;
      setTurning(false);
    });
  };

  // Stopping goes through the callback above, so a drag also clears `turning` and its scroll
  // events can set the index again.
  return { turning, turn, stop: () => running.current?.stop() };
}

/** Three pages for a first start, ending in the login screen. */
export function OnboardingScreen() {
  const controller = useAppController();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // Zero until the pager box is laid out; until then scroll events leave the index alone.
  const [width, setWidth] = useState(0);
  // A ref rather than state, since it changes on each frame and nothing drawn depends on it.
  const scrollX = useRef(0);
  const pageTurn = usePageTurn(pager, scrollX);
  const last = index === ONBOARDING_PAGES.length - 1;

  const finish = async () => {
    await controller.completeOnboarding();
    // The screen may be gone by the time completion is stored, and a late `go` would pull the user
    // away from wherever they are.
    if (mounted.current) go(locations.login);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded before the check below, so the offset stays current during a turn too.
    scrollX.current = event.nativeEvent.contentOffset.x;
    // A turn by the button has set the index already; its frames would flip it back halfway.
    if (width <= 0 || pageTurn.turning) return;
    // The index changes past the halfway point: with a width of 360, offset 170 rounds to page 0
    // and 190 to page 1.
    const page = Math.round(scrollX.current / width);
    // An overscroll bounce can go outside the pages: at width 360, offset -200 rounds to -1 and is
    // clamped to 0.
    const clamped = Math.min(ONBOARDING_PAGES.length - 1, Math.max(0, page));
    if (clamped !== index) setIndex(clamped);
  };

  const next = () => {
    if (last) {
      void finish();
      return;
    }
    // The indicators and label change at once, while the pager catches up: from page 0 at width
    // 360 it turns to offset 360.
    setIndex(index + 1);
    pageTurn.turn((index + 1) * width);
  };

  // The pages are drawn dark in both themes.
  return (
    <VtDarkSurface>
      <View
        style={[
          styles.screen,
          {
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom + 18,
            paddingLeft: insets.left + 18,
            paddingRight: insets.right + 18,
          },
        ]}
      >
        <View style={styles.header}>
          <MaterialIcons name="bolt" size={24} color={rgba(palette.accent)} />
          <Text style={styles.brand}>Vantiro</Text>
          <View style={styles.spacer} />
          <VtTextButton label="Пропустить" onPress={() => void finish()} />
        </View>
        <View
          style={styles.pagerBox}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        >
          <ScrollView
            ref={pager}
            testID="onboarding-pager"
            // Reachable by keyboard, so the arrow keys turn the pages too.
            focusable
            horizontal
            // Snapping would pull every frame of a turn back to the nearest page on web.
            pagingEnabled={!pageTurn.turning}
            showsHorizontalScrollIndicator={false}
            onScrollBeginDrag={pageTurn.stop}
            onScroll={onScroll}
            scrollEventThrottle={16}
          >
            {ONBOARDING_PAGES.map((page) => (
              <View key={page.kicker} style={[styles.page, { width: width || 1 }]}>
                <PageCard page={page} />
              </View>
            ))}
          </ScrollView>
        </View>
        <View style={styles.footer}>
          <View style={styles.indicators}>
            {ONBOARDING_PAGES.map((page, i) => (
              <Indicator key={page.kicker} active={i === index} />
            ))}
          </View>
          <View style={styles.spacer} />
          <VtFilledButton
            label={last ? 'Войти в аккаунт' : 'Дальше'}
            trailingIcon="arrow-forward"
            onPress={next}
            style={styles.next}
          />
        </View>
      </View>
    </VtDarkSurface>
  );
}

/**
 * `lineHeight` takes points, not a multiple of the font size, hence the products: 37.24 for the
 * title and 19.2 for the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: rgba(palette.darkPage) },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: { fontSize: 17, fontWeight: '900', color: rgba(palette.white) },
  spacer: { flex: 1 },
  pagerBox: { flex: 1 },
  page: { paddingVertical: 12, height: '100%' },
  card: { flex: 1 },
  bigIcon: { position: 'absolute', right: -30, bottom: -40 },
  title: {
    marginTop: 18,
    fontSize: 38,
    fontWeight: '900',
    color: rgba(palette.white),
    letterSpacing: -2,
    lineHeight: 38 * 0.98,
  },
  text: { marginTop: 16, fontSize: 12, color: rgba(palette.muted), lineHeight: 12 * 1.6 },
  footer: { marginTop: 22, flexDirection: 'row', alignItems: 'center' },
  indicators: { flexDirection: 'row', gap: 6 },
  indicator: { height: 7, borderRadius: 5 },
  next: { minWidth: 156, minHeight: 52 },
});
