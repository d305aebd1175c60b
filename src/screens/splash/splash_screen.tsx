/*
 * Draws the start-up screen: a hero picture over a radial glow, faded into the page colour, with
 * the brand, the pitch and a loading row on top. The root view reports its size through onLayout,
 * and the glow, the picture's height and the fade are computed from that size; the text layer does
 * not wait for it. Two animations run independently, the hero's entry once and the loading bar in
 * a loop, and neither measures real progress.
 */
import { MaterialIcons } from '@/components/icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAnimatedValue } from '@/components/use_animated_value';
import { palette, rgba, withOpacity } from '@/core/theme';

/**
 * The path has to stay a literal, since Metro resolves asset `require` calls while bundling.
 */
const hero = require('../../../assets/images/vantiro-splash.svg');

/**
 * Bounds of the hero's height. With the 0.47 share used below, the minimum applies on screens
 * lower than about 574 and the maximum on those higher than about 915.
 */
const HERO_MIN = 270;
const HERO_MAX = 430;

/** The hero picture's height on a screen `height` high. */
export function heroHeight(height: number): number {
  // A height of 500 gives 235, raised to 270; 800 gives 376 and stays; 1000 gives 470, cut to 430.
  return Math.min(HERO_MAX, Math.max(HERO_MIN, height * 0.47));
}

function Backdrop({ width, height }: { width: number; height: number }) {
  // The shorter side sets the radius, so the glow keeps its proportion in either orientation. At
  // 400 by 800 it is 380 around the point (230, 288), and the dark page colour is reached at 0.62
  // of that, about 236 from the centre.
  const radius = 0.95 * Math.min(width, height);
  // userSpaceOnUse makes the centre and radius plain coordinates of the drawing; under the default
  // units they would be read as fractions of the rectangle. Past the last stop its colour
  // continues, so the corners are filled as well.
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Defs>
        <RadialGradient
          id="glow"
          gradientUnits="userSpaceOnUse"
          cx={width * 0.575}
          cy={height * 0.36}
          r={radius}
        >
          <Stop offset="0" stopColor={rgba(0xff25320a)} />
          <Stop offset="0.62" stopColor={rgba(palette.darkPage)} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#glow)" />
    </Svg>
  );
}

/**
 * Purely decorative: it takes no props and reads no connection state.
 */
function LiveBadge() {
  return (
    <View style={styles.liveBadge}>
      <View style={styles.liveDot} />
      <Text style={styles.liveText}>SYSTEM ONLINE</Text>
    </View>
  );
}

function FeatureChip({
  icon,
  label,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not accept fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
}) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={13} color={rgba(palette.accent)} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

function LoadingBar() {
  const position = useAnimatedValue(0);
  useEffect(() => {
    // Each pass starts again from 0, so the bar re-enters from the left instead of sweeping back.
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    // The loop has no end of its own and must be stopped when the bar unmounts.
    return () => loop.stop();
  }, [position]);
  // The track is 78 wide and the bar 30, so -30 puts the bar just outside the left edge and 78
  // just outside the right, where the track's hidden overflow clips it and the restart goes
  // unseen. Halfway the offset is 24, exactly centred. Change these numbers together with the
  // barTrack and bar styles.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-30, 78] });
  return (
    <View accessibilityRole="progressbar" style={styles.barTrack}>
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

/** Shown while the app starts; it has no controls and leaves when start-up ends. */
export function SplashScreen() {
  const insets = useSafeAreaInsets();
  // Zero stands for not yet measured. The picture layers are skipped until then, as heroHeight(0)
  // would briefly draw the hero at its minimum of 270.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // One value drives both opacity and scale, so the hero begins slightly small and faint and
  // reaches full size and opacity together.
  const entry = useAnimatedValue(0.92);

  useEffect(() => {
    // Opacity and transform can both run on the native driver, which keeps the entry smooth while
    // start-up work occupies the JS thread. A layout property such as height could not be driven
    // by this value.
    const animation = Animated.timing(entry, {
      toValue: 1,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [entry]);

  // Runs again whenever the view changes size, as on rotation, so the picture layers follow the
  // new dimensions.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const height = size.height;

  // Layers paint in source order: glow, hero, fade, then text. At a height of 800 the fade is 464
  // high and starts at 336, while the hero ends at 18 + 376 = 394, so the overlap softens the
  // picture's lower edge.
  return (
    <View style={styles.screen} onLayout={onLayout}>
      {height > 0 ? (
        <>
          <Backdrop width={size.width} height={height} />
          <Animated.View
            pointerEvents="none"
            testID="splash-hero"
            style={[
              styles.hero,
              { height: heroHeight(height), opacity: entry, transform: [{ scale: entry }] },
            ]}
          >
            <Image source={hero} contentFit="contain" style={styles.fill} accessible={false} />
          </Animated.View>
          <LinearGradient
            pointerEvents="none"
            colors={['transparent', rgba(0xe6090b07), rgba(palette.darkPage)]}
            locations={[0, 0.44, 1]}
            style={[styles.shade, { height: height * 0.58 }]}
          />
        </>
      ) : null}
      <View
        style={[
          styles.content,
          {
            paddingTop: insets.top + 18,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 22,
            paddingRight: insets.right + 22,
          },
        ]}
      >
        <View style={styles.header}>
          <View style={styles.tile}>
            <MaterialIcons name="bolt" size={27} color={rgba(palette.onAccent)} />
          </View>
          <Text style={styles.wordMark}>VANTIRO</Text>
          <View style={styles.spacer} />
          <LiveBadge />
        </View>
        <View style={styles.spacer} />
        <Text accessibilityRole="header" style={styles.headline}>
          {'ТВОЙ ПАРК.\nВ КАРМАНЕ.'}
        </Text>
        <Text style={styles.lead}>
          {'Аренда RC-машинок по минутам.\nГараж, баланс и таймер — в одном приложении.'}
        </Text>
        <View style={styles.chips}>
          <FeatureChip icon="sports-motorsports" label="1 машина" />
          <FeatureChip icon="timer" label="5 ₽ / мин" />
          <FeatureChip icon="bolt" label="LIVE TIMER" />
        </View>
        <View style={styles.loadingRow}>
          <LoadingBar />
          <Text style={styles.loadingText}>ЗАГРУЖАЕМ ПРИЛОЖЕНИЕ</Text>
          <View style={styles.spacer} />
          <Text style={styles.version}>v1.0.18</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The hero reaches 34 past each side and the screen's hidden overflow trims it. `spacer` takes the
 * free space along its parent's axis: in the content column it pushes the headline down, in the
 * rows it pushes the badge and the version to the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: rgba(palette.darkPage), overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  hero: { position: 'absolute', top: 18, left: -34, right: -34 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  content: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(palette.accent),
    shadowColor: rgba(palette.accent),
    shadowOpacity: 0.18,
    shadowRadius: 28,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  wordMark: { marginLeft: 11, fontSize: 19, fontWeight: '900', color: rgba(palette.white) },
  spacer: { flex: 1 },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 7,
    backgroundColor: rgba(0x990b0e09),
    borderColor: withOpacity(palette.accent, 0.22),
  },
  liveDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: rgba(palette.accent),
    shadowColor: rgba(palette.accent),
    shadowOpacity: 1,
    shadowRadius: 7,
    shadowOffset: { width: 0, height: 0 },
  },
  liveText: { fontSize: 7, fontWeight: '800', letterSpacing: 1.1, color: rgba(0xffdde7d2) },
  headline: {
    fontSize: 42,
    fontWeight: '900',
    color: rgba(palette.white),
    letterSpacing: -2.7,
    lineHeight: 42 * 0.94,
  },
  lead: {
    marginTop: 13,
    fontSize: 12,
    fontWeight: '500',
    color: rgba(0xffb4bdaa),
    lineHeight: 12 * 1.55,
  },
  chips: { marginTop: 20, flexDirection: 'row', flexWrap: 'wrap', gap: 7 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: withOpacity(palette.white, 0.045),
    borderColor: withOpacity(palette.white, 0.075),
  },
  chipText: { fontSize: 8.5, fontWeight: '800', color: rgba(0xffd8e0cf) },
  loadingRow: { marginTop: 27, flexDirection: 'row', alignItems: 'center' },
  barTrack: {
    width: 78,
    height: 3,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: rgba(0xff242a1d),
  },
  bar: { width: 30, height: 3, borderRadius: 4, backgroundColor: rgba(palette.accent) },
  loadingText: {
    marginLeft: 12,
    fontSize: 8,
    fontWeight: '800',
    letterSpacing: 1.7,
    color: withOpacity(palette.muted, 0.9),
  },
  version: { fontSize: 8, fontWeight: '700', color: rgba(0xff596052) },
});
